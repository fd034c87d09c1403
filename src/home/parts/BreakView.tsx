import { memo, useCallback } from 'react';
import { Text, View } from 'react-native';

import { breakLine } from '../../blocking/honesty';
import type { BlockingSetupStatus } from '../../blocking/setupStatus';
import { useTheme } from '../../theme/ThemeProvider';
import type { SessionEngine } from '../../session/engine';
import { BlockFacts, type NowBlocked } from './BlockFacts';
import { HomeButton } from './HomeButton';
import { BreakClock, Ring } from './Ring';
import { useStateStyles } from './stateStyles';

/** A break: blocking is lifted until its clock runs out or the user resumes. */
export const BreakView = memo(function BreakView({
  engine,
  status,
  now,
}: {
  engine: SessionEngine;
  status: BlockingSetupStatus;
  /** A break lifts the session's block alone: a rule or the desktop may still block. */
  now: NowBlocked;
}) {
  const stateStyles = useStateStyles();
  const { colors } = useTheme();
  const resume = useCallback(() => engine.resumeEarly(), [engine]);
  return (
    <View style={stateStyles.view}>
      <Text style={[stateStyles.kicker, { color: colors.goldText }]} accessibilityRole="header">
        Break
      </Text>
      <Ring hint="break left">
        <BreakClock engine={engine} />
      </Ring>
      <BlockFacts now={now} />
      <Text style={[stateStyles.line, { color: colors.text }]}>{breakLine(status)}</Text>
      <View style={stateStyles.buttonRow}>
        <HomeButton variant="session" title="Resume early" onPress={resume} primary />
      </View>
    </View>
  );
});
