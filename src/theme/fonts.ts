/*
 * Pairs the loadable font assets with short role names, so text styles can pick a face by role.
 */
import { JetBrainsMono_400Regular, JetBrainsMono_700Bold } from '@expo-google-fonts/jetbrains-mono';
import {
  SpaceGrotesk_400Regular,
  SpaceGrotesk_500Medium,
  SpaceGrotesk_700Bold,
} from '@expo-google-fonts/space-grotesk';

/** The five faces loaded at start-up, by the names the text styles use. */
export const FONT_FACES = {
  SpaceGrotesk_400Regular,
  SpaceGrotesk_500Medium,
  SpaceGrotesk_700Bold,
  JetBrainsMono_400Regular,
  JetBrainsMono_700Bold,
};

/**
 * Each value must equal a key of `FONT_FACES`; a role pointing elsewhere would name a face that
 * table does not supply.
 */
export const fonts = {
  display: 'SpaceGrotesk_700Bold',
  displayMedium: 'SpaceGrotesk_500Medium',
  displayRegular: 'SpaceGrotesk_400Regular',
  code: 'JetBrainsMono_400Regular',
  codeBold: 'JetBrainsMono_700Bold',
} as const;

export type FontRole = keyof typeof fonts;
