/** The onboarding's fixed dark look; it does not follow the chosen theme. */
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
  backdrop: 'rgba(0,0,0,0.6)',
  sheet: '#060b16',
  black: '#000000',
  lightGrey: '#d4d8df',
} as const;

/** The coach's picture. */
export const ROVAN_AVATAR = require('../../assets/rovan-avatar.png');

/** The app icon shown in the logo. */
export const APP_ICON = require('../../assets/icon.png');

/** Lengths of the screens that use sizes as they stand. */
export const unscaled = (n: number) => n;
