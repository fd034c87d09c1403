import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { COACH_SPRING, fadeTo, springTo } from './motion';

/** Timings of the coach entrance of the intro and the permissions step. */
export const COACH_ENTRANCE = {
  rowFadeMs: 500,
  startScale: 0.85,
  delayMs: 400,
  revealMs: 400,
  continueRise: 14,
  listRise: 20,
} as const;

export interface CoachEntrance {
  coachOpacity: Animated.Value;
  coachScale: Animated.Value;
  bubbleOpacity: Animated.Value;
  continueOpacity: Animated.Value;
  continueOffset: Animated.Value;
  listOpacity: Animated.Value;
  listOffset: Animated.Value;
}

function createValues(): CoachEntrance {
  return {
    coachOpacity: new Animated.Value(0),
    coachScale: new Animated.Value(COACH_ENTRANCE.startScale),
    bubbleOpacity: new Animated.Value(0),
    continueOpacity: new Animated.Value(0),
    continueOffset: new Animated.Value(COACH_ENTRANCE.continueRise),
    listOpacity: new Animated.Value(0),
    listOffset: new Animated.Value(COACH_ENTRANCE.listRise),
  };
}

/**
 * Runs the coach entrance once, when the screen is created: the coach row at once, then
 * after 400 ms the bubble, the Continue block and (with `withList`) the card list. Closing
 * the screen before then cancels the delayed part.
 */
export function useCoachEntrance({ withList = false }: { withList?: boolean } = {}) {
  const [values] = useState(createValues);

  useEffect(() => {
    const { delayMs, revealMs, rowFadeMs } = COACH_ENTRANCE;
    const running: Animated.CompositeAnimation[] = [];
    const run = (animation: Animated.CompositeAnimation) => {
      running.push(animation);
      animation.start();
    };

    run(
      Animated.parallel([
        fadeTo(values.coachOpacity, 1, rowFadeMs),
        springTo(values.coachScale, 1, COACH_SPRING),
      ]),
    );
    const delayed = setTimeout(() => {
      const reveal = [
        fadeTo(values.bubbleOpacity, 1, revealMs),
        fadeTo(values.continueOpacity, 1, revealMs),
        fadeTo(values.continueOffset, 0, revealMs),
      ];
      if (withList) {
        reveal.push(
          fadeTo(values.listOpacity, 1, revealMs),
          fadeTo(values.listOffset, 0, revealMs),
        );
      }
      run(Animated.parallel(reveal));
    }, delayMs);

    return () => {
      clearTimeout(delayed);
      running.forEach((animation) => animation.stop());
    };
    // The entrance belongs to the screen's creation only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return values;
}
