/*
 * Fills the content area with a centred message for the state named by `kind`. Loading has its own
 * spinner and text and ignores the other props; the remaining kinds share one layout of icon,
 * message and optional button. The parent supplies the translated message and the action, while
 * the button label follows from `kind`.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { lightColors } from '../../../config/theme';
import { Icon, type IconName } from '../../../framework/icons';
import { useTranslation } from '../../../i18n';

/**
 * The loading, no-permission, error and empty states of the picker's content area; the empty
 * state offers to add photos when the library takes the person's own (its `onAction`).
 */
export function PickerState({
  kind,
  message,
  onAction,
}: {
  kind: 'loading' | 'noPermission' | 'error' | 'empty';
  message?: string;
  /**
   * Without it no button shows, whatever the kind.
   */
  onAction?: () => void;
}) {
  const { t } = useTranslation();
  // Returns first, so the code below deals only with the other three kinds.
  if (kind === 'loading') {
    return (
      <View style={styles.centre} testID="picker-state-loading">
        <ActivityIndicator size="large" color={lightColors.primary} />
        <Text style={styles.message}>{t('common.loading')}</Text>
      </View>
    );
  }
  const icon: IconName = kind === 'error' ? 'alert-circle-outline' : 'images-outline';
  // 'empty' fails both tests and lands on the add-photos label, so each kind here has a label and
  // `onAction` decides about the button. A new kind would silently get that label too.
  const action =
    kind === 'noPermission'
      ? t('imagePicker.allowAccess')
      : kind === 'error'
        ? t('common.retry')
        : t('imagePicker.addPhotos');
  return (
    <View style={styles.centre} testID={`picker-state-${kind}`}>
      <Icon name={icon} size={56} color={lightColors.iconSecondary} />
      {kind === 'noPermission' ? <Text style={styles.title}>{t('imagePicker.permissionTitle')}</Text> : null}
      <Text style={styles.message}>{message}</Text>
      {action && onAction ? (
        <Pressable
          accessibilityRole="button"
          onPress={onAction}
          style={styles.button}
          testID={`picker-state-${kind}-action`}
        >
          <Text style={styles.buttonText}>{action}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` on `centre` needs a parent with a height of its own, otherwise there is no space to
 * centre in.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 12 },
  title: { fontSize: 18, fontWeight: '700', color: lightColors.text, textAlign: 'center' },
  message: { fontSize: 14, lineHeight: 21, color: lightColors.textSecondary, textAlign: 'center' },
  button: {
    minWidth: 136,
    minHeight: 48,
    marginTop: 8,
    paddingHorizontal: 24,
    borderRadius: 24,
    backgroundColor: lightColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 15, fontWeight: '700', color: lightColors.onPrimary },
});
