/**
 * Colour roles of the drawing kit and the account screens that the fixed theme tables do not
 * hold: the destructive and neutral gradients, the disabled button, the dark toast and the
 * translucent covers.
 */
type Gradient = readonly [string, string];

export const UI_COLORS = Object.freeze({
  white: '#FFFFFF',
  /** A disabled gradient button, whatever colours it was given. */
  disabledGradient: Object.freeze(['#333', '#222'] as const) as Gradient,
  /** Destructive confirms (account deletion). */
  dangerGradient: Object.freeze(['#EF4444', '#DC2626'] as const) as Gradient,
  /** Neutral menu rows (settings). */
  slateGradient: Object.freeze(['#64748B', '#94A3B8'] as const) as Gradient,
  danger: '#EF4444',
  /** The pale band behind a destructive text button. */
  dangerBand: 'rgba(239, 68, 68, 0.08)',
  /** Menu cards: white at 80 % beneath the glass gradient. */
  menuCard: 'rgba(255, 255, 255, 0.8)',
  /** The thin light border of a glass card. */
  glassBorder: 'rgba(255, 255, 255, 0.2)',
  /** The plain toast bubble. */
  toastBackground: 'rgba(0, 0, 0, 0.8)',
  /** The dimmed backdrop of a dialog. */
  backdrop: 'rgba(0,0,0,0.5)',
  /** The cover over an avatar while it uploads. */
  busyCover: 'rgba(0, 0, 0, 0.45)',
  /** The dimmed grey of a send button during its countdown. */
  countdownFill: '#9CA3AF',
});
