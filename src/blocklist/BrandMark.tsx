import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, type ComponentProps } from 'react';
import { Text } from 'react-native';

import { decorative } from '../theme/a11y';
import { readable } from '../theme/contrast';
import { face } from '../theme/typeScale';
import { surfacesOf, type ThemeColors } from '../theme/palettes';
import { useTheme } from '../theme/ThemeProvider';
import type { Brand } from './brands';

type IconName = ComponentProps<typeof Ionicons>['name'];

const MARK_RATIO = 3;
const markColors = new Map<string, string>();

/**
 * A brand's colour as a mark on the theme's surfaces: kept where it reaches 3:1, else moved
 * towards the text colour until it does (TikTok's white and Snapchat's yellow on Light).
 */
export function markColorOn(colors: ThemeColors, brandColor: string): string {
  const key = `${brandColor}|${colors.bg}|${colors.bgCard}`;
  let colour = markColors.get(key);
  if (colour === undefined) {
    colour = readable(brandColor, surfacesOf(colors), MARK_RATIO);
    markColors.set(key, colour);
  }
  return colour;
}

/** A brand's glyph, or its letter where the glyph set has none; the name beside it says what it is. */
export const BrandMark = memo(function BrandMark({ brand, size }: { brand: Brand; size: number }) {
  const { colors } = useTheme();
  const color = markColorOn(colors, brand.color);
  if (brand.letter) {
    return (
      <Text
        {...decorative}
        style={{
          color,
          ...face.display,
          fontSize: Math.round(size * 0.9),
          lineHeight: size,
          width: size,
          textAlign: 'center',
        }}
      >
        {brand.letter}
      </Text>
    );
  }
  return <Ionicons {...decorative} name={brand.icon as IconName} size={size} color={color} />;
});
