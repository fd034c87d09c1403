/*
 * Draws a circle of the given size, its border in the brand's colour, with the mark centred in it.
 */
import { StyleSheet, View } from 'react-native';

import { BrandMark } from '../../blocklist/BrandMark';
import { brandFor } from '../../blocklist/brands';
import { themedStyles } from '../../theme/themedStyles';

/** An app's mark inside a ring in its brand colour. */
export function BrandRing({ name, size }: { name: string; size: number }) {
  const styles = useStyles();
  const brand = brandFor(name);
  // At size 40 the radius is 20, which rounds the square into a circle, and the mark gets
  // Math.round(19.2) = 19.
  return (
    <View
      style={[
        styles.ring,
        { width: size, height: size, borderRadius: size / 2, borderColor: brand.color },
      ]}
    >
      <BrandMark brand={brand} size={Math.round(size * 0.48)} />
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    ring: {
      borderWidth: 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.white05,
    },
  }),
);
