export type GrayShade = 25 | 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** A primary colour and its shades, looked up by number: `AppColors.gray[300]`. */
export type ColorSwatch<S extends number> = Readonly<{ primary: string } & Record<S, string>>;

// The shades are not ordered by lightness (300 is dark, 400 light): always look them up,
// never interpolate between neighbours.
const gray: ColorSwatch<GrayShade> = Object.freeze({
  primary: '#494949',
  25: '#F5F5F5',
  50: '#E8E8E8',
  100: '#F3F4F6',
  200: '#E5E7EB',
  300: '#676666',
  400: '#CBCCCF',
  500: '#1C1B1B',
  600: '#4B5563',
  700: '#141313',
  800: '#0F0F0F',
  900: '#0C0B0B',
});

export const AppColors = Object.freeze({
  gray,
  /** Primary colour: main buttons, accent icons, active switches, the splash. */
  brand: '#F2B112',
  /** "Back" in confirmations, cancelling, ending a call, log-out, failure toasts. */
  alertRed: '#FE6262',
  /** Service tile icons, the "Reschedule" button. */
  amber: '#FEC107',
  /** Section headings. */
  navy: '#1A283E',
  /** Dialog messages, chip labels. */
  muted: '#5C5C5C',
  chip: '#ECEDEE',
  /** Top bars and the bottom navigation bar. */
  bar: '#FAFAFA',
  white: '#FFFFFF',
  black: '#000000',
  /** Material's disabled look: on-surface at 12 % (container) and 38 % (content). */
  disabledContainer: 'rgba(0,0,0,0.12)',
  disabledContent: 'rgba(0,0,0,0.38)',
  /** Modal barrier behind dialogs. */
  barrier: 'rgba(0,0,0,0.54)',
  /** Background of ordinary (non-failure) toasts. */
  toast: '#323232',
});
