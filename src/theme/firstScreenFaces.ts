import type { FontFaceName } from './fontFaces.types';

/**
 * The faces Welcome and its sheet draw with: all the first-run entry waits for, and the ones
 * the exported page preloads.
 */
export const FIRST_SCREEN_FACES = [
  'SpaceGrotesk_400Regular',
  'SpaceGrotesk_500Medium',
  'SpaceGrotesk_700Bold',
] as const satisfies readonly FontFaceName[];
