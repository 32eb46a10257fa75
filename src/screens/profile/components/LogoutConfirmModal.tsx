import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { DialogButtons } from '../../../components/ui/DialogButtons';
import { DialogFrame } from '../../../components/ui/DialogFrame';
import { lightColors, THEME } from '../../../config/theme';
import { useTranslation } from '../../../i18n';

import { formStyles } from './formStyles';

export interface LogoutConfirmModalProps {
  visible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The account-deletion confirmation; it stays open until its owner closes it. */
export function LogoutConfirmModal({ visible, onCancel, onConfirm }: LogoutConfirmModalProps) {
  const { t } = useTranslation();
  return (
    <DialogFrame visible={visible} onRequestClose={onCancel} testID="logout-confirm">
      <Text style={[formStyles.title, styles.title]}>{t('profile.logoutConfirm.title')}</Text>
      <Text style={styles.message}>{t('profile.logoutConfirm.message')}</Text>
      <DialogButtons
        cancel={t('common.cancel')}
        confirm={t('profile.logoutConfirm.confirm')}
        confirmColors={THEME.gradient.danger}
        onCancel={onCancel}
        onConfirm={onConfirm}
        testID="logout-confirm"
      />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 10 },
  message: { fontSize: 15, lineHeight: 22, color: lightColors.textSecondary, textAlign: 'center' },
});
