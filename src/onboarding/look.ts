/** The coach's picture. */
export const ROVAN_AVATAR = require('../../assets/rovan-avatar.png');

/** The app icon shown in the logo. */
export const APP_ICON = require('../../assets/icon.png');

/** Lengths of the screens that use sizes as they stand. */
export const unscaled = (n: number) => n;
