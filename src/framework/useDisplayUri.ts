import { useEffect, useState } from 'react';

import { fileSystem } from './fileSystem';

/**
 * What an image view should show for a stored image URI: the URI itself on the phone, an
 * object URL of the stored blob in the web build. Null while it is being resolved or when
 * the file cannot be read.
 */
export function useDisplayUri(uri: string | null | undefined): string | null {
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

  if (!uri) {
    return null;
  }
  return resolved && resolved.from === uri ? resolved.to : null;
}
