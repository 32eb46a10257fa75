import { Animated } from 'react-native';

import type { AgreementType } from '../../components/agreementPages';
import type { UserContextValue } from '../../contexts/UserContext';
import type { TranslationKey } from '../../i18n';
import type { PhoneBindRouteParams } from '../../navigation/types';
import { createCountdown, SYSTEM_CLOCK, type Clock } from '../profile/countdown';
import { countryCodeListAnimator, type CountryCodeListAnimator } from '../profile/countryCodeListAnimation';
import {
  countryName,
  DEFAULT_COUNTRY_CODE,
  phoneNumberForAccount,
  type CountryCodeEntry,
} from '../profile/countryCodes';
import { failureText } from '../profile/failureText';
import { createStateStore, type StateStore } from '../profile/stateStore';

export type PhoneBindMode = 'sms' | 'oneclick';

export interface PhoneBindState {
  phoneNumber: string;
  verificationCode: string;
  countdown: number;
  isSendingCode: boolean;
  isSubmitting: boolean;
  sendConfirmShown: boolean;
  selectedCountryCode: CountryCodeEntry;
  showCountryCodeModal: boolean;
  changeMode: boolean;
  loginCompleted: boolean;
  showSendConfirm: boolean;
  showAgreeConfirm: boolean;
  showAgreementModal: boolean;
  agreementType: AgreementType;
  agreementChecked: boolean;
  mode: PhoneBindMode;
  oneClickAvailable: boolean;
  isInitializing: boolean;
  /** The account's bound number as the user context holds it; empty when none. */
  boundPhone: string;
}

export type PhoneBindUser = Pick<
  UserContextValue,
  'userData' | 'sendCode' | 'login' | 'bindPhone' | 'unbindPhone' | 'bindPhoneByOnePass'
>;

export interface PhoneBindNavigation {
  goBack(): void;
  /** This screen again, in change mode, in place of this one. */
  openChangeMode(): void;
}

export interface PhoneBindDeps {
  params: PhoneBindRouteParams;
  getUser(): PhoneBindUser;
  toast(message: string): void;
  /** A success that takes the person off this screen: shown where they land. */
  notice(message: string): void;
  t(key: TranslationKey, options?: Record<string, unknown>): string;
  /** The current language code. */
  language(): string;
  navigation: PhoneBindNavigation;
  focusCodeInput(): void;
  clock?: Clock;
  animator?: CountryCodeListAnimator;
}

export const MIN_PHONE_LENGTH = 5;
export const MIN_CODE_LENGTH = 4;
/** Typing this many characters offers to send the code at once. */
export const SEND_CONFIRM_LENGTH = 11;

export function isBound(phone: string | null | undefined): phone is string {
  return typeof phone === 'string' && phone !== '';
}

/**
 * The phone-binding screen's form and SMS flows: sending the code, binding (or the required
 * first login), unbinding, the dial-code list and the agreement dialogs. The carrier one-click
 * flow works on the same store.
 */
