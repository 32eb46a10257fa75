import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../../contexts/ThemeContext';
import { useTranslation } from '../../../i18n';
import type { TranslationKey } from '../../../i18n';
import type { CreationStep } from '../creationDraft';

export const CREATION_STEPS: readonly { step: CreationStep; titleKey: TranslationKey }[] = Object.freeze([
  { step: 1, titleKey: 'graphicCreation.steps.story' },
  { step: 2, titleKey: 'graphicCreation.steps.style' },
  { step: 3, titleKey: 'graphicCreation.steps.character' },
]);

export interface StepProgressProps {
  currentStep: CreationStep;
  canGoPreviousStep: boolean;
  canGoNextStep: boolean;
  onStepPress: (step: CreationStep) => void;
}

/** Whether a step's label may be pressed: only a neighbour, as far as the footer would go. */
export function isStepPressable(
  step: CreationStep,
  { currentStep, canGoPreviousStep, canGoNextStep }: Omit<StepProgressProps, 'onStepPress'>,
): boolean {
  return (step === currentStep - 1 && canGoPreviousStep) || (step === currentStep + 1 && canGoNextStep);
}

/** The three step labels, then three slanted bars with the current one filled. */
function Steps(props: StepProgressProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const { currentStep, onStepPress } = props;
  return (
    <View style={styles.container} testID="step-progress">
      <View style={styles.labels}>
        {CREATION_STEPS.map(({ step, titleKey }) => {
          const selected = step === currentStep;
          const enabled = isStepPressable(step, props);
          const tone = selected ? colors.primary : colors.textSecondary;
          return (
            <Pressable
              key={step}
              accessibilityRole="button"
              accessibilityLabel={t(titleKey)}
              accessibilityState={{ disabled: !enabled, selected }}
              disabled={!enabled}
              onPress={() => onStepPress(step)}
              style={styles.label}
              testID={`creation-step-${step}`}
            >
              <View
                style={[
                  styles.circle,
                  selected
                    ? { backgroundColor: colors.primary, borderColor: colors.primary }
                    : { borderColor: colors.border, backgroundColor: colors.surface },
                ]}
              >
                <Text style={[styles.number, { color: selected ? colors.onPrimary : colors.textSecondary }]}>
                  {step}
                </Text>
              </View>
              <Text numberOfLines={2} style={[styles.title, { color: tone }, selected && styles.titleSelected]}>
                {t(titleKey)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.bars}>
        {CREATION_STEPS.map(({ step }) => (
          <View
            key={step}
            style={[styles.bar, { backgroundColor: step === currentStep ? colors.primary : colors.border }]}
            testID={step === currentStep ? 'creation-step-bar-current' : undefined}
          />
        ))}
      </View>
    </View>
  );
}

export const StepProgress = memo(Steps);

const styles = StyleSheet.create({
  container: { paddingHorizontal: 16, paddingBottom: 8, gap: 8 },
  labels: { flexDirection: 'row', gap: 4 },
  // The number above its title, so that each title has a third of the row to itself.
  label: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 3,
    paddingHorizontal: 2,
  },
  circle: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontSize: 12, fontWeight: '700' },
  title: { fontSize: 13, fontWeight: '500', textAlign: 'center' },
  titleSelected: { fontWeight: '700' },
  bars: { flexDirection: 'row', gap: 8, paddingHorizontal: 6 },
  bar: { flex: 1, height: 5, borderRadius: 1, transform: [{ skewX: '-18deg' }] },
});
