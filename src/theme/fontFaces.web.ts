import type { FontFaceFiles } from './faceNames';
import { ICON_FAMILY } from './iconFamily';

// Cut to the app's characters by `npm run fonts`; browsers take the smaller WOFF2.
export const FONT_FACES = {
  SpaceGrotesk_400Regular: require('../../assets/fonts/SpaceGrotesk_400Regular.woff2'),
  SpaceGrotesk_500Medium: require('../../assets/fonts/SpaceGrotesk_500Medium.woff2'),
  SpaceGrotesk_700Bold: require('../../assets/fonts/SpaceGrotesk_700Bold.woff2'),
  JetBrainsMono_400Regular: require('../../assets/fonts/JetBrainsMono_400Regular.woff2'),
  JetBrainsMono_700Bold: require('../../assets/fonts/JetBrainsMono_700Bold.woff2'),
  // The icon set, cut to the icons the app names.
  [ICON_FAMILY]: require('../../assets/fonts/Ionicons.woff2'),
} satisfies FontFaceFiles;
