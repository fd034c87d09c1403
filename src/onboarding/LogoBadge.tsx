/*
 * Draws the icon and the two-part product name in one row, with the halves set in different faces
 * and colours. Both halves are nested in one Text, so they share its size and letter spacing and
 * sit on one baseline.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { face } from '../theme/typeScale';
import { scaledStyles } from '../theme/scale';
import { onboardingColors } from '../theme/fixedColors';
import { LOGO_HALVES } from '../theme/logo';
import { APP_ICON } from './look';

/** The app icon beside the product name. */
export function LogoBadge() {
  const styles = useStyles();
  // `accessible` makes the row a single element for screen readers: the label is announced once,
  // not the name in two halves.
  return (
    <View style={styles.row} accessible accessibilityRole="image" accessibilityLabel="Vantor">
      <Image source={APP_ICON} style={styles.icon} accessibilityIgnoresInvertColors />
      <Text style={styles.name}>
        <Text style={styles.first}>{LOGO_HALVES[0]}</Text>
        <Text style={styles.second}>{LOGO_HALVES[1]}</Text>
      </Text>
    </View>
  );
}

const useStyles = scaledStyles(({ rs, rf }) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center' },
    icon: { width: rs(30), height: rs(30), borderRadius: rs(8), marginRight: rs(10) },
    name: { fontSize: rf(20), letterSpacing: 0.4 },
    first: { ...face.display, color: onboardingColors.text },
    second: { ...face.displayRegular, color: onboardingColors.textFaint },
  }),
);
