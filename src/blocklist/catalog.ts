/** An app (by Android package) or a website (by lower-case domain) that can be blocked. */
export interface BlocklistEntry {
  /**
   * Display text that also picks the logo: brandFor matches on it, so renaming an entry can change
   * its icon.
   */
  name: string;
  /**
   * The identity of an entry. App limits compare it to refuse a second cap and to hide apps that
   * already have one, so it must match the stored value exactly.
   */
  pkg: string;
}

export const APP_CATALOG: readonly BlocklistEntry[] = [
  { name: 'YouTube', pkg: 'com.google.android.youtube' },
  { name: 'Instagram', pkg: 'com.instagram.android' },
  { name: 'TikTok', pkg: 'com.zhiliaoapp.musically' },
  { name: 'Reddit', pkg: 'com.reddit.frontpage' },
  { name: 'X', pkg: 'com.twitter.android' },
  { name: 'Discord', pkg: 'com.discord' },
  { name: 'Snapchat', pkg: 'com.snapchat.android' },
  { name: 'Facebook', pkg: 'com.facebook.katana' },
  { name: 'Steam', pkg: 'com.valvesoftware.android.steam.community' },
  { name: 'Spotify', pkg: 'com.spotify.music' },
];

/**
 * Shared by the site catalogue and the TikTok short-form target, so both name the same domain.
 */
export const TIKTOK_DOMAIN = 'tiktok.com';

export const SITE_CATALOG: readonly BlocklistEntry[] = [
  { name: 'YouTube', pkg: 'youtube.com' },
  { name: 'Instagram', pkg: 'instagram.com' },
  { name: 'TikTok', pkg: TIKTOK_DOMAIN },
  { name: 'Reddit', pkg: 'reddit.com' },
  { name: 'X / Twitter', pkg: 'twitter.com' },
  { name: 'Facebook', pkg: 'facebook.com' },
  { name: 'Netflix', pkg: 'netflix.com' },
  { name: 'Twitch', pkg: 'twitch.tv' },
  { name: 'Pinterest', pkg: 'pinterest.com' },
  { name: 'LinkedIn', pkg: 'linkedin.com' },
  { name: 'Hulu', pkg: 'hulu.com' },
  { name: 'Disney+', pkg: 'disneyplus.com' },
  { name: 'Amazon', pkg: 'amazon.com' },
];

export interface ShortFormTarget {
  id: string;
  name: string;
  subtitle: string;
  /**
   * These three optional lists have the same names as the fields of BlockLists; a target fills
   * only those it needs.
   */
  packages?: readonly string[];
  domains?: readonly string[];
  shortFormTargets?: readonly string[];
}

/**
 * The Shorts and Reels rows carry only a shortFormTargets id and leave the app's package and
 * domain out. TikTok is listed by package and domain instead, with the same values as its
 * catalogue rows.
 */
export const SHORT_FORM_TARGETS: readonly ShortFormTarget[] = [
  {
    id: 'yt_shorts',
    name: 'YouTube Shorts',
    subtitle: 'Blocks Shorts only',
    shortFormTargets: ['youtube_shorts'],
  },
  {
    id: 'ig_reels',
    name: 'Instagram Reels',
    subtitle: 'Blocks Reels only',
    shortFormTargets: ['instagram_reels'],
  },
  {
    id: 'tiktok',
    name: 'TikTok',
    subtitle: 'Blocks all of TikTok',
    packages: ['com.zhiliaoapp.musically'],
    domains: [TIKTOK_DOMAIN],
  },
];

/**
 * Nothing is preselected. The array is a shared, read-only constant, so build a new list rather
 * than adding to it.
 */
export const DEFAULT_APPS: readonly BlocklistEntry[] = [];
export const DEFAULT_SITES: readonly BlocklistEntry[] = [];
