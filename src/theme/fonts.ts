import type { FontFaceName } from './faceNames';

/** The five faces loaded at start-up, by the names the text styles use. */
export { FONT_FACES } from './fontFaces';

export const fonts = {
  display: 'SpaceGrotesk_700Bold',
  displayMedium: 'SpaceGrotesk_500Medium',
  displayRegular: 'SpaceGrotesk_400Regular',
  code: 'JetBrainsMono_400Regular',
  codeBold: 'JetBrainsMono_700Bold',
} as const satisfies Record<string, FontFaceName>;
