import type { AgreementType } from '../../components/agreementPages';
import type { PermissionType } from '../../components/PermissionExplanationModal';
import type { UserContextValue } from '../../contexts/UserContext';
import type { PictureShrinker } from '../../framework/pictureShrink.types';
import type { TranslationKey } from '../../i18n';
import { preparePictureForUpload } from '../../services/picturePreparation';

import type { AvatarPicker, AvatarSource } from './avatarPicker';
import { AVATAR_PICTURE_RULE } from './avatarPicture';
import { createCountdown, SYSTEM_CLOCK, type Clock } from './countdown';
import { failureText } from './failureText';
import { validateNickname } from './nicknameRules';
import { createStateStore } from './stateStore';

export type PermissionAction = 'pickImage' | 'takePhoto';

/** Everything the profile screen shows of its dialogs and forms. */
export interface ProfileState {
  showLoginModal: boolean;
  showNicknameModal: boolean;
  showLogoutConfirm: boolean;
  showImagePickerModal: boolean;
  showCropModal: boolean;
  cropSourceUri: string;
  phoneNumber: string;
  verificationCode: string;
  newNickname: string;
  countdown: number;
  isSubmitting: boolean;
  isUploadingAvatar: boolean;
  isRegistering: boolean;
  refreshing: boolean;
  showPermissionModal: boolean;
  permissionType: Extract<PermissionType, 'camera' | 'mediaLibrary'>;
  pendingPermissionAction: PermissionAction | null;
  showAgreementModal: boolean;
  agreementType: AgreementType;
}

export const INITIAL_PROFILE_STATE: Readonly<ProfileState> = Object.freeze({
  showLoginModal: false,
  showNicknameModal: false,
  showLogoutConfirm: false,
  showImagePickerModal: false,
  showCropModal: false,
  cropSourceUri: '',
  phoneNumber: '',
  verificationCode: '',
  newNickname: '',
  countdown: 0,
  isSubmitting: false,
  isUploadingAvatar: false,
  isRegistering: false,
  refreshing: false,
  showPermissionModal: false,
  permissionType: 'camera',
  pendingPermissionAction: null,
  showAgreementModal: false,
  agreementType: 'terms',
});

export type ProfileUser = Pick<
  UserContextValue,
  'userData' | 'sendCode' | 'login' | 'updateNickname' | 'updateAvatar' | 'register' | 'logout' | 'refreshUserInfo'
>;

export interface ProfileActionDeps {
  /** The user context as it is now; read at each step, never kept. */
  getUser(): ProfileUser;
  /** The screen's toast. */
  toast(message: string): void;
  /** A message that must outlive the screen (the account deletion resets the navigation). */
  notice(message: string): void;
  t(key: TranslationKey): string;
  picker: AvatarPicker;
  readImageUriAsBase64(uri: string): Promise<string>;
  /** Redraws a picture that is too large to go up as it is. */
  shrinker: PictureShrinker;
  /** The crop facility is there: a picked picture is cropped before it is uploaded. */
  cropAvailable: boolean;
  /** Runs a confirm at most once at a time (a double tap sends one request). */
  runExclusive(task: () => Promise<void>): Promise<void>;
  focusCodeInput(): void;
  log: { info(message: string, ...values: unknown[]): void; error(message: string, ...values: unknown[]): void };
  clock?: Clock;
}

const SOURCE_OF: Record<PermissionAction, AvatarSource> = { pickImage: 'mediaLibrary', takePhoto: 'camera' };

/**
 * The profile's dialogs, forms and account operations as one small store. Outcomes reach the
 * user only through the toasts it is given.
 */
