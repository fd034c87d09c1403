import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useTheme } from '../../theme/ThemeProvider';

/** The user's picture in a circle, or a person glyph without one. */
export const Avatar = memo(function Avatar({ url, size }: { url: string | null; size: number }) {
  const { colors } = useTheme();
  // The radius is half the side, which makes the square a circle: size 84 gives a radius of 42 and
  // a glyph of 42.
  const frame = {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderColor: colors.borderLight,
    backgroundColor: colors.white07,
  };
  return (
    <View style={[styles.frame, frame]}>
      {url ? (
        <Image
          source={{ uri: url }}
          style={{ width: size, height: size }}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <Ionicons name="person" size={size * 0.5} color={colors.textMuted} />
      )}
    </View>
  );
});

/**
 * The hidden overflow clips the square image to the round frame.
 */
const styles = StyleSheet.create({
  frame: { borderWidth: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
