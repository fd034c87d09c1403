import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useEngineSelector } from '../../session/useSessionEngine';
import { fmt, spokenDuration } from '../../session/ending';
import { RING_BORDER, RING_SIZE, RingArc, ringFraction } from './RingArc';
import type { SessionEngine, SessionEngineState } from '../../session/engine';
import { scaledStyles } from '../../theme/scale';
import { useTheme } from '../../theme/ThemeProvider';

/** The round frame of every state view; the time text inside is drawn by the caller. */
export const Ring = memo(function Ring({
  children,
  hint,
  label,
}: {
  children: ReactNode;
  hint?: string;
  label?: string;
}) {
  const styles = useRingStyles();
  const { colors } = useTheme();
  return (
    <View
      style={[styles.ring, { borderColor: colors.borderLight, backgroundColor: colors.white05 }]}
    >
      <View
        pointerEvents="none"
        style={[styles.inner, { borderColor: colors.accentSoft, shadowColor: colors.accent }]}
      />
      {label ? <Text style={[styles.label, { color: colors.mutedText }]}>{label}</Text> : null}
      {children}
      {hint ? <Text style={[styles.hint, { color: colors.mutedText }]}>{hint}</Text> : null}
    </View>
  );
});

/**
 * The big time figure, in the ring's type. Its name says the time in words ("24 minutes 50
 * seconds left"); a timer is not read out by itself on every tick.
 */
export const RingTimeText = memo(function RingTimeText({
  seconds,
  counting,
}: {
  seconds: number;
  counting: 'left' | 'elapsed';
}) {
  const styles = useRingStyles();
  const { colors } = useTheme();
  return (
    <Text
      style={[styles.time, { color: colors.text }]}
      accessibilityRole="timer"
      accessibilityLabel={`${spokenDuration(seconds)} ${counting}`}
    >
      {fmt(seconds)}
    </Text>
  );
});

const selectRemaining = (s: SessionEngineState) => s.remaining;
const selectBreakLeft = (s: SessionEngineState) => s.breakLeft;
const selectMode = (s: SessionEngineState) => s.runningMode;
const selectTotal = (s: SessionEngineState) => s.sessionMins * 60;

/**
 * The only parts of the screen that follow the tick: each reads its one counter from the
 * engine, so a second passing re-renders this text (and the ring's edge) and nothing around it.
 */
export const RemainingClock = memo(function RemainingClock({ engine }: { engine: SessionEngine }) {
  const seconds = useEngineSelector(engine, selectRemaining);
  const mode = useEngineSelector(engine, selectMode);
  const total = useEngineSelector(engine, selectTotal);
  return (
    <>
      <RingArc fraction={ringFraction(mode, seconds, total)} />
      <RingTimeText seconds={seconds} counting={mode === 'timer' ? 'left' : 'elapsed'} />
    </>
  );
});

export const BreakClock = memo(function BreakClock({ engine }: { engine: SessionEngine }) {
  const seconds = useEngineSelector(engine, selectBreakLeft);
  return <RingTimeText seconds={seconds} counting="left" />;
});

/** The ring's sizes; `time` is also the type of the duration field drawn in its place. */
export const useRingStyles = scaledStyles(({ rs, text }) => {
  const size = rs(RING_SIZE);
  return StyleSheet.create({
    ring: {
      width: size,
      height: size,
      borderRadius: size / 2,
      borderWidth: RING_BORDER,
      alignItems: 'center',
      justifyContent: 'center',
      alignSelf: 'center',
    },
    inner: {
      position: 'absolute',
      top: rs(10),
      left: rs(10),
      right: rs(10),
      bottom: rs(10),
      borderRadius: size / 2,
      borderWidth: 1,
      shadowOpacity: 0.35,
      shadowRadius: 24,
      shadowOffset: { width: 0, height: 0 },
    },
    label: {
      ...text.codeSmall,
      letterSpacing: 2,
      textTransform: 'uppercase',
      marginBottom: rs(6),
    },
    time: { ...text.timer, letterSpacing: 1 },
    hint: { ...text.code, marginTop: rs(6), letterSpacing: 1 },
  });
});
