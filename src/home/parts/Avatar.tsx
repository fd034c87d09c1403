/*
 * Draws a round frame of the given size with either the picture or a person glyph inside, coloured
 * from the theme.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useTheme } from '../../theme/ThemeProvider';
import { decorative } from '../../theme/a11y';

/** The user's picture in a circle, or a person glyph without one. */
export const Avatar = memo(function Avatar({ url, size }: { url: string | null; size: number }) {
  const { colors } = useTheme();
  // Half the size as radius makes the square a circle: size 40 gives radius 20, and a glyph of 20.
  const frame = {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderColor: colors.borderLight,
    backgroundColor: colors.white07,
  };
  // An empty url is falsy and shows the glyph, just as null does.
  return (
    <View style={[styles.frame, frame]}>
      {url ? (
        <Image
          source={{ uri: url }}
          style={{ width: size, height: size }}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <Ionicons {...decorative} name="person" size={size * 0.5} color={colors.mutedText} />
      )}
    </View>
  );
});

/**
 * Hiding the overflow is what cuts the square picture to the circle.
 */
const styles = StyleSheet.create({
  frame: { borderWidth: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
