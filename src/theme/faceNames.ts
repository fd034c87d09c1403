/** The family names the text styles use; each is one face file of its own. */
export const FONT_FACE_NAMES = [
  'SpaceGrotesk_400Regular',
  'SpaceGrotesk_500Medium',
  'SpaceGrotesk_700Bold',
  'JetBrainsMono_400Regular',
  'JetBrainsMono_700Bold',
] as const;

export type FontFaceName = (typeof FONT_FACE_NAMES)[number];

/** A bundled asset per face, as the font loader takes it, and the icon face's. */
export type FontFaceFiles = Record<FontFaceName | 'ionicons', number>;

/**
 * The faces Welcome and its sheet draw with: all the first-run entry waits for, and the ones
 * the exported page preloads.
 */
export const FIRST_SCREEN_FACES = [
  'SpaceGrotesk_400Regular',
  'SpaceGrotesk_500Medium',
  'SpaceGrotesk_700Bold',
] as const satisfies readonly FontFaceName[];
