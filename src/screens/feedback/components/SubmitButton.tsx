import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { lightColors } from '../../../config/theme';
import { FEEDBACK_COLORS } from '../feedbackColors';
import { FEEDBACK_TEXTS } from '../feedbackForm';

export interface SubmitButtonProps {
  colors: readonly [string, string];
  submitting: boolean;
  onPress: () => void;
}

/** "提交" on the mode's gradient; flat grey with a spinner, and inert, while a submission runs. */
export function SubmitButton({ colors, submitting, onPress }: SubmitButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={FEEDBACK_TEXTS.submit}
      accessibilityState={{ disabled: submitting, busy: submitting }}
      disabled={submitting}
      onPress={onPress}
      style={({ pressed }) => pressed && styles.pressed}
      testID="feedback-submit"
    >
      {submitting ? (
        <View style={[styles.box, styles.busy]} testID="feedback-submit-busy">
          <ActivityIndicator size="small" color={lightColors.onPrimary} />
        </View>
      ) : (
        <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.box}>
          <Text style={styles.text}>{FEEDBACK_TEXTS.submit}</Text>
        </LinearGradient>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  box: { height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  busy: { backgroundColor: FEEDBACK_COLORS.busy },
  text: { color: lightColors.onPrimary, fontSize: 16, fontWeight: '600' },
});
