import React, { type RefObject } from 'react';
import { ActivityIndicator, Animated, StyleSheet, Text, View, type TextInput } from 'react-native';

import type { AgreementType } from '../../components/agreementPages';
import { DialogFrame } from '../../components/ui/DialogFrame';
import { GradientButton } from '../../components/ui/GradientButton';
import { lightColors } from '../../config/theme';
import { Icon } from '../../framework/icons';
import { useTranslation } from '../../i18n';

import { CodeInputRow } from './components/CodeInputRow';
import { CountryCodeList } from './components/CountryCodeList';
import { formStyles } from './components/formStyles';
import { PhoneNumberRow } from './components/PhoneNumberRow';
import { UnbindButton } from './components/UnbindButton';
import type { CountryCodeEntry } from './countryCodes';

export const DIALOG_COUNTRY_LIST_MAX_HEIGHT = 200;

export interface PhoneBindModalProps {
  visible: boolean;
  onClose: () => void;
  showChangePhoneForm: boolean;
  setShowChangePhoneForm: (value: boolean) => void;
  userPhoneData: { phoneNumber?: string | null };
  phoneNumber: string;
  onPhoneChange: (text: string) => void;
  verificationCode: string;
  onCodeChange: (text: string) => void;
  countdown: number;
  onSendCode: () => void;
  onBindPhone: () => void;
  onUnbindPhone: () => void;
  isSubmitting: boolean;
  codeInputRef?: RefObject<TextInput | null>;
  selectedCountryCode: CountryCodeEntry;
  showCountryCodeModal: boolean;
  countryCodeModalAnim: Animated.Value;
  toggleCountryCodeList: () => void;
  onCountryCodeSelect: (entry: CountryCodeEntry) => void;
  getCountryName: (entry: CountryCodeEntry) => string;
  resetForm: () => void;
  setAgreementType: (type: AgreementType) => void;
  setShowAgreementModal: (value: boolean) => void;
}

/** Binds, changes and unbinds the phone number by SMS code in two dialog layers over a host screen. */
export function PhoneBindModal(props: PhoneBindModalProps) {
  const { t } = useTranslation();
  const { visible, showChangePhoneForm, isSubmitting, resetForm } = props;
  const bound = typeof props.userPhoneData.phoneNumber === 'string' && props.userPhoneData.phoneNumber !== '';

  const closeMain = () => {
    props.onClose();
    resetForm();
  };
  const closeChange = () => {
    props.setShowChangePhoneForm(false);
    resetForm();
  };
  const openAgreement = (type: AgreementType) => {
    props.setAgreementType(type);
    props.setShowAgreementModal(true);
  };

  const renderPhoneInputRow = (placeholder: string) => (
    <PhoneNumberRow
      dialCode={props.selectedCountryCode.dialCode}
      listOpen={props.showCountryCodeModal}
      onToggleList={props.toggleCountryCodeList}
      value={props.phoneNumber}
      onChangeText={props.onPhoneChange}
      placeholder={placeholder}
      testID="bind-dialog-phone"
    />
  );
  const renderCountryCodeList = () => (
    <CountryCodeList
      visible={props.showCountryCodeModal}
      selected={props.selectedCountryCode}
      anim={props.countryCodeModalAnim}
      getCountryName={props.getCountryName}
      onSelect={props.onCountryCodeSelect}
      maxHeight={DIALOG_COUNTRY_LIST_MAX_HEIGHT}
      testID="bind-dialog-countries"
    />
  );
  const renderCodeInputRow = () => (
    <View style={styles.gap}>
      <CodeInputRow
        value={props.verificationCode}
        onChangeText={props.onCodeChange}
        placeholder="请输入验证码"
        codeInputRef={props.codeInputRef}
        countdown={props.countdown}
        sendLabel="获取验证码"
        onSend={props.onSendCode}
        testID="bind-dialog-code"
      />
    </View>
  );
  const busy = isSubmitting ? <ActivityIndicator color={lightColors.onPrimary} testID="bind-dialog-busy" /> : undefined;

  return (
    <>
      <DialogFrame visible={visible} onRequestClose={closeMain} onClosePress={closeMain} testID="bind-dialog">
        <Text style={formStyles.title}>绑定手机号</Text>
        {bound ? (
          <View>
            <View style={styles.boundCard} testID="bind-dialog-bound">
              <Icon name="phone-portrait-outline" size={28} color={lightColors.primary} />
              <Text style={styles.boundLabel}>已绑定手机号</Text>
              <Text style={styles.boundNumber}>{props.userPhoneData.phoneNumber}</Text>
              <Text style={styles.hint}>可用于账户安全验证和登录</Text>
            </View>
            <View style={styles.buttons}>
              <View style={styles.flex}>
                <GradientButton
                  title="更换绑定"
                  onPress={() => props.setShowChangePhoneForm(true)}
                  style={styles.change}
                  testID="bind-dialog-change"
                />
              </View>
              <UnbindButton
                label="解绑"
                onPress={props.onUnbindPhone}
                disabled={isSubmitting}
                testID="bind-dialog-unbind"
              />
            </View>
            <Text style={styles.warning}>更换绑定后，原手机号将无法登录此账户</Text>
          </View>
        ) : (
          <View>
            {renderPhoneInputRow(t('settings.enterPhone'))}
            {renderCountryCodeList()}
            {renderCodeInputRow()}
            <GradientButton
              title="确定绑定"
              onPress={props.onBindPhone}
              disabled={isSubmitting}
              style={styles.submit}
              testID="bind-dialog-submit"
            >
              {busy}
            </GradientButton>
            <Text style={styles.agreement}>
              {t('settings.bindAgreementPrefix')}
              <Text style={styles.link} onPress={() => openAgreement('privacy')} testID="bind-dialog-privacy">
                {t('settings.privacy')}
              </Text>
              {t('settings.and')}
              <Text style={styles.link} onPress={() => openAgreement('terms')} testID="bind-dialog-terms">
                {t('settings.terms')}
              </Text>
            </Text>
          </View>
        )}
      </DialogFrame>
      <DialogFrame
        visible={showChangePhoneForm}
        onRequestClose={closeChange}
        onClosePress={closeChange}
        testID="bind-dialog-change-layer"
      >
        <Text style={formStyles.title}>换绑新手机号</Text>
        {renderPhoneInputRow(t('settings.enterNewPhone'))}
        {renderCountryCodeList()}
        {renderCodeInputRow()}
        <GradientButton
          title="确认换绑"
          onPress={() => {
            props.onBindPhone();
            props.setShowChangePhoneForm(false);
          }}
          disabled={isSubmitting}
          style={styles.submit}
          testID="bind-dialog-change-submit"
        >
          {busy}
        </GradientButton>
      </DialogFrame>
    </>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 12 },
  flex: { flex: 1 },
  change: { minHeight: 50 },
  submit: { marginTop: 20 },
  boundCard: {
    alignItems: 'center',
    gap: 6,
    borderRadius: 16,
    paddingVertical: 18,
    backgroundColor: lightColors.primaryLight,
  },
  boundLabel: { fontSize: 14, color: lightColors.textSecondary },
  boundNumber: { fontSize: 22, fontWeight: '700', color: lightColors.text },
  hint: { fontSize: 12, color: lightColors.textSecondary },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 18 },
  warning: { marginTop: 14, fontSize: 12, color: lightColors.textSecondary, textAlign: 'center' },
  agreement: { marginTop: 16, fontSize: 12, lineHeight: 18, color: lightColors.textSecondary, textAlign: 'center' },
  link: { color: lightColors.primary },
});
