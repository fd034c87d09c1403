/*
 * Draws a centred row of round brand chips, each one partly covering the next, and nothing at all
 * for an empty list. The caller decides how many brands come in; each one gets a chip.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { BrandMark } from '../../blocklist/BrandMark';
import type { Brand } from '../../blocklist/brands';
import { scaledStyles, useScale } from '../../theme/scale';
import { useTheme } from '../../theme/ThemeProvider';

/** Up to five overlapping logo chips of what is blocked. */
export const BrandStrip = memo(function BrandStrip({ brands }: { brands: readonly Brand[] }) {
  const { rf } = useScale();
  const styles = useStyles();
  const { colors } = useTheme();
  if (brands.length === 0) return null;
  // The strip is hidden from screen readers on both platforms. Icons serve as keys, so they must
  // be unique in the list; the falling zIndex keeps earlier chips on top.
  return (
    <View style={styles.strip} accessibilityElementsHidden importantForAccessibility="no">
      {brands.map((brand, i) => (
        <View
          key={brand.icon}
          style={[
            styles.chip,
            { backgroundColor: colors.bgCard, borderColor: colors.borderLight, zIndex: 10 - i },
            i > 0 && styles.overlap,
          ]}
        >
          <BrandMark brand={brand} size={rf(14)} />
        </View>
      ))}
    </View>
  );
});

const useStyles = scaledStyles(({ rs }) => {
  // At scale 1 each further chip adds 28 - 8 = 20, so three chips span 68.
  const CHIP = rs(28);
  return StyleSheet.create({
    strip: { flexDirection: 'row', justifyContent: 'center', marginTop: rs(10) },
    chip: {
      width: CHIP,
      height: CHIP,
      borderRadius: CHIP / 2,
      borderWidth: 1,
      alignItems: 'center',
      justifyContent: 'center',
    },
    overlap: { marginLeft: -rs(8) },
  });
});
