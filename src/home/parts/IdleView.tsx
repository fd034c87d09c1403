/*
 * Draws the home screen while no session runs, from props alone: the time circle, the facts about
 * what is blocked now, the Edit button, the main button and the quote. The main button has two
 * jobs, confirming typed minutes or starting a session, chosen by whether the minutes field is
 * open. A ref carries that choice from the start of a press to its end, since the field can close
 * in between.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useReadyMark } from '../../platform/readyMark';
import { fonts } from '../../theme/fonts';
import { scaledStyles, useScale } from '../../theme/scale';
import { useTheme } from '../../theme/ThemeProvider';
import { BlockFacts, type NowBlocked } from './BlockFacts';
import { CoachQuote } from './CoachQuote';
import { useStateStyles } from './stateStyles';
import { TimerCircle, type TimerCircleProps } from './TimerCircle';
import { decorative } from '../../theme/a11y';

/**
 * Extends the circle's props, so the same typing flag and commit callback steer both the minutes
 * field and the main button.
 */
export interface IdleViewProps extends TimerCircleProps {
  /** What a rule or a cap blocks while no session runs. */
  now: NowBlocked;
  quote: string;
  quoteLoading: boolean;
  /**
   * The callbacks only report what was tapped; this view changes none of the values itself, and
   * the caller answers with new props.
   */
  onEdit: () => void;
  onStart: () => void;
  onTapCoach: () => void;
}

/** Nothing runs: the chosen time, the way into the editor, Start, and the coach's quote. */
export const IdleView = memo(function IdleView(props: IdleViewProps) {
  const stateStyles = useStateStyles();
  const { rf } = useScale();
  const styles = useStyles();
  const { colors } = useTheme();
  const { typingInPlace, onCommitDuration, onStart } = props;
  useReadyMark(fonts.display);
  // Taken when the press begins: leaving the minutes field ends typing before the press
  // completes, and the button must still do what it said when it was touched.
  const confirming = useRef(false);
  // Overwrites the ref on every new press, so a press that was begun but cancelled leaves no stale
  // answer for the next one. A ref fits better than state here: it survives the re-render that
  // closing the field causes and causes none itself.
  const pressIn = useCallback(() => {
    confirming.current = typingInPlace;
  }, [typingInPlace]);
  // Say the field is open: touching sets the ref to true, the field loses focus, and typingInPlace
  // may be false by the time this runs. The ref still says true, so the minutes are committed and
  // no session starts. The second test covers a press that arrives with no press-in before it.
  // Clearing the ref lets the next press start normally.
  const press = useCallback(() => {
    if (confirming.current || typingInPlace) {
      confirming.current = false;
      onCommitDuration();
    } else {
      onStart();
    }
  }, [typingInPlace, onCommitDuration, onStart]);
  // Follows the current prop, not the ref, so the wording may change during a press while the
  // action stays the one chosen at touch.
  const title = typingInPlace ? 'Confirm time' : 'Start Vantor';
  return (
    <View style={stateStyles.view}>
      <Text accessibilityRole="header" style={[stateStyles.title, { color: colors.text }]}>
        Deep work, frozen noise.
      </Text>
      <TimerCircle
        mode={props.mode}
        duration={props.duration}
        durationText={props.durationText}
        typingInPlace={typingInPlace}
        chosenCount={props.chosenCount}
        brandStrip={props.brandStrip}
        onTapTime={props.onTapTime}
        onChangeDurationText={props.onChangeDurationText}
        onCommitDuration={onCommitDuration}
        onLeaveDuration={props.onLeaveDuration}
      />
      <BlockFacts now={props.now} brands={false} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Edit"
        onPress={props.onEdit}
        style={[styles.edit, { borderColor: colors.borderLight, backgroundColor: colors.white07 }]}
      >
        <Ionicons {...decorative} name="snow-outline" size={rf(15)} color={colors.accentText} />
        <Text style={[styles.editText, { color: colors.text }]}>Edit</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPressIn={pressIn}
        onPress={press}
        style={({ pressed }) => [
          styles.start,
          { backgroundColor: colors.accent, opacity: pressed ? 0.85 : 1 },
        ]}
      >
        <Text style={[styles.startText, { color: colors.onAccent }]}>{title}</Text>
        {typingInPlace ? null : (
          <Ionicons {...decorative} name="arrow-forward" size={rf(18)} color={colors.onAccent} />
        )}
      </Pressable>
      <CoachQuote quote={props.quote} loading={props.quoteLoading} onTap={props.onTapCoach} />
    </View>
  );
});

/**
 * Start stretches over the full width through alignSelf, while Edit keeps the width of its
 * content.
 */
const useStyles = scaledStyles(({ rs, text }) =>
  StyleSheet.create({
    edit: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: rs(6),
      borderWidth: 1,
      borderRadius: rs(20),
      paddingVertical: rs(7),
      paddingHorizontal: rs(14),
      marginTop: rs(18),
    },
    editText: { ...text.labelSmall },
    start: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: rs(10),
      alignSelf: 'stretch',
      marginTop: rs(18),
      paddingVertical: rs(16),
      borderRadius: rs(18),
    },
    startText: { ...text.heading },
  }),
);
