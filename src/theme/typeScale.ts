import { fonts } from './fonts';

type FontRole = keyof typeof fonts;

/**
 * The app's text roles: each a face and a base size, and a line height for the roles that set
 * paragraphs. A text style spreads a role (`...text.title`) and adds its colour, spacing and the
 * like; it never names a face or a size of its own.
 */
const ROLES = {
  // Space Grotesk bold: from the welcome's hero down to buttons and bold row titles.
  hero: { face: 'display', size: 52 },
  display: { face: 'display', size: 30, leading: 36 },
  headline: { face: 'display', size: 26, leading: 32 },
  title: { face: 'display', size: 22 },
  heading: { face: 'display', size: 18 },
  strong: { face: 'display', size: 15 },
  // Space Grotesk medium: row titles, fields, links and small labels.
  label: { face: 'displayMedium', size: 15 },
  labelSmall: { face: 'displayMedium', size: 13, leading: 19 },
  labelTiny: { face: 'displayMedium', size: 11 },
  // Space Grotesk regular: running text.
  lead: { face: 'displayRegular', size: 17, leading: 25 },
  body: { face: 'displayRegular', size: 15, leading: 22 },
  bodySmall: { face: 'displayRegular', size: 14, leading: 20 },
  caption: { face: 'displayRegular', size: 12, leading: 17 },
  // JetBrains Mono: notes, units, section labels and figure labels.
  code: { face: 'code', size: 12, leading: 17 },
  codeSmall: { face: 'code', size: 11 },
  codeTiny: { face: 'code', size: 10 },
  // JetBrains Mono bold: figures, from the session clock down to small section tags.
  timer: { face: 'codeBold', size: 50 },
  figureLarge: { face: 'codeBold', size: 30 },
  figure: { face: 'codeBold', size: 20 },
  figureSmall: { face: 'codeBold', size: 14 },
  tag: { face: 'codeBold', size: 11 },
} as const satisfies Record<string, { face: FontRole; size: number; leading?: number }>;

export type TextRole = keyof typeof ROLES;

/** The roles that set paragraphs, with a line height of their own. */
export type ParagraphRole = {
  [K in TextRole]: (typeof ROLES)[K] extends { leading: number } ? K : never;
}[TextRole];

export interface RoleStyle {
  fontFamily: (typeof fonts)[FontRole];
  fontSize: number;
}

export interface TypeScale {
  /** Face and size of each role, for a line or a label. */
  text: Record<TextRole, RoleStyle>;
  /** Face, size and line height, for text that runs over lines. */
  paragraph: Record<ParagraphRole, RoleStyle & { lineHeight: number }>;
}

/** The roles with their sizes (and line heights) passed through `size`, the type scale's `rf`. */
export function typeScale(size: (n: number) => number): TypeScale {
  const text = {} as Record<TextRole, RoleStyle>;
  const paragraph = {} as Record<string, RoleStyle & { lineHeight: number }>;
  for (const [role, spec] of Object.entries(ROLES) as [TextRole, (typeof ROLES)[TextRole]][]) {
    text[role] = { fontFamily: fonts[spec.face], fontSize: size(spec.size) };
    if ('leading' in spec) paragraph[role] = { ...text[role], lineHeight: size(spec.leading) };
  }
  return { text, paragraph: paragraph as TypeScale['paragraph'] };
}

/** The roles at their base sizes, for the screens whose sizes are used as they stand. */
export const fixedType = typeScale((n) => n);

/**
 * A face alone, for a span that changes the weight inside a line that has its role already
 * (the logo's halves, a bold word) and for a glyph sized to its box.
 */
export const face = Object.fromEntries(
  Object.entries(fonts).map(([role, name]) => [role, { fontFamily: name }]),
) as { [K in FontRole]: { fontFamily: (typeof fonts)[K] } };
