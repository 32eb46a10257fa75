/*
 * Shows a confirmation dialog with a title, a message naming how many works are selected, and a
 * cancel and a delete button. It keeps no state: the parent decides through `visible` when it is
 * open, and both answers go back through callbacks.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../../contexts/ThemeContext';
import { Icon } from '../../../framework/icons';
import { useTranslation } from '../../../i18n';

import { WorksDialogFrame } from './WorksDialogFrame';

export interface DeleteConfirmModalProps {
  /**
   * Neither button closes the dialog here. It stays open until the parent passes false, so the
   * parent's handlers have to see to that.
   */
  visible: boolean;
  /**
   * Used only as the `count` of the translated message; the dialog does not know which works are
   * meant.
   */
  selectedCount: number;
  isDarkMode?: boolean;
  /**
   * Called from two places, the cancel button and the frame's own `onClose`, so a dismissal and a
   * "no" are the same answer.
   */
  onCancel: () => void;
  onConfirm: () => void;
}

/** Asks before the selected works are deleted; it only reports the answer. */
export function DeleteConfirmModal({ visible, selectedCount, onCancel, onConfirm }: DeleteConfirmModalProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  return (
    <WorksDialogFrame
      visible={visible}
      onClose={onCancel}
      closeLabel={t('common.cancel')}
      testID="delete-confirm-modal"
    >
      <View style={styles.titleRow}>
        <Icon name="trash-outline" size={22} color={colors.error} />
        <Text style={[styles.title, { color: colors.text }]}>{t('works.deleteConfirmTitle')}</Text>
      </View>
      <Text style={[styles.message, { color: colors.textSecondary }]} testID="delete-confirm-message">
        {t('works.deleteConfirmMessage', { count: selectedCount })}
      </Text>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          onPress={onCancel}
          style={[styles.button, { backgroundColor: colors.inputBackground, borderColor: colors.border }]}
          testID="delete-confirm-cancel"
        >
          <Text style={[styles.buttonText, { color: colors.textSecondary }]}>{t('common.cancel')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onConfirm}
          style={[styles.button, { backgroundColor: colors.error, borderColor: colors.error }]}
          testID="delete-confirm-delete"
        >
          <Text style={[styles.buttonText, { color: colors.onPrimary }]}>{t('common.delete')}</Text>
        </Pressable>
      </View>
    </WorksDialogFrame>
  );
}

/**
 * Both buttons take `flex: 1` and so share the row equally whatever the length of their labels.
 * Both also keep a 1-point border, the delete button in its fill colour, so that the two match in
 * size. The radius of 22 is half the height of 44, which makes the ends round. A long title can
 * shrink and wrap beside the icon.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingRight: 28 },
  title: { fontSize: 18, fontWeight: '700', flexShrink: 1 },
  message: { fontSize: 14, lineHeight: 21, marginTop: 12 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 22 },
  button: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 15, fontWeight: '600' },
});
