import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { lightColors } from '../config/theme';
import { useTranslation } from '../i18n';

import { AppModal, DialogCardView } from './AppModal';

export interface ImageAnalysisConsentModalProps {
  visible: boolean;
  /** The caller is recording the consent: no tap and no back action gets through meanwhile. */
  saving: boolean;
  /** The decline action and, unless saving, the system back action. */
  onDecline: () => void;
  onAgree: () => void;
  /** A tap anywhere on the message. */
  onViewTerms: () => void;
}

/** Asks to let the AI services analyse a chosen photo; the caller stores the answer. */
export function ImageAnalysisConsentModal({
  visible,
  saving,
  onDecline,
  onAgree,
  onViewTerms,
}: ImageAnalysisConsentModalProps) {
  const { t } = useTranslation();
  const handleBack = () => {
    if (!saving) {
      onDecline();
    }
  };

  return (
    <AppModal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={handleBack}>
      <View style={styles.overlay} testID="image-analysis-consent-modal">
        <DialogCardView style={styles.card}>
          <Text style={styles.title}>{t('common.tip')}</Text>

          <Pressable
            accessibilityRole="link"
            accessibilityState={{ disabled: saving }}
            disabled={saving}
            onPress={onViewTerms}
            style={styles.messageArea}
            testID="image-analysis-consent-message"
          >
            <Text style={styles.message}>
              {t('imagePicker.analysisConsent.messageBeforeAgreement')}
              <Text style={styles.terms}>{t('imagePicker.analysisConsent.aiUsageTerms')}</Text>
              {t('imagePicker.analysisConsent.messageAfterAgreement')}
            </Text>
          </Pressable>

          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: saving }}
              disabled={saving}
              onPress={onDecline}
              style={styles.action}
              testID="image-analysis-consent-decline"
            >
              <Text style={[styles.actionText, styles.declineText]}>{t('imagePicker.analysisConsent.decline')}</Text>
            </Pressable>
            <View style={styles.actionDivider} />
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: saving, busy: saving }}
              disabled={saving}
              onPress={onAgree}
              style={styles.action}
              testID="image-analysis-consent-agree"
            >
              {saving ? (
                <ActivityIndicator size="small" color={lightColors.primary} testID="image-analysis-consent-saving" />
              ) : (
                <Text style={[styles.actionText, styles.agreeText]}>{t('imagePicker.analysisConsent.agree')}</Text>
              )}
            </Pressable>
          </View>
        </DialogCardView>
      </View>
    </AppModal>
  );
}

export default ImageAnalysisConsentModal;

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.72)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 28,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: lightColors.surface,
    borderColor: lightColors.border,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 8,
    overflow: 'hidden',
  },
  title: {
    paddingTop: 22,
    paddingHorizontal: 20,
    fontSize: 17,
    fontWeight: '700',
    color: lightColors.text,
    textAlign: 'center',
  },
  messageArea: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 20, paddingTop: 12, paddingBottom: 20 },
  message: { fontSize: 14, lineHeight: 22, color: lightColors.textSecondary },
  terms: { color: lightColors.primary, fontWeight: '700' },
  actions: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: lightColors.border,
  },
  // A long English label wraps inside its half instead of running past the card.
  action: { flex: 1, minHeight: 52, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  actionDivider: { width: StyleSheet.hairlineWidth, backgroundColor: lightColors.border },
  actionText: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
  declineText: { color: lightColors.textSecondary },
  agreeText: { color: lightColors.primary },
});
