import type { BackKeyLayer } from './backKey.types';

const listeners: (() => boolean)[] = [];

/** The web build's back key is the browser's Back, which the navigation's layer offers here. */
export const backKey = {
  addListener(listener: () => boolean) {
    const entry = () => listener();
    listeners.push(entry);
    return {
      remove() {
        const at = listeners.indexOf(entry);
        if (at >= 0) {
          listeners.splice(at, 1);
        }
      },
    };
  },
  offerPress() {
    return [...listeners].reverse().some((listener) => listener());
  },
} satisfies BackKeyLayer;
