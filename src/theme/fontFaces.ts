import type { FontFaceFiles } from './faceNames';
import { ICON_FAMILY } from './iconFamily';

// Cut to the app's characters by `npm run fonts`; Android takes TrueType.
export const FONT_FACES = {
  SpaceGrotesk_400Regular: require('../../assets/fonts/SpaceGrotesk_400Regular.ttf'),
  SpaceGrotesk_500Medium: require('../../assets/fonts/SpaceGrotesk_500Medium.ttf'),
  SpaceGrotesk_700Bold: require('../../assets/fonts/SpaceGrotesk_700Bold.ttf'),
  JetBrainsMono_400Regular: require('../../assets/fonts/JetBrainsMono_400Regular.ttf'),
  JetBrainsMono_700Bold: require('../../assets/fonts/JetBrainsMono_700Bold.ttf'),
  // The icon set, cut to the icons the app names.
  [ICON_FAMILY]: require('../../assets/fonts/Ionicons.ttf'),
} satisfies FontFaceFiles;
