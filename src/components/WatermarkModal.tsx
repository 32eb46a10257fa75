import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LIGHT_THEME, lightColors } from '../config/theme';
import { Icon } from '../framework/icons';
import { useTranslation } from '../i18n';
import type { WatermarkPreference } from '../services/preferences';

import { AgreementWebViewModal } from './AgreementWebViewModal';
import { AppModal, DialogCardView } from './AppModal';
import { CloseButton } from './ui/NavigationButtons';

export interface WatermarkModalProps {
  visible: boolean;
  preference: WatermarkPreference;
  /** Save with the label; given the don't-ask-again state as the new `skip`. */
  onKeep: (skip: boolean) => void;
  /** Save without the label (the terms were ticked); given the don't-ask-again state. */
  onRemove: (skip: boolean) => void;
  /** The close button and the system back action. */
  onClose: () => void;
}

interface DialogSession {
  keep: boolean;
  termsTicked: boolean;
  skip: boolean;
  termsOpen: boolean;
}

const freshSession = (preference: WatermarkPreference): DialogSession => ({
  keep: preference.watermark,
  termsTicked: false,
  skip: preference.skip,
  termsOpen: false,
});

/**
 * Asks how to save a picture: with the AI label, or without it after the terms are accepted.
 * Its screen redraws with every page's progress; the dialog, its props unchanged, does not.
 */
export const WatermarkModal = memo(function WatermarkModal({
  visible,
  preference,
  onKeep,
  onRemove,
  onClose,
}: WatermarkModalProps) {
  const { t } = useTranslation();
  const [session, setSession] = useState(() => freshSession(preference));
  // Each opening, and each new preference while open, starts from the preference again.
  const opening = visible ? `${preference.skip}|${preference.watermark}` : null;
  const [seenOpening, setSeenOpening] = useState(opening);
  if (opening !== seenOpening) {
    setSeenOpening(opening);
    if (opening !== null) setSession(freshSession(preference));
  }
  const change = (patch: Partial<DialogSession>) => setSession((current) => ({ ...current, ...patch }));
  const canConfirm = session.keep || session.termsTicked;
  const confirm = () => {
    if (!canConfirm) return;
    if (session.keep) onKeep(session.skip);
    else onRemove(session.skip);
  };

  return (
    <>
      <AppModal
        visible={visible && !session.termsOpen}
        transparent
        animationType="fade"
        statusBarTranslucent
        onRequestClose={onClose}
      >
        <View style={styles.overlay} testID="watermark-modal">
          <DialogCardView style={styles.card}>
            <View style={styles.header}>
              <Text style={styles.title}>{t('result.watermarkTitle')}</Text>
              <CloseButton onPress={onClose} style={styles.closeButton} testID="watermark-close" />
            </View>
            <Text style={styles.message}>{t('result.watermarkMessage')}</Text>

            <OptionRow
              label={t('result.watermarkKeep')}
              chosen={session.keep}
              onPress={() => change({ keep: true })}
              testID="watermark-option-keep"
            />
            <OptionRow
              label={t('result.watermarkRemove')}
              chosen={!session.keep}
              onPress={() => change({ keep: false })}
              testID="watermark-option-remove"
            />

            {!session.keep ? (
              <View style={styles.termsRow}>
                <Pressable
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: session.termsTicked }}
                  accessibilityLabel={`${t('result.watermarkTermsAccept')}${t('result.watermarkTermsTitle')}`}
                  hitSlop={8}
                  onPress={() => change({ termsTicked: !session.termsTicked })}
                  testID="watermark-terms-checkbox"
                >
                  <CheckMark checked={session.termsTicked} />
                </Pressable>
                <Text style={styles.termsText} onPress={() => change({ termsTicked: !session.termsTicked })}>
                  {t('result.watermarkTermsAccept')}
                  <Text
                    accessibilityRole="link"
                    style={styles.termsLink}
                    onPress={() => change({ termsOpen: true })}
                    testID="watermark-terms-link"
                  >
                    {t('result.watermarkTermsTitle')}
                  </Text>
                </Text>
              </View>
            ) : null}

            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !canConfirm }}
              disabled={!canConfirm}
              onPress={confirm}
              style={[styles.confirm, !canConfirm && styles.confirmDisabled]}
              testID="watermark-confirm"
            >
              <LinearGradient
                colors={LIGHT_THEME.gradient.primary}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 0 }}
                style={styles.confirmFill}
              >
                <Text style={styles.confirmText}>{t('common.confirm')}</Text>
              </LinearGradient>
            </Pressable>

            <Pressable
              accessibilityRole="checkbox"
              accessibilityState={{ checked: session.skip }}
              onPress={() => change({ skip: !session.skip })}
              style={styles.skipRow}
              testID="watermark-skip"
            >
              <CheckMark checked={session.skip} />
              <Text style={styles.skipText}>{t('result.watermarkSkip')}</Text>
            </Pressable>
          </DialogCardView>
        </View>
      </AppModal>
      <AgreementWebViewModal
        visible={visible && session.termsOpen}
        type="aiTerms"
        onClose={() => change({ termsOpen: false })}
      />
    </>
  );
});

function OptionRow({
  label,
  chosen,
  onPress,
  testID,
}: {
  label: string;
  chosen: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen }}
      onPress={onPress}
      style={[styles.option, chosen && styles.optionChosen]}
      testID={testID}
    >
      <Icon
        name={chosen ? 'radio-button-on' : 'radio-button-off'}
        size={20}
        color={chosen ? lightColors.primary : lightColors.iconSecondary}
      />
      <Text style={[styles.optionText, chosen && styles.optionTextChosen]}>{label}</Text>
    </Pressable>
  );
}

function CheckMark({ checked }: { checked: boolean }) {
  return (
    <Icon
      name={checked ? 'checkbox' : 'square-outline'}
      size={20}
      color={checked ? lightColors.primary : lightColors.iconSecondary}
    />
  );
}

export default WatermarkModal;

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.48)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: lightColors.surface,
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 8,
  },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: lightColors.text },
  closeButton: { width: 44, height: 44, marginRight: -10, alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: 14, lineHeight: 20, color: lightColors.textSecondary, marginBottom: 14 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: lightColors.border,
    marginBottom: 10,
  },
  optionChosen: { borderColor: lightColors.primary, backgroundColor: lightColors.primaryLight },
  optionText: { flex: 1, fontSize: 15, color: lightColors.text },
  optionTextChosen: { fontWeight: '600' },
  termsRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginTop: 2, marginBottom: 4 },
  termsText: { flex: 1, fontSize: 13, lineHeight: 20, color: lightColors.textSecondary },
  termsLink: { color: lightColors.primary, fontWeight: '700' },
  confirm: { marginTop: 12, borderRadius: 24, overflow: 'hidden' },
  confirmDisabled: { opacity: 0.42 },
  confirmFill: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  confirmText: { color: lightColors.onPrimary, fontSize: 16, fontWeight: '700' },
  skipRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 8,
  },
  skipText: { fontSize: 14, color: lightColors.textSecondary },
});
