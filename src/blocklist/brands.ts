import { brandColors } from '../theme/brandColors';
import { uniqueBy } from '../unique';
import type { BlocklistEntry } from './catalog';

export interface Brand {
  /** An Ionicons glyph name, or for a letter mark a name of its own ("letter-x"). */
  icon: string;
  color: string;
  /** Drawn instead of a glyph for brands the glyph set lacks. */
  letter?: string;
}

// X's one-letter domain, only as a whole host name: "netflix.com" or "fox.com" are not X.
const X_DOMAIN = /(^|[^a-z0-9-])x\.com(?![a-z0-9-])/;

const BRANDS: { match: (string | RegExp)[]; icon: string; color: string; letter?: string }[] = [
  { match: ['youtube'], icon: 'logo-youtube', color: brandColors.youtube },
  { match: ['instagram'], icon: 'logo-instagram', color: brandColors.instagram },
  { match: ['tiktok'], icon: 'logo-tiktok', color: brandColors.tiktok },
  { match: ['reddit'], icon: 'logo-reddit', color: brandColors.reddit },
  { match: ['twitter', X_DOMAIN], icon: 'logo-twitter', color: brandColors.twitter },
  { match: ['discord'], icon: 'logo-discord', color: brandColors.discord },
  { match: ['twitch'], icon: 'logo-twitch', color: brandColors.twitch },
  { match: ['facebook'], icon: 'logo-facebook', color: brandColors.facebook },
  { match: ['snapchat'], icon: 'logo-snapchat', color: brandColors.snapchat },
  { match: ['steam'], icon: 'logo-steam', color: brandColors.steam },
  { match: ['whatsapp'], icon: 'logo-whatsapp', color: brandColors.whatsapp },
  { match: ['chrome'], icon: 'logo-chrome', color: brandColors.chrome },
  // The app "X" by its whole name only: "Xbox" or "Netflix" are not X.
  { match: [/^x$/], icon: 'logo-x', color: brandColors.x },
  // Brands with no glyph in the set get their initial in the brand's colour.
  { match: ['spotify'], icon: 'letter-spotify', color: brandColors.spotify, letter: 'S' },
  { match: ['duolingo'], icon: 'letter-duolingo', color: brandColors.duolingo, letter: 'D' },
];

export const FALLBACK_BRAND: Brand = { icon: 'globe-outline', color: brandColors.unknown };

/** The icon glyph and colour for an app or site name: the first brand whose text it contains. */
export function brandFor(name: string | null | undefined): Brand {
  const lower = (name ?? '').trim().toLowerCase();
  const row = BRANDS.find((brand) =>
    brand.match.some((text) =>
      typeof text === 'string' ? lower.includes(text) : text.test(lower),
    ),
  );
  if (!row) return { ...FALLBACK_BRAND };
  return row.letter
    ? { icon: row.icon, color: row.color, letter: row.letter }
    : { icon: row.icon, color: row.color };
}

/** Up to five distinct logos: blocked apps in order, then blocked sites. */
export function buildBrandStrip(
  apps: readonly BlocklistEntry[],
  sites: readonly BlocklistEntry[],
): Brand[] {
  const brands = [...apps, ...sites].map((entry) => brandFor(entry.name));
  return uniqueBy(brands, (brand) => brand.icon).slice(0, 5);
}
