// Colours that stay the same whatever theme is chosen. Everything that follows the theme is in
// palettes.ts.

/** The onboarding's fixed dark look. */
export const onboardingColors = {
  /** Three very dark blues, top to bottom. */
  gradient: ['#020409', '#040a16', '#071022'] as const,
  text: '#ffffff',
  textSoft: 'rgba(255,255,255,0.75)',
  textMuted: 'rgba(255,255,255,0.5)',
  // The faintest white that still reads at 4.5:1 on the gradient, the sheet and the cards.
  textDim: 'rgba(255,255,255,0.5)',
  textFaint: 'rgba(255,255,255,0.5)',
  border: 'rgba(255,255,255,0.1)',
  borderBright: 'rgba(255,255,255,0.32)',
  fill: 'rgba(255,255,255,0.04)',
  fillBright: 'rgba(255,255,255,0.09)',
  glow: 'rgba(255,255,255,0.07)',
  /** The glow's later stops, so it fades out without a visible edge. */
  glowFade: ['rgba(255,255,255,0.035)', 'rgba(255,255,255,0.01)'] as const,
  /** A chosen survey answer's sheen, top-left to bottom-right. */
  chosenFill: ['rgba(255,255,255,0.10)', 'rgba(255,255,255,0.03)'] as const,
  backdrop: 'rgba(0,0,0,0.6)',
  sheet: '#060b16',
  black: '#000000',
  lightGrey: '#d4d8df',
} as const;

/**
 * What the signed-out screens draw beyond their palette (`colors` in palettes.ts): the sign-up
 * dialogs and the line about a session that still runs.
 */
export const signInColors = {
  dialogBackdrop: 'rgba(0,0,0,0.65)',
  /** A second dialog over the first dims less, the first one's backdrop already being there. */
  stackedBackdrop: 'rgba(0,0,0,0.45)',
  dialogText: 'rgba(255,255,255,0.7)',
  primaryFill: '#ffffff',
  primaryText: '#000000',
  secondaryBorder: 'rgba(255,255,255,0.12)',
  secondaryText: 'rgba(255,255,255,0.65)',
  noticeBar: '#0b1424',
  noticeBorder: 'rgba(94, 234, 212, 0.35)',
  noticeText: '#d7fff6',
} as const;

/** The browser's in-app alert, which stands in for the system one and looks the same in every theme. */
export const alertColors = {
  backdrop: 'rgba(0,0,0,0.6)',
  card: '#07101d',
  border: 'rgba(255,255,255,0.13)',
  title: '#ffffff',
  message: 'rgba(255,255,255,0.7)',
  button: '#7fb0ff',
  cancel: 'rgba(255,255,255,0.6)',
  destructive: '#ff5f6d',
} as const;

/** Marks of the main app that keep one colour on every theme. */
export const fixedColors = {
  /** The current tab's dock and the glyph on it. */
  tabDock: '#f4fffb',
  tabDockGlyph: '#07101d',
  /** A switch's knob. */
  knob: '#ffffff',
  /** Behind the session editor's sheet. */
  sheetBackdrop: 'rgba(0,0,0,0.55)',
  /** Behind the home screen's dialogs. */
  dialogBackdrop: 'rgba(0,0,0,0.62)',
  /** A theme card's edge when not chosen: grey reads on light and dark cards alike. */
  cardEdge: 'rgba(128,128,128,0.28)',
} as const;
