/*
 * Draws the running session from the engine's state: heading, ring with its clock, time line, what
 * is blocked now, and either the strict notice or the buttons. The view selects the mode, strict
 * flag and payload, while the clock and the time line get the engine itself and read their times
 * there. Button presses go back to the engine, whose changed state then reaches the view through
 * the selectors. The blocker's status and the blocked brands come in as props, since the engine is
 * not their source here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback } from 'react';
import { Text, View } from 'react-native';

import { sessionBlockLine } from '../../blocking/honesty';
import type { BlockingSetupStatus } from '../../blocking/setupStatus';
import { useScale } from '../../theme/scale';
import { useTheme } from '../../theme/ThemeProvider';
import type { SessionEngine, SessionEngineState } from '../../session/engine';
import { useEngineSelector } from '../../session/useSessionEngine';
import { clockText } from '../../session/clockText';
import { BlockFacts, type NowBlocked } from './BlockFacts';
import { HomeButton } from './HomeButton';
import { RemainingClock, Ring } from './Ring';
import { useStateStyles } from './stateStyles';
import { decorative } from '../../theme/a11y';

/**
 * The selectors live outside the components so that they keep one identity across renders, and
 * each picks a single field rather than building a new object.
 */
const selectMode = (s: SessionEngineState) => s.runningMode;
const selectStrict = (s: SessionEngineState) => s.strictActive;
const selectPayload = (s: SessionEngineState) => s.payload;
const selectEndsAt = (s: SessionEngineState) => s.endsAt;
const selectStartedAt = (s: SessionEngineState) => s.startedAt;

/** Under the ring: when a timer ends ("until 15:34"), or since when a stopwatch counts. */
export const SessionTimeLine = memo(function SessionTimeLine({
  engine,
}: {
  engine: SessionEngine;
}) {
  const styles = useStateStyles();
  const { colors } = useTheme();
  const endsAt = useEngineSelector(engine, selectEndsAt);
  const startedAt = useEngineSelector(engine, selectStartedAt);
  // An end time wins over a start time, so a session that has both reads "until". The checks are
  // against null, not truthiness, because 0 is a valid timestamp.
  const text =
    endsAt !== null
      ? `until ${clockText(endsAt)}`
      : startedAt !== null
        ? `since ${clockText(startedAt)}`
        : null;
  // With neither time set there is no line at all, rather than an empty one that would still take
  // up its margin.
  if (!text) return null;
  return <Text style={[styles.timeLine, { color: colors.mutedText }]}>{text}</Text>;
});

/** A running session: its ring, and the break and end controls when it is not strict. */
export const ActiveView = memo(function ActiveView({
  engine,
  mirrored,
  status,
  now,
  announcement = null,
}: {
  engine: SessionEngine;
  /** A desktop session is mirrored: the phone's session is not ended from here then. */
  mirrored: boolean;
  /** The blocker's status right now: the line says what it really blocks. */
  status: BlockingSetupStatus;
  /**
   * Passed straight to BlockFacts; it can hold more than the session's own block, such as the
   * reasons of a rule or a cap.
   */
  now: NowBlocked;
  /** "Scheduled session started — until 16:04", for a session nobody started by hand. */
  announcement?: string | null;
}) {
  const { rf } = useScale();
  const stateStyles = useStateStyles();
  const { colors } = useTheme();
  const mode = useEngineSelector(engine, selectMode);
  const strict = useEngineSelector(engine, selectStrict);
  const payload = useEngineSelector(engine, selectPayload);
  // void drops the engine's result, so the press handler returns nothing and the view waits for
  // the state change instead.
  const takeBreak = useCallback(() => void engine.takeBreak(), [engine]);
  const endSession = useCallback(() => void engine.endSession(), [engine]);
  // Strict removes the whole button row, so neither a break nor an early end can be reached from
  // here. Otherwise the two buttons have separate conditions: a break needs a timer, and ending
  // needs a session that is not mirrored. A mirrored timer therefore offers the break alone, and
  // an unmirrored stopwatch offers the end alone.
  return (
    <View style={stateStyles.view}>
      <Text style={[stateStyles.kicker, { color: colors.accentText }]} accessibilityRole="header">
        Focus active
      </Text>
      {announcement ? (
        <Text
          accessibilityLiveRegion="polite"
          style={[stateStyles.announcement, { color: colors.goldText }]}
        >
          {announcement}
        </Text>
      ) : null}
      <Ring hint={mode === 'timer' ? 'remaining' : 'elapsed'}>
        <RemainingClock engine={engine} />
      </Ring>
      <SessionTimeLine engine={engine} />
      <BlockFacts now={now} />
      <Text style={[stateStyles.line, { color: colors.text }]}>
        {sessionBlockLine(status, payload)}
      </Text>
      {strict ? (
        <View style={stateStyles.lockRow}>
          <Ionicons {...decorative} name="lock-closed" size={rf(14)} color={colors.goldText} />
          <Text style={[stateStyles.lockText, { color: colors.goldText }]}>
            Strict — ends when timer reaches zero
          </Text>
        </View>
      ) : (
        <View style={stateStyles.buttonRow}>
          {mode === 'timer' ? (
            <HomeButton variant="session" title="Take a break" onPress={takeBreak} />
          ) : null}
          {!mirrored ? (
            <HomeButton variant="session" title="End session" onPress={endSession} />
          ) : null}
        </View>
      )}
    </View>
  );
});
