import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';

import { LIGHT_THEME } from '../../config/theme';
import { changeLanguage } from '../../i18n';
import { ImageAnalysisConsentModal } from '../ImageAnalysisConsentModal';
import { PermissionExplanationModal, type PermissionType } from '../PermissionExplanationModal';

type Input = 'close' | 'cancel' | 'confirm' | 'back' | 'message' | 'termsWords' | 'decline' | 'agree';

const CALLBACKS = ['onClose', 'onConfirm', 'onDecline', 'onAgree', 'onViewTerms'] as const;
type CallbackName = (typeof CALLBACKS)[number];
type Callbacks = Record<CallbackName, jest.Mock>;

function callbacks(): Callbacks {
  return Object.fromEntries(CALLBACKS.map((name) => [name, jest.fn()])) as Callbacks;
}

const DIALOGS = {
  permission: (cb: Callbacks) => (
    <PermissionExplanationModal
      visible
      permissionType="mediaLibrary"
      theme={LIGHT_THEME}
      isDarkMode={false}
      onClose={cb.onClose}
      onConfirm={cb.onConfirm}
    />
  ),
  consent: (cb: Callbacks) => (
    <ImageAnalysisConsentModal
      visible
      saving={false}
      onDecline={cb.onDecline}
      onAgree={cb.onAgree}
      onViewTerms={cb.onViewTerms}
    />
  ),
  'consent while saving': (cb: Callbacks) => (
    <ImageAnalysisConsentModal
      visible
      saving
      onDecline={cb.onDecline}
      onAgree={cb.onAgree}
      onViewTerms={cb.onViewTerms}
    />
  ),
};

function perform(input: Input) {
  switch (input) {
    case 'back':
      fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
      return;
    case 'termsWords':
      fireEvent.press(screen.getByText('AI 服务条款'));
      return;
    case 'close':
      fireEvent.press(screen.getByLabelText('关闭权限说明'));
      return;
    default: {
      const testIDs: Record<Exclude<Input, 'back' | 'termsWords' | 'close'>, string> = {
        cancel: 'permission-explanation-cancel',
        confirm: 'permission-explanation-confirm',
        message: 'image-analysis-consent-message',
        decline: 'image-analysis-consent-decline',
        agree: 'image-analysis-consent-agree',
      };
      fireEvent.press(screen.getByTestId(testIDs[input]));
    }
  }
}

describe('dialog × input → callback', () => {
  it.each<[keyof typeof DIALOGS, Input, CallbackName | null]>([
    ['permission', 'close', 'onClose'],
    ['permission', 'cancel', 'onClose'],
    ['permission', 'back', 'onClose'],
    ['permission', 'confirm', 'onConfirm'],
    ['consent', 'message', 'onViewTerms'],
    ['consent', 'termsWords', 'onViewTerms'],
    ['consent', 'decline', 'onDecline'],
    ['consent', 'agree', 'onAgree'],
    ['consent', 'back', 'onDecline'],
    ['consent while saving', 'message', null],
    ['consent while saving', 'termsWords', null],
    ['consent while saving', 'decline', null],
    ['consent while saving', 'agree', null],
    ['consent while saving', 'back', null],
  ])('%s, %s → %s', (dialog, input, expected) => {
    const cb = callbacks();
    render(DIALOGS[dialog](cb));
    perform(input);
    for (const name of CALLBACKS) {
      expect({ [name]: cb[name].mock.calls.length }).toEqual({ [name]: name === expected ? 1 : 0 });
    }
    // Neither dialog hides itself: it stays until the caller clears `visible`.
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
  });
});

