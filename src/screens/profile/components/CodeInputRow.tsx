import { LinearGradient } from 'expo-linear-gradient';
import React, { type RefObject } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import { KeyboardAwareTextInput } from '../../../components/KeyboardAwareScrollView';
import { lightColors, THEME } from '../../../config/theme';

import { formStyles } from './formStyles';

export const CODE_FIELD_MAX_LENGTH = 6;

export interface CodeInputRowProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  codeInputRef?: RefObject<TextInput | null>;
  /** Seconds before another code may be asked for; above 0 the button waits and shows them. */
  countdown: number;
  /** The code request is running: a spinner, and no second request. */
  sending?: boolean;
  sendLabel: string;
  onSend: () => void;
  testID?: string;
}

/** The SMS code field with its send button beside it. */
export function CodeInputRow({
  value,
  onChangeText,
  placeholder,
  codeInputRef,
  countdown,
  sending = false,
  sendLabel,
  onSend,
  testID = 'code-row',
}: CodeInputRowProps) {
  const waiting = countdown > 0;
  const disabled = waiting || sending;
  return (
    <View style={formStyles.row}>
      <KeyboardAwareTextInput
        ref={codeInputRef}
        style={[formStyles.field, styles.input]}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={lightColors.textPlaceholder}
        keyboardType="number-pad"
        maxLength={CODE_FIELD_MAX_LENGTH}
        testID={`${testID}-input`}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled, busy: sending }}
        disabled={disabled}
        onPress={onSend}
        style={waiting ? styles.dimmed : null}
        testID={`${testID}-send`}
      >
        <LinearGradient
          colors={waiting ? THEME.gradient.disabled : THEME.gradient.primary}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.button}
        >
          {sending ? (
            <ActivityIndicator size="small" color={lightColors.onPrimary} testID={`${testID}-sending`} />
          ) : (
            <Text style={styles.buttonText} numberOfLines={1}>
              {waiting ? `${countdown}s` : sendLabel}
            </Text>
          )}
        </LinearGradient>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  input: { flex: 1, minWidth: 0 },
  dimmed: { opacity: 0.6 },
  button: {
    height: 50,
    minWidth: 92,
    borderRadius: 12,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 14, fontWeight: '600', color: lightColors.onPrimary },
});
