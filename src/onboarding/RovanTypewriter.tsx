import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, View } from 'react-native';

import { CoachRow, SpeechBubble } from './Coach';
import { COACH_SPRING, fadeTo, springTo } from './motion';

/** Timings of the coach's shorter entrance inside the survey. */
export const TYPEWRITER_ENTRANCE = {
  rowFadeMs: 420,
  startScale: 0.88,
  doneMs: 320,
  bubbleMs: 400,
} as const;

export interface RovanTypewriterProps {
  message: string;
  /** Called as the bubble starts to fade in. */
  onDone: () => void;
}

/** The coach with a message, shown whole at once after a short entrance. */
export function RovanTypewriter({ message, onDone }: RovanTypewriterProps) {
  const [row] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(TYPEWRITER_ENTRANCE.startScale));
  const [bubble] = useState(() => new Animated.Value(0));
  // The latest action counts, even one given after the entrance began.
  const done = useRef(onDone);
  useLayoutEffect(() => {
    done.current = onDone;
  }, [onDone]);

  useEffect(() => {
    const { rowFadeMs, startScale, doneMs, bubbleMs } = TYPEWRITER_ENTRANCE;
    row.setValue(0);
    scale.setValue(startScale);
    bubble.setValue(0);
    const entrance = Animated.parallel([
      fadeTo(row, 1, rowFadeMs),
      springTo(scale, 1, COACH_SPRING),
    ]);
    const reveal = fadeTo(bubble, 1, bubbleMs);
    entrance.start();
    const delayed = setTimeout(() => {
      reveal.start();
      done.current();
    }, doneMs);
    return () => {
      clearTimeout(delayed);
      entrance.stop();
      reveal.stop();
    };
  }, [message, row, scale, bubble]);

  return (
    <View>
      <CoachRow opacity={row} scale={scale} />
      <SpeechBubble opacity={bubble} message={message} />
    </View>
  );
}
