import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, renderHook } from '@testing-library/react-native';
import React from 'react';
import { AppState } from 'react-native';

import { createFakeUserContext } from '../../testing/fakeUserContext';
import { AgreementProvider, useAgreement, type AgreementContextValue } from '../AgreementContext';
import { useSplash } from '../SplashContext';
import { useUser } from '../UserContext';

async function renderAgreement(
  user = createFakeUserContext({ isLoading: true }),
  props: { onAgree?: () => void; onDecline?: () => void } = {},
) {
  const seen: { current: AgreementContextValue | null } = { current: null };
  function Reader() {
    seen.current = useAgreement();
    return null;
  }
  render(
    <user.Provider>
      <AgreementProvider {...props}>
        <Reader />
      </AgreementProvider>
    </user.Provider>,
  );
  await act(async () => undefined);
  return { seen, user };
}

function comeToForeground() {
  const calls = (AppState.addEventListener as jest.Mock).mock.calls as [string, (state: string) => void][];
  calls.forEach(([, listener]) => listener('active'));
}

beforeEach(() => AsyncStorage.clear());

describe('agreement context', () => {
  it('reads the stored consent at mount', async () => {
    await AsyncStorage.setItem('privacyAgreed', 'true');
    const { seen } = await renderAgreement(createFakeUserContext({ isLoading: true, hasAgreedPrivacy: true }));
    expect(seen.current).toMatchObject({ hasAgreedPrivacy: true, showPrivacyConsent: false, isLoading: false });
  });

  it('a failed read ends loading without consent; the dialog comes once the user context has loaded', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('broken'));
    const { seen, user } = await renderAgreement();
    expect(seen.current).toMatchObject({ isLoading: false, hasAgreedPrivacy: false, showPrivacyConsent: false });
    user.set({ isLoading: false });
    expect(seen.current).toMatchObject({ showPrivacyConsent: true });
  });

  it('brings the dialog back, closing the viewer, when the user context drops consent', async () => {
    await AsyncStorage.setItem('privacyAgreed', 'true');
    const { seen, user } = await renderAgreement(createFakeUserContext({ hasAgreedPrivacy: true }));
    act(() => seen.current!.openAgreementDetail('aiTerms'));
    user.set({ hasAgreedPrivacy: false });
    expect(seen.current).toMatchObject({
      hasAgreedPrivacy: false,
      showPrivacyConsent: true,
      showAgreementDetail: false,
      agreementType: 'privacy',
    });
  });

  it('reads the consent again on return to the foreground', async () => {
    await AsyncStorage.setItem('privacyAgreed', 'true');
    const { seen } = await renderAgreement(createFakeUserContext({ hasAgreedPrivacy: true }));
    expect(seen.current!.showPrivacyConsent).toBe(false);
    await AsyncStorage.removeItem('privacyAgreed');
    await act(async () => comeToForeground());
    expect(seen.current).toMatchObject({ hasAgreedPrivacy: false, showPrivacyConsent: true });
  });

  it('runs onAgree after a stored agree only, and onDecline after every decline', async () => {
    const onAgree = jest.fn();
    const onDecline = jest.fn();
    const { seen } = await renderAgreement(undefined, { onAgree, onDecline });
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await act(() => seen.current!.agreePrivacy());
    expect(onAgree).not.toHaveBeenCalled();
    await act(() => seen.current!.agreePrivacy());
    expect(onAgree).toHaveBeenCalledTimes(1);
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('locked'));
    await act(() => seen.current!.declinePrivacy());
    expect(onDecline).toHaveBeenCalledTimes(1);
    expect(seen.current).toMatchObject({ hasAgreedPrivacy: false, showPrivacyConsent: true });
  });
});

describe('accessors outside their providers', () => {
  it.each([
    ['useAgreement', useAgreement, 'useAgreement must be used within an AgreementProvider'],
    ['useSplash', useSplash, 'useSplash must be used within SplashProvider'],
    ['useUser', useUser, 'useUser must be used within UserProvider'],
  ])('%s throws', (_name, hook, message) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => hook())).toThrow(message);
  });
});
