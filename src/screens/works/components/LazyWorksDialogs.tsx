import React, { lazy, Suspense } from 'react';

import type { DeleteConfirmModalProps, RegenerateFailureModalProps } from './worksDialogs';

const loadDialogs = () => import('./worksDialogs');
const LazyDeleteConfirm = lazy(() => loadDialogs().then((module) => ({ default: module.DeleteConfirmModal })));
const LazyRegenerateFailure = lazy(() => loadDialogs().then((module) => ({ default: module.RegenerateFailureModal })));

/** Mounted with the screen, hidden, so its code is there before it is first shown. */
export function DeleteConfirmModal(props: DeleteConfirmModalProps) {
  return (
    <Suspense fallback={null}>
      <LazyDeleteConfirm {...props} />
    </Suspense>
  );
}

/** Mounted with the screen, hidden, so its code is there before a redraw can fail. */
export function RegenerateFailureModal(props: RegenerateFailureModalProps) {
  return (
    <Suspense fallback={null}>
      <LazyRegenerateFailure {...props} />
    </Suspense>
  );
}
