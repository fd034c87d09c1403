/*
 * Shows the coach's picture as a button beside a bubble with the current quote. The parent owns
 * the quote and the loading flag: a tap calls onTap, and a new text arrives as a prop. The one
 * state kept here is whether the picture has loaded.
 */
import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { scaledStyles } from '../../theme/scale';
import { useTheme } from '../../theme/ThemeProvider';

const ROVAN_AVATAR = require('../../../assets/rovan-avatar.png');

/**
 * Straight double quotes drawn as typographic pairs: the display faces draw a straight one
 * slanted like a closing mark, so a quote would seem to open with one.
 */
export function withQuoteMarks(text: string): string {
  // The marks simply alternate, starting afresh with each call: "Go" and "stop" gets an opening
  // and a closing mark around each word. Nesting is not tracked, and an odd number of marks ends
  // on an opening one.
  let opening = true;
  return text.replace(/"/g, () => {
    const mark = opening ? '“' : '”';
    opening = !opening;
    return mark;
  });
}

/** The coach in a circle with the current quote; a tap asks for another one. */
export const CoachQuote = memo(function CoachQuote({
  quote,
  loading,
  onTap,
}: {
  quote: string;
  /**
   * While true the button is disabled and marked busy, so taps cannot ask for another quote; the
   * old text stays visible.
   */
  loading: boolean;
  onTap: () => void;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  // Starts true and turns false on the first load. The image stays mounted at opacity 0 meanwhile,
  // because it has to be rendered to load and fire onLoad; the placeholder lies over it without
  // taking touches.
  const [pictureLoading, setPictureLoading] = useState(true);
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="New quote from Rovan"
        accessibilityState={{ busy: loading, disabled: loading }}
        disabled={loading}
        onPress={onTap}
        style={[styles.picture, { borderColor: colors.accent, backgroundColor: colors.white07 }]}
      >
        {pictureLoading ? (
          <View
            testID="coach-loader"
            pointerEvents="none"
            style={[styles.loader, { backgroundColor: colors.white10 }]}
          />
        ) : null}
        <Image
          source={ROVAN_AVATAR}
          onLoad={() => setPictureLoading(false)}
          style={[styles.image, pictureLoading && styles.hidden]}
          accessibilityIgnoresInvertColors
        />
      </Pressable>
      <View
        style={[styles.bubble, { borderColor: colors.border, backgroundColor: colors.white05 }]}
      >
        <Text testID="coach-quote" style={[styles.quote, { color: colors.text }]}>
          {withQuoteMarks(quote)}
        </Text>
      </View>
    </View>
  );
});

const useStyles = scaledStyles(({ rs, paragraph }) => {
  // Frame, image and both radii share this one scaled size, so the picture fills the circle at
  // each scale.
  const SIZE = rs(54);
  return StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: rs(12), marginTop: rs(22) },
    picture: {
      width: SIZE,
      height: SIZE,
      borderRadius: SIZE / 2,
      borderWidth: 2,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
    },
    loader: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: SIZE / 2 },
    image: { width: SIZE, height: SIZE },
    hidden: { opacity: 0 },
    bubble: { flex: 1, borderWidth: 1, borderRadius: rs(16), padding: rs(12) },
    quote: { ...paragraph.labelSmall },
  });
});
