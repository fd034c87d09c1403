import { useLayoutEffect, useState } from 'react';
import { Animated } from 'react-native';

import { fadeTo, springTo } from '../motion';
import type { EntranceProps, SheetEntranceApi } from './types';

const BACKDROP_FADE_MS = 200;
const SHEET_SPRING = { damping: 30, stiffness: 380, mass: 0.75 };

// Started before the first frame, so nothing is drawn at its resting place first.
export function FadingBackdrop({ style, testID, children }: EntranceProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  useLayoutEffect(() => {
    const fade = fadeTo(opacity, 1, BACKDROP_FADE_MS);
    fade.start();
    return () => fade.stop();
  }, [opacity]);
  return (
    <Animated.View testID={testID} style={[style, { opacity }]}>
      {children}
    </Animated.View>
  );
}

export function RisingSheet({ below, style, testID, children }: EntranceProps & { below: number }) {
  const [offset] = useState(() => new Animated.Value(below));
  useLayoutEffect(() => {
    offset.setValue(below);
    const rise = springTo(offset, 0, SHEET_SPRING);
    rise.start();
    return () => rise.stop();
  }, [offset, below]);
  return (
    <Animated.View testID={testID} style={[style, { transform: [{ translateY: offset }] }]}>
      {children}
    </Animated.View>
  );
}

({ FadingBackdrop, RisingSheet }) satisfies SheetEntranceApi;
