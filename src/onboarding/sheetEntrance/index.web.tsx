import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { EntranceProps, SheetEntranceApi } from './types';

/**
 * In the browser the entrance is a CSS animation the page runs by itself: the animation library
 * and the list views it brings along would be most of what the first screen's script carries
 * beyond the bare page. The sheet rises by its own height, on a curve close to the device's spring.
 */
const styles = StyleSheet.create({
  fade: {
    animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
    animationDuration: '200ms',
    animationTimingFunction: 'ease-out',
    animationFillMode: 'both',
  } as ViewStyle,
  rise: {
    // As CSS text: the style compiler writes no transform lists into keyframes.
    animationKeyframes: [{ from: { transform: 'translateY(100%)' }, to: { transform: 'none' } }],
    animationDuration: '320ms',
    animationTimingFunction: 'cubic-bezier(0.2, 0.9, 0.25, 1)',
    animationFillMode: 'both',
  } as ViewStyle,
});

export function FadingBackdrop({ style, testID, children }: EntranceProps) {
  return (
    <View testID={testID} style={[style, styles.fade]}>
      {children}
    </View>
  );
}

export function RisingSheet({ style, testID, children }: EntranceProps & { below: number }) {
  return (
    <View testID={testID} style={[style, styles.rise]}>
      {children}
    </View>
  );
}

({ FadingBackdrop, RisingSheet }) satisfies SheetEntranceApi;
