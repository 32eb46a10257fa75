import { renderHook } from '@testing-library/react-native';

import { createDefaultUserRecord, type UserRecord } from '../../services/userRecord';
import { useAppOpenedReport } from '../useAppOpenedReport';

const anonymous = createDefaultUserRecord('APP');
const withId = (id: number): UserRecord => ({ ...anonymous, id });

describe('the app-opened report', () => {
  it('waits for the load and an id, then reports once for the mount', () => {
    const report = jest.fn(async () => null);
    const { rerender } = renderHook(
      ({ user, loading }: { user: UserRecord; loading: boolean }) => useAppOpenedReport(user, loading, report),
      {
        initialProps: { user: withId(1), loading: true },
      },
    );
    expect(report).not.toHaveBeenCalled();
    rerender({ user: anonymous, loading: false });
    expect(report).not.toHaveBeenCalled();
    rerender({ user: withId(1), loading: false });
    rerender({ user: { ...withId(1), nickname: 'changed' }, loading: false });
    // Account deletion and a new registration in the same run: no second report.
    rerender({ user: anonymous, loading: false });
    rerender({ user: withId(2), loading: false });
    expect(report).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith('打开App', withId(1));
  });

  it('ignores a failing report', async () => {
    const report = jest.fn(async () => {
      throw new Error('HTTP error! status: 500');
    });
    renderHook(() => useAppOpenedReport(withId(3), false, report));
    await Promise.resolve();
    expect(report).toHaveBeenCalledTimes(1);
  });
});
