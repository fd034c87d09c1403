/*
 * Fills the ring of the idle screen with the chosen time, the brand logos and a count of targets.
 * The time is either a button or, while typing, a text field in the same type size. The component
 * is fully controlled: each tap, keystroke, submit and blur goes out through a callback, and the
 * result comes back as props.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Brand } from '../../blocklist/brands';
import { scaledStyles } from '../../theme/scale';
import { useTheme } from '../../theme/ThemeProvider';
import type { SessionMode } from '../../session/engine';
import { fmt } from '../../session/ending';
import { BrandStrip } from './BrandStrip';
import { Ring, useRingStyles } from './Ring';

/** What a session would block; "frozen" is kept for what is blocked now. */
export function chosenLine(count: number): string {
  // Only exactly 1 takes the singular, so 0 reads "0 targets chosen".
  return `${count} ${count === 1 ? 'target' : 'targets'} chosen`;
}

export interface TimerCircleProps {
  mode: SessionMode;
  /**
   * In whole-session minutes, while fmt takes seconds.
   */
  duration: number;
  /**
   * Kept as text beside the number, so the field can be empty or half typed without touching
   * duration.
   */
  durationText: string;
  typingInPlace: boolean;
  chosenCount: number;
  brandStrip: readonly Brand[];
  onTapTime: () => void;
  onChangeDurationText: (text: string) => void;
  /**
   * Runs on the keyboard's submit key. A single-line field normally loses focus after that, so
   * onLeaveDuration can follow and must cope with minutes already committed.
   */
  onCommitDuration: () => void;
  onLeaveDuration: () => void;
}

/** The idle circle: the chosen time (or the in-place minutes field), the logos and the count. */
export const TimerCircle = memo(function TimerCircle({
  mode,
  duration,
  durationText,
  typingInPlace,
  chosenCount,
  brandStrip,
  onTapTime,
  onChangeDurationText,
  onCommitDuration,
  onLeaveDuration,
}: TimerCircleProps) {
  const styles = useStyles();
  const ringStyles = useRingStyles();
  const { colors } = useTheme();
  // A stopwatch has no length to show, so duration is ignored; for a timer, 25 minutes become
  // fmt(1500).
  const time = mode === 'stopwatch' ? '00:00' : fmt(duration * 60);
  return (
    <Ring label="Focus Session">
      {typingInPlace ? (
        <View style={styles.field}>
          <TextInput
            accessibilityLabel="Minutes"
            value={durationText}
            onChangeText={onChangeDurationText}
            onBlur={onLeaveDuration}
            onSubmitEditing={onCommitDuration}
            maxLength={3}
            keyboardType="number-pad"
            returnKeyType="done"
            autoFocus
            selectTextOnFocus
            style={[ringStyles.time, styles.input, { color: colors.text }]}
          />
          <Text style={[styles.unit, { color: colors.mutedText }]}>min</Text>
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Focus time ${time}, tap to type minutes`}
          onPress={onTapTime}
        >
          <Text style={[ringStyles.time, { color: colors.text }]}>{time}</Text>
        </Pressable>
      )}
      <BrandStrip brands={brandStrip} />
      <Text style={[styles.count, { color: colors.mutedText }]}>{chosenLine(chosenCount)}</Text>
    </Ring>
  );
});

/**
 * The input has a fixed width, so the "min" beside it does not move as digits are typed.
 */
const useStyles = scaledStyles(({ rs, text }) =>
  StyleSheet.create({
    field: { flexDirection: 'row', alignItems: 'baseline', gap: rs(6) },
    input: { width: rs(120), textAlign: 'center', padding: 0 },
    unit: { ...text.code },
    count: { ...text.code, marginTop: rs(8) },
  }),
);
