/*
 * Shows a session that runs on the desktop and is followed by the phone. The ring counts the
 * elapsed time in a memoised component of its own, while the text around it is built from the
 * props. There are no buttons and no callbacks, so nothing here can change the session. The
 * blocking status and the offline flag together choose the sentence under the facts.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Text, View } from 'react-native';

import { mirrorLine } from '../../blocking/honesty';
import type { BlockingSetupStatus } from '../../blocking/setupStatus';
import type { DeviceClocks } from '../../platform/clock';
import { useScale } from '../../theme/scale';
import { useTheme } from '../../theme/ThemeProvider';
import { useRemoteElapsed, type MirroredSession } from '../useHomeRemoteElapsed';
import { clockText } from '../../session/clockText';
import { BlockFacts, type NowBlocked } from './BlockFacts';
import { Ring, RingTimeText } from './Ring';
import { RingArc, ringFraction } from './RingArc';
import { useStateStyles } from './stateStyles';
import { decorative } from '../../theme/a11y';

/** Counts on its own, so the mirrored session's seconds re-render this text alone. */
export const RemoteElapsedClock = memo(function RemoteElapsedClock({
  session,
  clocks,
}: {
  session: MirroredSession;
  clocks: DeviceClocks;
}) {
  // The elapsed seconds feed both the arc and the figure, so the two cannot drift apart. The total
  // passed to ringFraction is 0 because stopwatch mode ignores it: 5400 seconds leave 1800 within
  // the hour, which is half a ring.
  const elapsed = useRemoteElapsed(session, clocks);
  return (
    <>
      <RingArc fraction={ringFraction('stopwatch', elapsed, 0)} />
      <RingTimeText seconds={elapsed} counting="elapsed" />
    </>
  );
});

/** A desktop session is being followed: no controls, it ends on the desktop. */
export const MirrorView = memo(function MirrorView({
  session,
  strict,
  clocks,
  status,
  offline = false,
  now,
  strictUntil = null,
}: {
  /**
   * Handed on to the clock untouched. The clock is memoised, so a re-render of this view reaches
   * it only when session or clocks is a new object.
   */
  session: MirroredSession;
  /**
   * Controls only the lock row at the bottom. The "until" line depends on strictUntil alone, so
   * either can appear without the other.
   */
  strict: boolean;
  clocks: DeviceClocks;
  status: BlockingSetupStatus;
  /** The phone cannot reach the backend: it keeps the block until it can ask again. */
  offline?: boolean;
  /**
   * Passed straight to BlockFacts; the view reads nothing from it.
   */
  now: NowBlocked;
  /** The end of the desktop's strict period, when it has one. */
  strictUntil?: number | null;
}) {
  const { rf } = useScale();
  const stateStyles = useStateStyles();
  const { colors } = useTheme();
  return (
    <View style={stateStyles.view}>
      <View style={stateStyles.lockRow}>
        <Ionicons {...decorative} name="laptop-outline" size={rf(18)} color={colors.accentText} />
        <Text
          style={[stateStyles.kicker, { color: colors.accentText, marginBottom: 0 }]}
          accessibilityRole="header"
        >
          Remote Control is Active
        </Text>
      </View>
      <View style={{ height: 18 }} />
      <Ring hint="elapsed">
        <RemoteElapsedClock session={session} clocks={clocks} />
      </Ring>
      {strictUntil !== null ? (
        <Text style={[stateStyles.timeLine, { color: colors.mutedText }]}>
          {`until ${clockText(strictUntil)}`}
        </Text>
      ) : null}
      <BlockFacts now={now} />
      <Text style={[stateStyles.line, { color: colors.text }]}>{mirrorLine(status, offline)}</Text>
      <Text style={[stateStyles.line, { color: colors.mutedText, marginTop: 4 }]}>
        End the session from your desktop app.
      </Text>
      {strict ? (
        <View style={stateStyles.lockRow}>
          <Ionicons {...decorative} name="lock-closed" size={rf(14)} color={colors.goldText} />
          <Text style={[stateStyles.lockText, { color: colors.goldText }]}>
            Strict — locked by your desktop
          </Text>
        </View>
      ) : null}
    </View>
  );
});
