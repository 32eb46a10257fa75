import { useEffect, useRef } from 'react';

import type { UserRecord } from '../services/userRecord';

/**
 * Sends the one "打开App" report of this mount, as soon as the user load has ended with a
 * user id. The flag is set before sending, so changes of the record meanwhile send nothing.
 */
export function useAppOpenedReport(
  userData: UserRecord,
  isLoading: boolean,
  report: (label: string, user: UserRecord) => Promise<unknown>,
): void {
  const reported = useRef(false);
  useEffect(() => {
    if (isLoading || reported.current || userData.id === null || userData.id === undefined) {
      return;
    }
    reported.current = true;
    report('打开App', userData).catch(() => undefined);
  }, [isLoading, userData, report]);
}
