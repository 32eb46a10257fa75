import { useEffect } from 'react';

import { performBackAction } from './backAction';
import { browserBack } from './browserBack';

/** In the web build the browser's Back does what the phone's back key does, for as long as the caller is mounted. */
export function useBrowserBack(): void {
  useEffect(() => browserBack.follow(() => performBackAction() !== 'exit'), []);
}
