import { useCallback, useRef, useState } from 'react';
import { Animated } from 'react-native';

import { useUser } from '../../contexts/UserContext';
import { useTranslation } from '../../i18n';

import { countryCodeListAnimator } from './countryCodeListAnimation';
import { countryName, DEFAULT_COUNTRY_CODE, phoneNumberForAccount, type CountryCodeEntry } from './countryCodes';
import { failureText } from './failureText';

export interface UsePhoneBindOptions {
  showToastMessage: (message: string) => void;
  phoneNumber: string;
  verificationCode: string;
  setIsSubmitting: (value: boolean) => void;
  resetForm: () => void;
}

export const DIALOG_PHONE_LENGTH = 11;
export const DIALOG_CODE_MIN = 4;
export const DIALOG_CODE_MAX = 6;

/**
 * The phone-binding dialog's controller: its two layers, the chosen dial code and its list,
 * and the binding and unbinding. The host keeps the texts, the submitting flag, the countdown,
 * the sending of the code and the toast.
 */
export function usePhoneBind({
  showToastMessage,
  phoneNumber,
  verificationCode,
  setIsSubmitting,
  resetForm,
}: UsePhoneBindOptions) {
  const { bindPhone, unbindPhone } = useUser();
  const { t, i18n } = useTranslation();
  const [showPhoneBindModal, setShowPhoneBindModal] = useState(false);
  const [showChangePhoneForm, setShowChangePhoneForm] = useState(false);
  const [selectedCountryCode, setSelectedCountryCode] = useState<CountryCodeEntry>(DEFAULT_COUNTRY_CODE);
  const [showCountryCodeModal, setShowCountryCodeModal] = useState(false);
  const [countryCodeModalAnim] = useState(() => new Animated.Value(0));
  // The host's flag disables the buttons from the next redraw on; two taps in one frame must
  // still send one request.
  const running = useRef(false);

  const handleBindPhone = useCallback(async () => {
    if (phoneNumber === '' || phoneNumber.length !== DIALOG_PHONE_LENGTH) {
      showToastMessage(t('settings.enterCorrectPhone'));
      return;
    }
    if (
      verificationCode === '' ||
      verificationCode.length < DIALOG_CODE_MIN ||
      verificationCode.length > DIALOG_CODE_MAX
    ) {
      showToastMessage(t('settings.enterCode'));
      return;
    }
    if (running.current) {
      return;
    }
    running.current = true;
    setIsSubmitting(true);
    try {
      await bindPhone(phoneNumberForAccount(selectedCountryCode, phoneNumber), verificationCode);
      setShowPhoneBindModal(false);
      resetForm();
      showToastMessage(t('settings.phoneBindSuccess'));
    } catch (error) {
      showToastMessage(failureText(error, '绑定失败'));
    } finally {
      running.current = false;
      setIsSubmitting(false);
    }
  }, [phoneNumber, verificationCode, selectedCountryCode, bindPhone, setIsSubmitting, resetForm, showToastMessage, t]);

  const handleUnbindPhone = useCallback(async () => {
    if (running.current) {
      return;
    }
    running.current = true;
    setIsSubmitting(true);
    try {
      await unbindPhone();
      setShowPhoneBindModal(false);
      showToastMessage(t('settings.phoneUnbindSuccess'));
    } catch (error) {
      showToastMessage(failureText(error, '解绑失败，请稍后重试'));
    } finally {
      running.current = false;
      setIsSubmitting(false);
    }
  }, [unbindPhone, setIsSubmitting, showToastMessage, t]);

  const toggleCountryCodeList = useCallback(() => {
    const open = !showCountryCodeModal;
    setShowCountryCodeModal(open);
    countryCodeListAnimator.toggle(countryCodeModalAnim, open);
  }, [showCountryCodeModal, countryCodeModalAnim]);

  const handleCountryCodeSelect = useCallback(
    (entry: CountryCodeEntry) => {
      setSelectedCountryCode(entry);
      setShowCountryCodeModal(false);
      countryCodeListAnimator.fadeOut(countryCodeModalAnim);
    },
    [countryCodeModalAnim],
  );

  const getCountryName = useCallback((entry: CountryCodeEntry) => countryName(entry, i18n.language), [i18n.language]);

  return {
    showPhoneBindModal,
    setShowPhoneBindModal,
    showChangePhoneForm,
    setShowChangePhoneForm,
    selectedCountryCode,
    showCountryCodeModal,
    countryCodeModalAnim,
    handleBindPhone,
    handleUnbindPhone,
    toggleCountryCodeList,
    handleCountryCodeSelect,
    getCountryName,
  };
}

export type PhoneBindControls = ReturnType<typeof usePhoneBind>;