export function createProfileActions(deps: ProfileActionDeps) {
  const store = createStateStore<ProfileState>({ ...INITIAL_PROFILE_STATE });
  const { patch } = store;
  const countdown = createCountdown((seconds) => patch({ countdown: seconds }), deps.clock ?? SYSTEM_CLOCK);
  const isLoggedIn = () => deps.getUser().userData.isLoggedIn;

  async function ensureAvatarPermission(action: PermissionAction, skipExplanation: boolean): Promise<boolean> {
    const source = SOURCE_OF[action];
    if (await deps.picker.hasPermission(source)) {
      return true;
    }
    if (!skipExplanation) {
      patch({ permissionType: source, pendingPermissionAction: action, showPermissionModal: true });
      return false;
    }
    if (await deps.picker.requestPermission(source)) {
      return true;
    }
    deps.toast(deps.t(source === 'camera' ? 'permission.cameraRequired' : 'permission.albumRequiredForAvatar'));
    return false;
  }

  async function uploadAvatar(uri: string): Promise<void> {
    patch({ isUploadingAvatar: true });
    try {
      const base64 = await deps.readImageUriAsBase64(uri);
      if (!base64) {
        throw new Error('图片转换失败');
      }
      // Only a real picture goes up (a renamed text file or a saved web page is refused here),
      // and one small enough for the server: a large one is redrawn smaller first.
      const prepared = await preparePictureForUpload(uri, base64, deps.shrinker, AVATAR_PICTURE_RULE);
      if (prepared.kind === 'notPicture') {
        deps.log.error('上传头像失败:', new Error('not a picture'));
        deps.toast(deps.t('profile.avatarNotImage'));
        return;
      }
      if (prepared.kind === 'tooLarge') {
        deps.log.error('上传头像失败:', prepared.error ?? new Error(`picture too large: ${base64.length}`));
        deps.toast(deps.t('profile.avatarTooLarge'));
        return;
      }
      await deps.getUser().updateAvatar(prepared.base64);
      deps.toast('头像更新成功');
    } catch (error) {
      deps.log.error('上传头像失败:', error);
      deps.toast(failureText(error, '上传头像失败，请重试'));
    } finally {
      patch({ isUploadingAvatar: false });
    }
  }

  async function runImageAction(action: PermissionAction, skipExplanation = false): Promise<void> {
    try {
      if (!(await ensureAvatarPermission(action, skipExplanation))) {
        return;
      }
      const uri = await deps.picker.pick(SOURCE_OF[action]);
      if (uri === null) {
        return;
      }
      if (deps.cropAvailable) {
        patch({ cropSourceUri: uri, showCropModal: true });
      } else {
        await uploadAvatar(uri);
      }
    } catch (error) {
      // The platform picker failed (it could not read the chosen file): nothing was picked and
      // nothing changes, but the person is told so.
      deps.log.error('选择头像失败:', error);
      deps.toast(deps.t('profile.avatarPickFailed'));
    }
  }

  function refreshInBackground(failureLine: string): void {
    deps
      .getUser()
      .refreshUserInfo()
      .catch((error: unknown) => deps.log.error(failureLine, error));
  }

  const actions = {
    getState: store.get,
    subscribe: store.subscribe,

    setShowLoginModal: (value: boolean) => patch({ showLoginModal: value }),
    setShowNicknameModal: (value: boolean) => patch({ showNicknameModal: value }),
    setShowLogoutConfirm: (value: boolean) => patch({ showLogoutConfirm: value }),
    setShowImagePickerModal: (value: boolean) => patch({ showImagePickerModal: value }),
    setPhoneNumber: (value: string) => patch({ phoneNumber: value }),
    setVerificationCode: (value: string) => patch({ verificationCode: value }),
    setNewNickname: (value: string) => patch({ newNickname: value }),
    setShowPermissionModal: (value: boolean) => patch({ showPermissionModal: value }),
    setPendingPermissionAction: (value: PermissionAction | null) => patch({ pendingPermissionAction: value }),
    setShowAgreementModal: (value: boolean) => patch({ showAgreementModal: value }),
    setAgreementType: (value: AgreementType) => patch({ agreementType: value }),

    handleAvatarPress() {
      if (!isLoggedIn()) {
        deps.toast('请先登录');
        return;
      }
      patch({ showImagePickerModal: true });
    },
    pickImageFromLibrary() {
      patch({ showImagePickerModal: false });
      return runImageAction('pickImage');
    },
    takePhoto() {
      patch({ showImagePickerModal: false });
      return runImageAction('takePhoto');
    },
    handlePermissionConfirm() {
      const pending = store.get().pendingPermissionAction;
      patch({ showPermissionModal: false, pendingPermissionAction: null });
      // Straight to the system prompt: the explanation was just shown.
      return pending === null ? Promise.resolve() : runImageAction(pending, true);
    },
    closePermissionModal: () => patch({ showPermissionModal: false, pendingPermissionAction: null }),
    handleCropDone(uri: string) {
      patch({ showCropModal: false, cropSourceUri: '' });
      return uploadAvatar(uri);
    },
    handleCropCancel: () => patch({ showCropModal: false, cropSourceUri: '' }),

    handleNicknamePress() {
      if (!isLoggedIn()) {
        deps.toast('请先登录');
        return;
      }
      patch({ newNickname: deps.getUser().userData.nickname, showNicknameModal: true });
    },
    handleUpdateNickname() {
      return deps.runExclusive(async () => {
        const nickname = store.get().newNickname.trim();
        if (nickname === '') {
          deps.toast('请输入昵称');
          return;
        }
        const rule = validateNickname(nickname);
        if (!rule.valid) {
          deps.toast(rule.message ?? '');
          return;
        }
        patch({ isSubmitting: true });
        try {
          await deps.getUser().updateNickname(nickname);
          deps.toast('昵称修改成功');
          patch({ showNicknameModal: false, newNickname: '' });
        } catch (error) {
          deps.toast(failureText(error, '修改昵称失败'));
        } finally {
          patch({ isSubmitting: false });
        }
      });
    },

    async handleRegister() {
      patch({ isRegistering: true });
      try {
        await deps.getUser().register();
        deps.toast('注册成功');
      } catch (error) {
        deps.toast(failureText(error, '注册失败，请稍后重试'));
      } finally {
        patch({ isRegistering: false });
      }
    },
    handleLogout() {
      return deps.runExclusive(async () => {
        try {
          await deps.getUser().logout();
        } catch (error) {
          deps.toast(failureText(error, deps.t('profile.accountDeleteFailed')));
          return;
        }
        patch({ showLogoutConfirm: false });
        // The deletion has reset the navigation to Home, which replaced this screen.
        deps.notice(deps.t('profile.accountDeleted'));
      });
    },
    async handleRefresh() {
      patch({ refreshing: true });
      try {
        await deps.getUser().refreshUserInfo();
        deps.log.info('用户信息刷新成功');
      } catch (error) {
        deps.log.error('刷新失败:', error);
      } finally {
        patch({ refreshing: false });
      }
    },
    /** The one background refresh of a new profile screen. */
    start() {
      if (isLoggedIn()) {
        refreshInBackground('自动刷新用户信息失败:');
      }
    },
    onAppStateChange(next: string) {
      if (next === 'active' && isLoggedIn()) {
        refreshInBackground('后台返回刷新用户信息失败:');
      }
    },

    async handleSendCode() {
      const phone = store.get().phoneNumber;
      if (phone.length !== 11) {
        deps.toast('请输入正确的11位手机号');
        return;
      }
      try {
        await deps.getUser().sendCode(phone);
      } catch (error) {
        deps.toast(failureText(error, '发送验证码失败，请稍后重试'));
        return;
      }
      deps.toast('验证码已发送，请查收短信');
      countdown.start();
      deps.focusCodeInput();
    },
    async handleLogin() {
      const { phoneNumber, verificationCode } = store.get();
      if (phoneNumber.length !== 11) {
        deps.toast('请输入正确的手机号');
        return;
      }
      if (verificationCode === '') {
        deps.toast('请输入验证码');
        return;
      }
      patch({ isSubmitting: true });
      try {
        await deps.getUser().login(phoneNumber, verificationCode);
        deps.toast('登录成功');
        patch({ showLoginModal: false });
        actions.resetForm();
      } catch (error) {
        deps.toast(failureText(error, '登录失败'));
      } finally {
        patch({ isSubmitting: false });
      }
    },
    resetForm() {
      countdown.stop();
      patch({ phoneNumber: '', verificationCode: '' });
    },
    /** Stops the countdown timer when the screen goes. */
    dispose() {
      store.close();
      countdown.stop();
    },
  };
  return actions;
}

export type ProfileActions = ReturnType<typeof createProfileActions>;
