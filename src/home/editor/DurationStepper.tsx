/*
 * Renders the duration control as a controlled view: the shown text comes in as a prop and each
 * press or keystroke goes out through a callback. It holds no state, so a typed character stays
 * only if the owner passes it back in `text`. Limits such as the 1 minute floor belong to the
 * owner's callbacks, not to this view.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { scaledStyles, useScale } from '../../theme/scale';
import { useTheme } from '../../theme/ThemeProvider';
import { decorative } from '../../theme/a11y';

/** "Duration": minus 5 (not below 1), the typed minutes, plus 5 (no upper bound). */
export const DurationStepper = memo(function DurationStepper({
  text,
  onDecrease,
  onIncrease,
  onChangeText,
  onCommit,
}: {
  /**
   * A string rather than a number, so the field can show states that are no valid duration while
   * typing, such as an empty text or "0".
   */
  text: string;
  onDecrease: () => void;
  onIncrease: () => void;
  onChangeText: (text: string) => void;
  /**
   * Runs on blur and on submit, so one edit can trigger it twice and a repeat must change nothing.
   * `commitDurationText` fits that: "30" gives 30 and "30" again.
   */
  onCommit: () => void;
}) {
  const { rf } = useScale();
  const styles = useStyles();
  const { colors } = useTheme();
  const button = [
    styles.button,
    { borderColor: colors.borderLight, backgroundColor: colors.white07 },
  ];
  // `maxLength` limits typing to three characters, 999 at most, but not the buttons: 998 plus 5
  // shows "1003". `selectTextOnFocus` makes the first digit typed replace the old number instead
  // of extending it.
  return (
    <View style={styles.stepper}>
      <Text style={[styles.label, { color: colors.mutedText }]}>Duration</Text>
      <View style={styles.controls}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Decrease duration"
          onPress={onDecrease}
          style={button}
        >
          <Ionicons {...decorative} name="remove" size={rf(18)} color={colors.text} />
        </Pressable>
        <View style={[styles.field, { borderColor: colors.border }]}>
          <TextInput
            accessibilityLabel="Duration"
            value={text}
            onChangeText={onChangeText}
            onBlur={onCommit}
            onSubmitEditing={onCommit}
            maxLength={3}
            keyboardType="number-pad"
            returnKeyType="done"
            selectTextOnFocus
            style={[styles.input, { color: colors.text }]}
          />
          <Text style={[styles.unit, { color: colors.mutedText }]}>mins</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Increase duration"
          onPress={onIncrease}
          style={button}
        >
          <Ionicons {...decorative} name="add" size={rf(18)} color={colors.text} />
        </Pressable>
      </View>
    </View>
  );
});

/**
 * Baseline alignment keeps the unit level with the larger or smaller figures beside it.
 */
const useStyles = scaledStyles(({ rs, text }) =>
  StyleSheet.create({
    stepper: { paddingVertical: rs(10), paddingLeft: rs(48) },
    label: { ...text.codeSmall, letterSpacing: 1, marginBottom: rs(8) },
    controls: { flexDirection: 'row', alignItems: 'center', gap: rs(10) },
    button: {
      width: rs(40),
      height: rs(40),
      borderRadius: rs(12),
      borderWidth: 1,
      alignItems: 'center',
      justifyContent: 'center',
    },
    field: {
      flexDirection: 'row',
      alignItems: 'baseline',
      borderWidth: 1,
      borderRadius: rs(12),
      paddingHorizontal: rs(12),
      paddingVertical: rs(6),
      gap: rs(6),
    },
    input: {
      ...text.figure,
      width: rs(52),
      textAlign: 'center',
      padding: 0,
    },
    unit: { ...text.code },
  }),
);
