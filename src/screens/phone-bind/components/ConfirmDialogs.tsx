import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DialogButtons } from '../../../components/ui/DialogButtons';
import { DialogFrame } from '../../../components/ui/DialogFrame';
import { lightColors } from '../../../config/theme';
import { Icon } from '../../../framework/icons';
import { useTranslation } from '../../../i18n';

export function SendConfirmDialog({
  visible,
  number,
  onCancel,
  onSend,
}: {
  visible: boolean;
  /** The dial code joined to the number, with no blank between them. */
  number: string;
  onCancel: () => void;
  onSend: () => void;
}) {
  const { t } = useTranslation();
  return (
    <DialogFrame visible={visible} onRequestClose={onCancel} testID="send-confirm">
      <Text style={styles.title}>{t('settings.confirmSendCodeTitle')}</Text>
      <Text style={styles.number} testID="send-confirm-number">
        {number}
      </Text>
      <Text style={styles.message}>{t('settings.confirmSendCodeHint')}</Text>
      <DialogButtons
        cancel={t('common.cancel')}
        confirm={t('settings.send')}
        onCancel={onCancel}
        onConfirm={onSend}
        testID="send-confirm"
      />
    </DialogFrame>
  );
}

export function AgreementConfirmDialog({
  visible,
  onOpen,
  onDisagree,
  onAgree,
}: {
  visible: boolean;
  onOpen: (type: 'terms' | 'privacy') => void;
  onDisagree: () => void;
  onAgree: () => void;
}) {
  const { t } = useTranslation();
  const link = (type: 'terms' | 'privacy', label: string) => (
    <Pressable
      accessibilityRole="link"
      onPress={() => onOpen(type)}
      style={styles.linkRow}
      testID={`agree-confirm-${type}`}
    >
      <Text style={styles.link}>{label}</Text>
      <Icon name="chevron-forward" size={16} color={lightColors.primary} />
    </Pressable>
  );
  return (
    <DialogFrame visible={visible} onRequestClose={onDisagree} testID="agree-confirm">
      <Text style={styles.title}>{t('settings.agreeConfirmTitle')}</Text>
      <Text style={styles.message}>{t('settings.agreeConfirmDesc')}</Text>
      <View style={styles.links}>
        {link('terms', t('settings.termsWithBrackets'))}
        {link('privacy', t('settings.privacyWithBrackets'))}
      </View>
      <DialogButtons
        cancel={t('settings.disagree')}
        confirm={t('settings.agreeAndBind')}
        onCancel={onDisagree}
        onConfirm={onAgree}
        testID="agree-confirm"
      />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700', color: lightColors.text, textAlign: 'center' },
  number: { marginTop: 14, fontSize: 22, fontWeight: '700', color: lightColors.primary, textAlign: 'center' },
  message: { marginTop: 10, fontSize: 14, lineHeight: 20, color: lightColors.textSecondary, textAlign: 'center' },
  links: { marginTop: 16, gap: 8 },
  linkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: lightColors.primaryLight,
  },
  link: { fontSize: 15, color: lightColors.primary },
});
