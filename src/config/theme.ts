/** The app's one fixed light theme: colour roles and the palette. */

export const lightColors = Object.freeze({
  background: '#F8FAFC',
  surface: '#FFFFFF',
  text: '#1A1A2E',
  textSecondary: '#64748B',
  textPlaceholder: '#9CA3AF',
  primary: '#B64A19',
  primaryLight: '#FFF0E8',
  border: '#E2E8F0',
  divider: '#F1F5F9',
  icon: '#1A1A2E',
  iconSecondary: '#94A3B8',
  card: '#FFFFFF',
  inputBackground: '#F5F7FA',
  shadow: '#000000',
  overlay: 'rgba(0, 0, 0, 0.5)',
  success: '#10B981',
  warning: '#F59E0B',
  error: '#EF4444',
  /** Panels that report a failure: a faint wash of `error` and its border. */
  errorSurface: '#FEF2F2',
  errorBorder: '#FECACA',
  /** A page picture that could not be drawn: its alert and title, its hint, its panel. */
  pageFailure: '#A13E1F',
  pageFailureHint: '#8C6A58',
  pagePlaceholder: '#FFF7F1',
  /** The track of a page's progress bar: a pale tint of `primary`. */
  progressTrack: 'rgba(182, 74, 25, 0.16)',
  /** The AI chip laid over page pictures. */
  aiBadgeBackground: 'rgba(255, 255, 255, 0.88)',
  aiBadgeBorder: 'rgba(91, 46, 18, 0.14)',
  aiBadgeText: '#5B2E12',
  /** Text and icons on the brand gradient. */
  onPrimary: '#FFFFFF',
  /** Text and icons laid over pictures or the brand gradient: a soft dark shadow. */
  textShadow: 'rgba(0, 0, 0, 0.28)',
  /** Small badges laid over pictures (page counter, an unticked selection mark). */
  badgeBackground: 'rgba(15, 23, 42, 0.45)',
  /** A round shell on the brand gradient, behind an icon. */
  onPrimaryShell: 'rgba(255, 255, 255, 0.22)',
  /** The tint over a selected book. */
  selectionTint: 'rgba(182, 74, 25, 0.28)',
  /** The works shelves: the board, its front edge, the shadow under the books, a bare book face. */
  shelfBoard: '#E2B489',
  shelfBoardEdge: '#C48C5B',
  shelfShadow: 'rgba(122, 72, 32, 0.22)',
  shelfShadowClear: 'rgba(122, 72, 32, 0)',
  bookFace: '#FFF7EF',
  /** The full-screen picture preview's near-black layer. */
  previewBackdrop: 'rgba(6, 6, 8, 0.96)',
  /** The light diagonal gradient of the home screen's create button. */
  highlightStart: '#FFFFFF',
  highlightEnd: '#FFE1C9',
  /** The track of a switch that is off. */
  switchTrackOff: '#CBD5E1',
  /** A chat answer's bubble. */
  bubbleIncoming: '#F1F3F6',
  /** The pale band behind a destructive text button (the account deletion). */
  dangerBand: 'rgba(239, 68, 68, 0.08)',
  /** The thin light border of a glass card. */
  glassBorder: 'rgba(255, 255, 255, 0.2)',
  /** Menu cards: white at 80 % beneath the glass gradient. */
  menuCard: 'rgba(255, 255, 255, 0.8)',
  /** The plain toast bubble of the drawing kit. */
  toastBackground: 'rgba(0, 0, 0, 0.8)',
  /** The cover over an avatar while it uploads. */
  busyCover: 'rgba(0, 0, 0, 0.45)',
  /** A main button resting while its request runs (the feedback submit, the update download). */
  busyFill: '#9CA3AF',
  tabBarBackground: '#FFFFFF',
  tabBarActive: '#B64A19',
  tabBarInactive: '#9CA3AF',
  statusBarStyle: 'dark-content',
} as const);

export type ThemeColors = typeof lightColors;

type Gradient = readonly [string, string];

const BRAND_GRADIENT: Gradient = Object.freeze(['#B64A19', '#D97828'] as const);

export const LIGHT_THEME = Object.freeze({
  bg: Object.freeze({
    primary: '#F8FAFC',
    secondary: '#F1F5F9',
    tertiary: '#E2E8F0',
    card: 'rgba(255, 255, 255, 0.9)',
    elevated: 'rgba(255, 255, 255, 0.95)',
  }),
  gradient: Object.freeze({
    primary: BRAND_GRADIENT,
    secondary: BRAND_GRADIENT,
    accent: BRAND_GRADIENT,
    warm: BRAND_GRADIENT,
    glass: Object.freeze(['rgba(255,255,255,0.8)', 'rgba(255,255,255,0.6)'] as const) as Gradient,
    /** The white fills of the home screen's star accents: faint, stronger, strongest. */
    starLight: Object.freeze(['rgba(255,255,255,0.55)', 'rgba(255,255,255,0.2)'] as const) as Gradient,
    starMid: Object.freeze(['rgba(255,255,255,0.8)', 'rgba(255,255,255,0.4)'] as const) as Gradient,
    starStrong: Object.freeze(['rgba(255,255,255,1)', 'rgba(255,255,255,0.65)'] as const) as Gradient,
    /** A disabled gradient button, whatever colours it was given. */
    disabled: Object.freeze(['#333', '#222'] as const) as Gradient,
    /** Destructive confirms (the account deletion). */
    danger: Object.freeze(['#EF4444', '#DC2626'] as const) as Gradient,
    /** Neutral menu rows (settings). */
    slate: Object.freeze(['#64748B', '#94A3B8'] as const) as Gradient,
    /** Success marks: green to teal. */
    success: Object.freeze(['#10B981', '#14B8A6'] as const) as Gradient,
    /** Complaints: red to orange. */
    alert: Object.freeze(['#EF4444', '#F97316'] as const) as Gradient,
    /** The faint band behind a complaint's tip: the complaint pair at 10 %. */
    alertWash: Object.freeze(['rgba(239,68,68,0.1)', 'rgba(249,115,22,0.1)'] as const) as Gradient,
  }),
  text: Object.freeze({
    primary: '#1E293B',
    secondary: '#64748B',
    muted: '#94A3B8',
    accent: '#B64A19',
  }),
  accent: Object.freeze({
    cyan: '#B64A19',
    purple: '#B64A19',
    pink: '#D97828',
    green: '#10B981',
  }),
});

export type ThemePalette = typeof LIGHT_THEME;

/** The same object as `LIGHT_THEME`. */
export const THEME: ThemePalette = LIGHT_THEME;
