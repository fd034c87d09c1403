/*
 * Renders a bar with the text `runningNoticeText` gives for its notice. It keeps no state, and the
 * prop type excludes null, so the caller must settle whether there is a notice before rendering
 * it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { signInColors } from '../theme/fixedColors';
import { scaledStyles, useScale } from '../theme/scale';
import { runningNoticeText, type RunningNotice } from './sessionKeeper';

/** The signed-out screens' one line about a session that still runs. */
export function RunningSessionNotice({ notice }: { notice: Exclude<RunningNotice, null> }) {
  const { rs } = useScale();
  const styles = useStyles();
  // The bottom padding is the larger of this inset and `rs(10)`, not their sum: an inset of 0
  // still leaves `rs(10)` under the text.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: Math.max(insets.bottom, rs(10)) }]}>
      <Text accessibilityRole="text" accessibilityLiveRegion="polite" style={styles.text}>
        {runningNoticeText(notice)}
      </Text>
    </View>
  );
}

// The signed-out screens have a fixed dark look; the line follows it.
const useStyles = scaledStyles(({ rs, text }) =>
  StyleSheet.create({
    bar: {
      backgroundColor: signInColors.noticeBar,
      borderTopWidth: 1,
      borderTopColor: signInColors.noticeBorder,
      paddingTop: rs(10),
      paddingHorizontal: rs(20),
    },
    text: {
      ...text.code,
      color: signInColors.noticeText,
      textAlign: 'center',
    },
  }),
);
