import React, { type RefObject } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type TextInput } from 'react-native';

import { KeyboardAwareTextInput } from '../../../components/KeyboardAwareScrollView';
import { DialogFrame } from '../../../components/ui/DialogFrame';
import { GlassCard } from '../../../components/ui/GlassCard';
import { GradientButton } from '../../../components/ui/GradientButton';
import { lightColors } from '../../../config/theme';

import { CodeInputRow } from './CodeInputRow';
import { formStyles } from './formStyles';

export const LOGIN_PHONE_MAX_LENGTH = 11;

export interface LoginModalProps {
  visible: boolean;
  onClose: () => void;
  phoneNumber: string;
  onPhoneChange: (text: string) => void;
  verificationCode: string;
  onCodeChange: (text: string) => void;
  countdown: number;
  onSendCode: () => void;
  onLogin: () => void;
  isSubmitting: boolean;
  codeInputRef?: RefObject<TextInput | null>;
}

/** The SMS login form on a glass card. */
export function LoginModal(props: LoginModalProps) {
  return (
    <DialogFrame
      visible={props.visible}
      onRequestClose={props.onClose}
      onClosePress={props.onClose}
      plain
      testID="login-modal"
    >
      <GlassCard style={styles.card}>
        <View style={styles.body}>
          <Text style={formStyles.title}>登录/注册</Text>
          <KeyboardAwareTextInput
            style={formStyles.field}
            value={props.phoneNumber}
            onChangeText={props.onPhoneChange}
            placeholder="请输入手机号"
            placeholderTextColor={lightColors.textPlaceholder}
            keyboardType="phone-pad"
            maxLength={LOGIN_PHONE_MAX_LENGTH}
            testID="login-modal-phone"
          />
          <View style={styles.gap}>
            <CodeInputRow
              value={props.verificationCode}
              onChangeText={props.onCodeChange}
              placeholder="请输入验证码"
              codeInputRef={props.codeInputRef}
              countdown={props.countdown}
              sendLabel="获取验证码"
              onSend={props.onSendCode}
              testID="login-modal-code"
            />
          </View>
          <GradientButton
            title="登录"
            onPress={props.onLogin}
            disabled={props.isSubmitting}
            style={styles.submit}
            testID="login-modal-submit"
          >
            {props.isSubmitting ? (
              <ActivityIndicator color={lightColors.onPrimary} testID="login-modal-busy" />
            ) : undefined}
          </GradientButton>
          <Text style={styles.hint}>未注册的手机号将自动创建账号</Text>
        </View>
      </GlassCard>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: lightColors.surface },
  body: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 20 },
  gap: { marginTop: 12 },
  submit: { marginTop: 20 },
  hint: { marginTop: 14, fontSize: 12, color: lightColors.textSecondary, textAlign: 'center' },
});
