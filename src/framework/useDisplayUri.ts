import { useEffect, useState } from 'react';

import { fileSystem } from './fileSystem';

/** What an image view can show for a stored image URI, and whether the file could not be read. */
export interface DisplayUriState {
  /** Null while it is being resolved, or when it cannot be read. */
  uri: string | null;
  /** The stored file could not be read: no picture will come. */
  unreadable: boolean;
}

/**
 * What an image view should show for a stored image URI: the URI itself on the phone, an
 * object URL of the stored blob in the web build.
 */
export function useDisplayUriState(uri: string | null | undefined): DisplayUriState {
  const [resolved, setResolved] = useState<{ from: string; to: string | null } | null>(null);

  useEffect(() => {
    if (!uri) {
      return undefined;
    }
    let active = true;
    fileSystem.resolveDisplayUri(uri).then(
      (to) => active && setResolved({ from: uri, to }),
      () => active && setResolved({ from: uri, to: null }),
    );
    return () => {
      active = false;
    };
  }, [uri]);

  if (!uri || !resolved || resolved.from !== uri) {
    return { uri: null, unreadable: false };
  }
  return { uri: resolved.to, unreadable: resolved.to === null };
}

/** The URI to show for a stored image; null while it is being resolved or when it cannot be read. */
export function useDisplayUri(uri: string | null | undefined): string | null {
  return useDisplayUriState(uri).uri;
}
