import React, { type RefObject } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type Animated, type TextInput } from 'react-native';

import { GradientButton } from '../../../components/ui';
import { lightColors } from '../../../config/theme';
import { Icon } from '../../../framework/icons';
import { useTranslation } from '../../../i18n';
import { CodeInputRow } from '../../profile/components/CodeInputRow';
import { CountryCodeList } from '../../profile/components/CountryCodeList';
import { PhoneNumberRow } from '../../profile/components/PhoneNumberRow';
import type { CountryCodeEntry } from '../../profile/countryCodes';
import type { PhoneBindState } from '../phoneBindController';

export const SCREEN_COUNTRY_LIST_MAX_HEIGHT = 220;

export interface SmsFormProps {
  state: PhoneBindState;
  anim: Animated.Value;
  codeInputRef: RefObject<TextInput | null>;
  getCountryName: (entry: CountryCodeEntry) => string;
  onPhoneChange: (text: string) => void;
  onCodeChange: (text: string) => void;
  onToggleList: () => void;
  onSelectCountry: (entry: CountryCodeEntry) => void;
  onSendCode: () => void;
  onSubmit: () => void;
  onOneClick: () => void;
}

/** The number, the dial code, the SMS code and the submit; the one-click link where it applies. */
export function SmsForm(props: SmsFormProps) {
  const { t } = useTranslation();
  const { state } = props;
  const showOneClickLink = state.oneClickAvailable && !state.changeMode;
  return (
    <View testID="phone-bind-form">
      {state.changeMode ? (
        <View style={styles.current} testID="phone-bind-current">
          <Icon name="phone-portrait-outline" size={16} color={lightColors.primary} />
          <Text style={styles.currentText}>{t('settings.currentBound', { phone: state.boundPhone })}</Text>
        </View>
      ) : null}
      <View style={styles.card}>
        <PhoneNumberRow
          dialCode={state.selectedCountryCode.dialCode}
          listOpen={state.showCountryCodeModal}
          onToggleList={props.onToggleList}
          value={state.phoneNumber}
          onChangeText={props.onPhoneChange}
          placeholder={t('settings.enterPhone')}
          testID="phone-bind-phone"
        />
        <CountryCodeList
          visible={state.showCountryCodeModal}
          selected={state.selectedCountryCode}
          anim={props.anim}
          getCountryName={props.getCountryName}
          onSelect={props.onSelectCountry}
          maxHeight={SCREEN_COUNTRY_LIST_MAX_HEIGHT}
          testID="phone-bind-countries"
        />
        <View style={styles.gap}>
          <CodeInputRow
            value={state.verificationCode}
            onChangeText={props.onCodeChange}
            placeholder={t('settings.enterCode')}
            codeInputRef={props.codeInputRef}
            countdown={state.countdown}
            sending={state.isSendingCode}
            sendLabel={t('settings.getCode')}
            onSend={props.onSendCode}
            testID="phone-bind-code"
          />
        </View>
      </View>
      <GradientButton
        title={state.changeMode ? t('settings.confirmChange') : t('settings.confirmBind')}
        onPress={props.onSubmit}
        disabled={state.isSubmitting}
        style={styles.submit}
        testID="phone-bind-submit"
      >
        {state.isSubmitting ? <ActivityIndicator color={lightColors.onPrimary} testID="phone-bind-busy" /> : undefined}
      </GradientButton>
      {showOneClickLink ? (
        <Pressable
          accessibilityRole="button"
          disabled={state.isSubmitting}
          onPress={props.onOneClick}
          style={styles.oneClick}
          testID="phone-bind-one-click"
        >
          <Icon name="flash-outline" size={16} color={lightColors.primary} />
          <Text style={styles.oneClickText}>{t('settings.switchToOneClickLogin')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  current: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 16,
    backgroundColor: lightColors.primaryLight,
  },
  currentText: { flexShrink: 1, fontSize: 14, color: lightColors.primary },
  card: {
    borderRadius: 20,
    padding: 12,
    backgroundColor: lightColors.surface,
    borderWidth: 1,
    borderColor: lightColors.border,
  },
  gap: { marginTop: 12 },
  submit: { marginTop: 24 },
  oneClick: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    alignSelf: 'center',
    paddingVertical: 14,
    paddingHorizontal: 12,
    marginTop: 4,
  },
  oneClickText: { fontSize: 14, fontWeight: '500', color: lightColors.primary },
});
