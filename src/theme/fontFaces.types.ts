/** The family names the text styles use; each is one face file of its own. */
export type FontFaceName =
  | 'SpaceGrotesk_400Regular'
  | 'SpaceGrotesk_500Medium'
  | 'SpaceGrotesk_700Bold'
  | 'JetBrainsMono_400Regular'
  | 'JetBrainsMono_700Bold';

/** A bundled asset per face, as the font loader takes it. */
export type FontFaceFiles = Record<FontFaceName, number>;