export function createPhoneBindController(deps: PhoneBindDeps) {
  const initialLoginRequired = deps.params.initialLoginRequired === true;
  const shouldSkipOnePass = initialLoginRequired || deps.params.skipOnePass === true;
  const animator = deps.animator ?? countryCodeListAnimator;
  const countryCodeModalAnim = new Animated.Value(0);
  const store: StateStore<PhoneBindState> = createStateStore<PhoneBindState>({
    phoneNumber: '',
    verificationCode: '',
    countdown: 0,
    isSendingCode: false,
    isSubmitting: false,
    sendConfirmShown: false,
    selectedCountryCode: DEFAULT_COUNTRY_CODE,
    showCountryCodeModal: false,
    changeMode: deps.params.forceChangeMode === true,
    loginCompleted: false,
    showSendConfirm: false,
    showAgreeConfirm: false,
    showAgreementModal: false,
    agreementType: 'privacy',
    agreementChecked: false,
    mode: shouldSkipOnePass ? 'sms' : 'oneclick',
    oneClickAvailable: false,
    isInitializing: true,
    boundPhone: isBound(deps.getUser().userData.phoneNumber) ? (deps.getUser().userData.phoneNumber ?? '') : '',
  });
  const { patch } = store;
  const countdown = createCountdown((seconds) => patch({ countdown: seconds }), deps.clock ?? SYSTEM_CLOCK);
  const state = store.get;

  const phoneTooShort = (phone: string) => phone.length < MIN_PHONE_LENGTH;

  const controller = {
    store,
    initialLoginRequired,
    shouldSkipOnePass,
    countryCodeModalAnim,

    setBoundPhone(phone: string | null | undefined) {
      const next = isBound(phone) ? phone : '';
      if (next !== state().boundPhone) {
        patch({ boundPhone: next });
      }
    },
    setPhoneNumber(phoneNumber: string) {
      patch({ phoneNumber });
      const current = state();
      if (phoneNumber.length >= SEND_CONFIRM_LENGTH) {
        if (!current.sendConfirmShown && current.countdown === 0 && !current.isSendingCode) {
          patch({ sendConfirmShown: true, showSendConfirm: true });
        }
      } else if (current.sendConfirmShown) {
        patch({ sendConfirmShown: false });
      }
    },
    setVerificationCode: (verificationCode: string) => patch({ verificationCode }),
    setIsSubmitting: (isSubmitting: boolean) => patch({ isSubmitting }),

    async handleSendCode() {
      const { phoneNumber, selectedCountryCode, isSendingCode } = state();
      if (phoneTooShort(phoneNumber)) {
        deps.toast(deps.t('settings.enterCorrectPhone'));
        return;
      }
      if (isSendingCode) {
        return;
      }
      patch({ isSendingCode: true });
      try {
        await deps.getUser().sendCode(phoneNumber, selectedCountryCode.dialCode);
        countdown.start();
        deps.toast(deps.t('settings.codeSent'));
        deps.focusCodeInput();
      } catch {
        // The service's own text stays out of the toast: a fixed retry text is shown.
        deps.toast(deps.t('settings.codeSendFailed'));
      } finally {
        patch({ isSendingCode: false });
      }
    },

    async handleBindPhone() {
      const { phoneNumber, verificationCode, selectedCountryCode, isSubmitting } = state();
      if (phoneTooShort(phoneNumber)) {
        deps.toast(deps.t('settings.enterCorrectPhone'));
        return;
      }
      if (verificationCode.length < MIN_CODE_LENGTH) {
        deps.toast(deps.t('settings.enterCode'));
        return;
      }
      if (isSubmitting) {
        return;
      }
      patch({ isSubmitting: true });
      const number = phoneNumberForAccount(selectedCountryCode, phoneNumber);
      try {
        const user = deps.getUser();
        await (initialLoginRequired ? user.login(number, verificationCode) : user.bindPhone(number, verificationCode));
        deps.notice(deps.t('settings.phoneBindSuccess'));
        controller.resetForm();
        controller.finishBinding();
      } catch (error) {
        deps.toast(failureText(error, deps.t('settings.bindFailed')));
      } finally {
        patch({ isSubmitting: false });
      }
    },

    async handleUnbindPhone() {
      if (state().isSubmitting) {
        return;
      }
      patch({ isSubmitting: true });
      try {
        await deps.getUser().unbindPhone();
        deps.notice(deps.t('settings.phoneUnbindSuccess'));
        controller.resetForm();
        deps.navigation.goBack();
      } catch (error) {
        deps.toast(failureText(error, deps.t('settings.unbindFailed')));
      } finally {
        patch({ isSubmitting: false });
      }
    },

    /** The submit button: binds once the agreement is ticked, else asks for it first. */
    submit() {
      if (state().agreementChecked) {
        return controller.handleBindPhone();
      }
      patch({ showAgreeConfirm: true });
      return Promise.resolve();
    },

    resetForm() {
      countdown.stop();
      patch({
        phoneNumber: '',
        verificationCode: '',
        changeMode: false,
        showCountryCodeModal: false,
        sendConfirmShown: false,
      });
    },
    finishBinding() {
      if (initialLoginRequired) {
        patch({ loginCompleted: true });
      } else {
        deps.navigation.goBack();
      }
    },
    openChangeMode: () => deps.navigation.openChangeMode(),

    toggleCountryCodeList() {
      const open = !state().showCountryCodeModal;
      patch({ showCountryCodeModal: open });
      animator.toggle(countryCodeModalAnim, open);
    },
    handleCountryCodeSelect(entry: CountryCodeEntry) {
      patch({ selectedCountryCode: entry, showCountryCodeModal: false });
      animator.fadeOut(countryCodeModalAnim);
    },
    getCountryName: (entry: CountryCodeEntry) => countryName(entry, deps.language()),

    closeSendConfirm: () => patch({ showSendConfirm: false }),
    confirmSend() {
      patch({ showSendConfirm: false });
      return controller.handleSendCode();
    },
    closeAgreeConfirm: () => patch({ showAgreeConfirm: false }),
    agreeAndBind() {
      patch({ showAgreeConfirm: false, agreementChecked: true });
      return controller.handleBindPhone();
    },
    toggleAgreement: () => patch({ agreementChecked: !state().agreementChecked }),
    openAgreement(type: AgreementType) {
      patch({ showAgreeConfirm: false, agreementType: type, showAgreementModal: true });
    },
    closeAgreement: () => patch({ showAgreementModal: false }),

    /** No route may remove the screen during the required first login until it is done. */
    blocksLeaving(): boolean {
      return initialLoginRequired && !state().loginCompleted && deps.getUser().userData.id === null;
    },

    dispose() {
      store.close();
      countdown.stop();
    },
  };
  return controller;
}

export type PhoneBindController = ReturnType<typeof createPhoneBindController>;

/** The agreement bar shows under the SMS form of an unbound number or of change mode. */
export function showsAgreementBar(state: PhoneBindState): boolean {
  return !state.isInitializing && state.mode === 'sms' && (!isBound(state.boundPhone) || state.changeMode);
}

export type PhoneBindView = 'bound' | 'checking' | 'form';

export function phoneBindView(state: PhoneBindState): PhoneBindView {
  if (isBound(state.boundPhone) && !state.changeMode) {
    return 'bound';
  }
  if (state.isInitializing || (state.mode === 'oneclick' && state.oneClickAvailable)) {
    return 'checking';
  }
  return 'form';
}
