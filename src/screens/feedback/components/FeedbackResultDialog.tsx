import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { GradientButton } from '../../../components/ui';
import { DialogFrame } from '../../../components/ui/DialogFrame';
import { lightColors } from '../../../config/theme';
import { Icon } from '../../../framework/icons';
import { FEEDBACK_COLORS } from '../feedbackColors';
import { FEEDBACK_TEXTS, type ResultKind } from '../feedbackForm';

export interface FeedbackResultDialogProps {
  visible: boolean;
  kind: ResultKind;
  message: string;
  /** The success badge and button of the form's mode. */
  successColors: readonly [string, string];
  /** The button and the system back action. */
  onClose: () => void;
}

const MAX_WIDTH = 320;

/** What became of a submission: a check or a cross, a title, the message and "确定". */
export function FeedbackResultDialog({ visible, kind, message, successColors, onClose }: FeedbackResultDialogProps) {
  const { width } = useWindowDimensions();
  const success = kind === 'success';
  return (
    <DialogFrame
      visible={visible}
      onRequestClose={onClose}
      cardStyle={[styles.card, { width: Math.min(MAX_WIDTH, width * 0.85) }]}
      testID="feedback-result"
    >
      <LinearGradient
        colors={success ? successColors : FEEDBACK_COLORS.failureBadge}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.badge}
      >
        <Icon name={success ? 'checkmark' : 'close'} size={36} color={lightColors.onPrimary} />
      </LinearGradient>
      <Text style={styles.title} testID="feedback-result-title">
        {success ? FEEDBACK_TEXTS.successTitle : FEEDBACK_TEXTS.failureTitle}
      </Text>
      <Text style={styles.message} testID="feedback-result-message">
        {message}
      </Text>
      <View style={styles.button}>
        <GradientButton
          title={FEEDBACK_TEXTS.confirm}
          colors={success ? successColors : FEEDBACK_COLORS.failureButton}
          onPress={onClose}
          testID="feedback-result-confirm"
        />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: { maxWidth: MAX_WIDTH, alignItems: 'center', paddingTop: 28 },
  badge: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  title: { fontSize: 18, fontWeight: '700', color: lightColors.text, marginBottom: 8 },
  message: { fontSize: 14, lineHeight: 21, color: lightColors.textSecondary, textAlign: 'center', marginBottom: 20 },
  button: { alignSelf: 'stretch' },
});
