import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KeyboardAwareTextInput } from '../../../components/KeyboardAwareScrollView';
import { lightColors } from '../../../config/theme';
import { Icon } from '../../../framework/icons';

import { formStyles } from './formStyles';

export const PHONE_FIELD_MAX_LENGTH = 15;

export interface PhoneNumberRowProps {
  dialCode: string;
  listOpen: boolean;
  onToggleList: () => void;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  testID?: string;
}

/** The dial-code button and the number field side by side. */
export function PhoneNumberRow({
  dialCode,
  listOpen,
  onToggleList,
  value,
  onChangeText,
  placeholder,
  testID = 'phone-row',
}: PhoneNumberRowProps) {
  return (
    <View style={formStyles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: listOpen }}
        onPress={onToggleList}
        style={[formStyles.field, styles.dialButton]}
        testID={`${testID}-dial-code`}
      >
        <Text style={styles.dialText}>{dialCode}</Text>
        <Icon
          name={listOpen ? 'chevron-up' : 'chevron-down'}
          size={16}
          color={lightColors.textSecondary}
          testID={`${testID}-chevron-${listOpen ? 'up' : 'down'}`}
        />
      </Pressable>
      <KeyboardAwareTextInput
        style={[formStyles.field, styles.input]}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={lightColors.textPlaceholder}
        keyboardType="phone-pad"
        maxLength={PHONE_FIELD_MAX_LENGTH}
        testID={`${testID}-input`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  dialButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4, paddingHorizontal: 12 },
  dialText: { fontSize: 15, fontWeight: '600', color: lightColors.text },
  input: { flex: 1, minWidth: 0 },
});
