import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ThemeProvider } from '../../../contexts/ThemeContext';
import '../../../i18n';
import { createDefaultUserRecord, type UserRecord } from '../../../services/userRecord';
import { ImagePickerModal } from '../components/ImagePickerModal';
import { LoginModal } from '../components/LoginModal';
import { MenuSection, type MenuItem } from '../components/MenuSection';
import { ProfileHeader } from '../components/ProfileHeader';

const VISITOR = createDefaultUserRecord('APP');
const ACCOUNT: UserRecord = { ...VISITOR, id: 7, nickname: '小明', isLoggedIn: true };

function header(userData: UserRecord, extra: { isUploadingAvatar?: boolean; isRegistering?: boolean } = {}) {
  const actions = {
    onAvatarPress: jest.fn(),
    onNicknamePress: jest.fn(),
    onCopyId: jest.fn(),
    onLoginPress: jest.fn(),
  };
  render(
    <ProfileHeader
      userData={userData}
      isUploadingAvatar={extra.isUploadingAvatar ?? false}
      isRegistering={extra.isRegistering ?? false}
      {...actions}
    />,
  );
  return actions;
}

describe('ProfileHeader', () => {
  it.each([
    ['not logged in', VISITOR, { glyph: '◉', camera: false, facts: false, register: true }],
    ['logged in without a picture', ACCOUNT, { glyph: '◎', camera: true, facts: true, register: false }],
  ])('%s', (_name, userData, expected) => {
    header(userData);
    expect(screen.getByTestId('profile-avatar-glyph')).toHaveTextContent(expected.glyph);
    expect(screen.queryByTestId('profile-avatar-camera') !== null).toBe(expected.camera);
    expect(screen.queryByTestId('profile-nickname') !== null).toBe(expected.facts);
    expect(screen.queryByTestId('profile-id') !== null).toBe(expected.facts);
    expect(screen.queryByText('登录/注册') !== null).toBe(expected.register);
  });

  it('shows the avatar in preference to the server picture', () => {
    header({ ...ACCOUNT, avatar: 'https://a/1.png', headImgUrl: 'https://a/2.png' });
    expect(screen.getByTestId('profile-avatar-image').props.source).toMatchObject([{ uri: 'https://a/1.png' }]);
  });

  it('while registering reads "注册中..." and takes no press', () => {
    const actions = header(VISITOR, { isRegistering: true });
    fireEvent.press(screen.getByTestId('profile-register'));
    expect(screen.getByText('注册中...')).toBeTruthy();
    expect(actions.onLoginPress).not.toHaveBeenCalled();
  });

  it('the avatar stays tappable while it uploads, under a busy cover', () => {
    const actions = header(ACCOUNT, { isUploadingAvatar: true });
    expect(screen.getByTestId('profile-avatar-uploading')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-avatar'));
    fireEvent.press(screen.getByTestId('profile-id'));
    expect(actions.onAvatarPress).toHaveBeenCalledTimes(1);
    expect(actions.onCopyId).toHaveBeenCalledTimes(1);
  });
});

describe('MenuSection', () => {
  const item = (title: string, extra: Partial<MenuItem> = {}): MenuItem => ({
    iconName: 'settings-outline',
    title,
    gradient: ['#111111', '#222222'],
    onPress: jest.fn(),
    ...extra,
  });

  it('draws no value for an empty one, a divider between rows only, and runs the tapped row', () => {
    const rows = [item('a', { value: '138' }), item('b', { value: '' }), item('c')];
    render(
      <ThemeProvider>
        <MenuSection menuItems={rows} />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('menu-value-0')).toHaveTextContent('138');
    expect(screen.queryByTestId('menu-value-1')).toBeNull();
    expect(screen.getAllByTestId('menu-divider')).toHaveLength(2);
    expect(screen.getByTestId('menu-icon-0').props.style).toMatchObject({ color: '#111111' });
    fireEvent.press(screen.getByTestId('menu-row-2'));
    expect(rows[2].onPress).toHaveBeenCalledTimes(1);
    expect(rows[0].onPress).not.toHaveBeenCalled();
  });

  it('a switch row shows the switch figure, off under the light theme, and no chevron value', () => {
    render(
      <ThemeProvider>
        <MenuSection menuItems={[item('dark', { isSwitch: true, value: 'x' })]} />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('menu-switch-off')).toBeTruthy();
    expect(screen.queryByTestId('menu-value-0')).toBeNull();
  });
});

describe('LoginModal', () => {
  function login(countdown: number) {
    const props = {
      onClose: jest.fn(),
      onPhoneChange: jest.fn(),
      onCodeChange: jest.fn(),
      onSendCode: jest.fn(),
      onLogin: jest.fn(),
    };
    render(
      <LoginModal visible phoneNumber="" verificationCode="" countdown={countdown} isSubmitting={false} {...props} />,
    );
    return props;
  }

  it.each([
    [5, '5s', 0],
    [0, '获取验证码', 1],
  ])('with countdown %i the send button reads %s and sends %i times', (countdown, label, sends) => {
    const props = login(countdown);
    expect(screen.getByTestId('login-modal-code-send')).toHaveTextContent(label);
    fireEvent.press(screen.getByTestId('login-modal-code-send'));
    expect(props.onSendCode).toHaveBeenCalledTimes(sends);
  });

  it('takes at most 11 digits of number and 6 of code', () => {
    login(0);
    expect(screen.getByTestId('login-modal-phone').props.maxLength).toBe(11);
    expect(screen.getByTestId('login-modal-code-input').props.maxLength).toBe(6);
  });
});

describe('ImagePickerModal', () => {
  it.each([
    ['the title', 'image-picker-modal-title', 'onClose'],
    ['the backdrop', 'image-picker-modal-backdrop', 'onClose'],
    ['cancel', 'image-picker-cancel', 'onClose'],
    ['the library', 'image-picker-library', 'onPickFromLibrary'],
    ['the camera', 'image-picker-camera', 'onTakePhoto'],
  ] as const)('a tap on %s (%s) runs only %s', (_name, target, action) => {
    const props = { onClose: jest.fn(), onPickFromLibrary: jest.fn(), onTakePhoto: jest.fn() };
    render(<ImagePickerModal visible {...props} />);
    fireEvent.press(screen.getByTestId(target));
    for (const [name, fn] of Object.entries(props)) {
      expect(fn).toHaveBeenCalledTimes(name === action ? 1 : 0);
    }
  });
});