describe('PermissionExplanationModal', () => {
  function renderPermission(permissionType?: PermissionType, purpose?: string) {
    render(
      <PermissionExplanationModal
        visible
        permissionType={permissionType}
        purpose={purpose}
        theme={LIGHT_THEME}
        isDarkMode={false}
        onClose={jest.fn()}
        onConfirm={jest.fn()}
      />,
    );
  }

  function purposeLines(): string[] {
    return within(screen.getByTestId('permission-explanation-purposes'))
      .queryAllByText(/.+/)
      .map((node) => String(node.props.children));
  }

  it.each<[PermissionType, string, string[], string]>([
    [
      'camera',
      '相机权限申请',
      ['拍摄照片用于AI对话', '拍摄头像照片'],
      '我们不会在后台使用相机，仅在您主动拍照时启用。',
    ],
    [
      'mediaLibrary',
      '相册权限申请',
      ['选择图片发送给AI进行分析', '选择照片作为您的头像', '选择图片作为反馈附件'],
      '我们不会读取或上传您未选择的照片。',
    ],
    ['installPackage', '安装权限申请', ['安装应用更新包', '确保您使用最新版本'], '我们仅安装官方更新包，请放心使用。'],
  ])('explains %s with its title, purposes in order and notice', (kind, title, purposes, notice) => {
    renderPermission(kind);
    expect(screen.getByText(title)).toBeTruthy();
    expect(purposeLines()).toEqual(purposes);
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.getByText('暂不允许')).toBeTruthy();
    expect(screen.getByText('继续授权')).toBeTruthy();
  });

  it.each([
    ['an unknown kind', 'bluetooth'],
    ['no kind', undefined],
    ['an inherited name', 'toString'],
  ])('shows the camera row for %s', (_case, kind) => {
    renderPermission(kind as PermissionType | undefined);
    expect(screen.getByText('相机权限申请')).toBeTruthy();
    expect(screen.getByTestId('permission-explanation-icon-camera')).toBeTruthy();
    expect(purposeLines()).toEqual(['拍摄照片用于AI对话', '拍摄头像照片']);
  });

  it('shows a given purpose as its one line, untranslated, and the kind own purposes for an empty one', () => {
    renderPermission('mediaLibrary', 'common.confirm');
    expect(purposeLines()).toEqual(['common.confirm']);
    screen.unmount();

    renderPermission('mediaLibrary', '');
    expect(purposeLines()).toHaveLength(3);
  });

  it('announces the close button as a button with its spoken label', () => {
    renderPermission('camera');
    const close = screen.getByLabelText('关闭权限说明');
    expect(close.props.accessibilityRole).toBe('button');
  });

  it('follows the current language', async () => {
    await act(() => changeLanguage('en'));
    try {
      renderPermission('camera');
      expect(screen.getByText('Camera Permission')).toBeTruthy();
      expect(screen.getByLabelText('Close permission explanation')).toBeTruthy();
    } finally {
      await act(() => changeLanguage('zh'));
    }
  });
});

describe('ImageAnalysisConsentModal', () => {
  function renderConsent(saving: boolean) {
    render(
      <ImageAnalysisConsentModal
        visible
        saving={saving}
        onDecline={jest.fn()}
        onAgree={jest.fn()}
        onViewTerms={jest.fn()}
      />,
    );
  }

  it('shows the title, the message in three pieces and both actions', () => {
    renderConsent(false);
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByTestId('image-analysis-consent-message')).toHaveTextContent(
      '为了完成创作，图片将经过 AI 分析，请阅读AI 服务条款并同意分析授权。',
    );
    expect(screen.getByText('不同意')).toBeTruthy();
    expect(screen.getByText('同意并继续')).toBeTruthy();
    expect(screen.queryByTestId('image-analysis-consent-saving')).toBeNull();
  });

  it('shows a spinner in place of the agree text while saving', () => {
    renderConsent(true);
    expect(screen.getByTestId('image-analysis-consent-saving')).toBeTruthy();
    expect(screen.queryByText('同意并继续')).toBeNull();
  });

  it('joins the English pieces with their own spaces', async () => {
    await act(() => changeLanguage('en'));
    try {
      renderConsent(false);
      expect(screen.getByTestId('image-analysis-consent-message')).toHaveTextContent(
        'To continue, your image will be analyzed by AI. Please read the AI Service Terms and agree to the analysis authorization.',
      );
    } finally {
      await act(() => changeLanguage('zh'));
    }
  });
});
