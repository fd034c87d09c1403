/**
 * Each brand's own colour for its mark in the block lists; `BrandMark` moves one toward readable
 * where a theme's surface would swallow it.
 */
export const brandColors = {
  youtube: '#ff0000',
  instagram: '#e1306c',
  tiktok: '#ffffff',
  reddit: '#ff4500',
  twitter: '#1d9bf0',
  discord: '#5865f2',
  twitch: '#9146ff',
  facebook: '#1877f2',
  snapchat: '#fffc00',
  steam: '#c7d5e0',
  whatsapp: '#25d366',
  chrome: '#4285f4',
  x: '#ffffff',
  spotify: '#1db954',
  duolingo: '#58cc02',
  /** An app or site without a brand of its own. */
  unknown: '#9fb4d6',
} as const;
