import React, { type ReactNode } from 'react';

import { CreationStatusProvider } from '../contexts/CreationStatusContext';
import { useUser } from '../contexts/UserContext';
import type { WorksStore } from '../services/works/worksStore';

/** The works store, loading and writing only once the user context reports consent. */
export function WorksStoreProvider({ children, store }: { children: ReactNode; store?: WorksStore }) {
  const { hasAgreedPrivacy, isLoading } = useUser();
  return (
    <CreationStatusProvider consentGiven={hasAgreedPrivacy} userLoading={isLoading} store={store}>
      {children}
    </CreationStatusProvider>
  );
}
