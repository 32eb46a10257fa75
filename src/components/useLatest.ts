import { useLayoutEffect, useState } from 'react';

/** A stable box that always holds the value of the last commit. */
export interface Latest<T> {
  get(): T;
}

class LatestBox<T> implements Latest<T> {
  constructor(private value: T) {}
  get(): T {
    return this.value;
  }
  set(value: T): void {
    this.value = value;
  }
}

/**
 * For controllers created once per screen that must read the newest context values (the user
 * record, the translation, the toast) at each step of a flow, never a value from an older
 * redraw.
 */
export function useLatest<T>(value: T): Latest<T> {
  const [box] = useState(() => new LatestBox(value));
  useLayoutEffect(() => {
    box.set(value);
  });
  return box;
}
