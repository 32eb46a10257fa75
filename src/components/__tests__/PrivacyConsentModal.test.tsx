import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';

import { changeLanguage } from '../../i18n';
import { PrivacyConsentModal } from '../PrivacyConsentModal';

async function renderDialog() {
  const props = {
    visible: true,
    onAgree: jest.fn(),
    onDecline: jest.fn(),
    onViewTerms: jest.fn(),
    onViewPrivacy: jest.fn(),
  };
  const view = render(<PrivacyConsentModal {...props} />);
  // The icon font settles after the first draw.
  await act(async () => undefined);
  return { ...view, props };
}

afterEach(async () => {
  await act(async () => {
    await changeLanguage('zh');
  });
});

describe('privacy consent dialog', () => {
  it('reports each tap to its caller, twice for two taps, and stays shown', async () => {
    const { props } = await renderDialog();
    fireEvent.press(screen.getByText('《用户协议》'));
    fireEvent.press(screen.getByText('《隐私政策》'));
    fireEvent.press(screen.getByText('暂不使用'));
    fireEvent.press(screen.getByText('暂不使用'));
    fireEvent.press(screen.getByText('同意并继续'));
    expect(props.onViewTerms).toHaveBeenCalledTimes(1);
    expect(props.onViewPrivacy).toHaveBeenCalledTimes(1);
    expect(props.onDecline).toHaveBeenCalledTimes(2);
    expect(props.onAgree).toHaveBeenCalledTimes(1);
    expect(screen.getByText('隐私保护')).toBeTruthy();
  });

  it('ignores the system back action', async () => {
    const { props, UNSAFE_getByType } = await renderDialog();
    UNSAFE_getByType(Modal).props.onRequestClose();
    expect(Object.values(props).filter((value) => typeof value === 'function' && value.mock.calls.length > 0)).toEqual(
      [],
    );
    expect(screen.getByText('隐私保护')).toBeTruthy();
  });

  it('keeps the brackets and the separator in English', async () => {
    await renderDialog();
    await act(async () => {
      await changeLanguage('en');
    });
    expect(screen.getByText('和')).toBeTruthy();
    expect(screen.getByTestId('privacy-link-terms')).toHaveTextContent(/^《.+》$/);
    expect(screen.getByTestId('privacy-link-terms')).not.toHaveTextContent('用户协议');
  });
});
