import { lightColors, THEME } from '../../config/theme';

import type { FeedbackType } from './feedbackForm';

type Gradient = readonly [string, string];

interface ModeColors {
  submit: Gradient;
  /** The success badge and the success dialog's button. */
  success: Gradient;
}

/** The fills that differ by mode: complaints are drawn in red to orange. */
export const FEEDBACK_MODE_COLORS: Readonly<Record<FeedbackType, ModeColors>> = Object.freeze({
  feedback: { submit: THEME.gradient.accent, success: THEME.gradient.success },
  complaint: { submit: THEME.gradient.alert, success: THEME.gradient.alert },
});

export const FEEDBACK_COLORS = Object.freeze({
  tipText: lightColors.error,
  tipBand: THEME.gradient.alertWash,
  failureBadge: THEME.gradient.danger,
  failureButton: THEME.gradient.primary,
  busy: lightColors.busyFill,
});
