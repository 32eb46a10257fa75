import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { lightColors } from '../../../config/theme';
import { Icon } from '../../../framework/icons';

export interface UnbindButtonProps {
  label: string;
  onPress: () => void;
  disabled: boolean;
  /** A spinner in place of the label while the unbinding runs. */
  busy?: boolean;
  /** The bin sign before the label. */
  withIcon?: boolean;
  testID: string;
}

/** The red outline button that unbinds the phone number. */
export function UnbindButton({ label, onPress, disabled, busy = false, withIcon = false, testID }: UnbindButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={styles.button}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator size="small" color={lightColors.error} testID={`${testID}-busy`} />
      ) : (
        <>
          {withIcon ? <Icon name="trash-outline" size={18} color={lightColors.error} /> : null}
          <Text style={styles.text}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    flexDirection: 'row',
    gap: 6,
    minHeight: 50,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: lightColors.error,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: lightColors.surface,
  },
  text: { fontSize: 16, fontWeight: '600', color: lightColors.error },
});
