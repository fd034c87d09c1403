/*
 * Lays out the session settings as one scrolling list and hands each row the state and callbacks
 * of the hook object that owns it. The mode decides the upper part: a timer brings the duration
 * stepper, a stopwatch brings a hint and disables the strict switch. Nothing is stored here, so
 * the view can unmount and come back showing the same settings. The schedule panel and the
 * blocklist rows receive their whole objects and do their own wiring.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BlocklistEntryRows } from '../../blocklist/editor';
import type { AppLimitsEditor } from '../../blocklist/useAppLimitsEditor';
import type { Blocklist } from '../../blocklist/useBlocklist';
import type { CustomRulesEditor } from '../../blocklist/useCustomRulesEditor';
import { scaledStyles, useScale } from '../../theme/scale';
import { useTheme } from '../../theme/ThemeProvider';
import type { HomeProtection } from '../useHomeProtection';
import type { HomeRemote } from '../useHomeRemote';
import type { HomeSetup } from '../useHomeSetup';
import type { HomeSchedule } from '../useSchedule';
import { DurationStepper } from './DurationStepper';
import { ModeRow } from './ModeRow';
import { RemoteControlRows } from './RemoteControlRows';
import { SchedulePanel } from './SchedulePanel';
import { SwitchRow } from './SettingRow';
import { decorative } from '../../theme/a11y';

export interface EditorMainProps {
  setup: HomeSetup;
  protection: HomeProtection;
  schedule: HomeSchedule;
  remote: HomeRemote;
  blocklist: Blocklist;
  appLimits: AppLimitsEditor;
  customRules: CustomRulesEditor;
  /**
   * Called from the blocklist rows. The rules open outside this content, so the owner decides what
   * happens to the sheet.
   */
  onOpenCustomRules: () => void;
}

/** The sheet's main content: how the next session runs, then what it blocks. */
export const EditorMain = memo(function EditorMain({
  setup,
  protection,
  schedule,
  remote,
  blocklist,
  appLimits,
  customRules,
  onOpenCustomRules,
}: EditorMainProps) {
  const { rf } = useScale();
  const styles = useStyles();
  const { colors } = useTheme();
  // Taken out of `setup` so the two callbacks below depend on this function alone. With `setup` as
  // the dependency, a new object after a keystroke in the duration field would renew both
  // callbacks and re-render the memoized mode rows.
  const { chooseMode } = setup;
  const chooseTimer = useCallback(() => chooseMode('timer'), [chooseMode]);
  const chooseStopwatch = useCallback(() => chooseMode('stopwatch'), [chooseMode]);
  // A single test drives both rows, so exactly one of them is chosen: whatever is not 'timer' is
  // treated as the stopwatch.
  const timer = setup.mode === 'timer';
  // `keyboardShouldPersistTaps="handled"` lets a button take its tap while the keyboard is open;
  // otherwise the first tap on plus or minus would only dismiss the keyboard. The schedule row
  // carries two separate controls: the switch changes `settings.enabled`, while the chevron passed
  // as `after` changes only `panelOpen`, so the details can be viewed with the schedule off.
  // `hitSlop` widens the small chevron's touch area by 8 on each side.
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
    >
      <ModeRow icon="hourglass-outline" title="Timer" chosen={timer} onPress={chooseTimer} />
      {timer ? (
        <DurationStepper
          text={setup.durationText}
          onDecrease={setup.decreaseDuration}
          onIncrease={setup.increaseDuration}
          onChangeText={setup.changeDurationText}
          onCommit={setup.commitDuration}
        />
      ) : null}
      <ModeRow
        icon="stopwatch-outline"
        title="Stopwatch"
        chosen={!timer}
        onPress={chooseStopwatch}
      />
      {!timer ? (
        <Text style={[styles.hint, { color: colors.mutedText }]}>
          Track how long you can focus. Counts up from 00:00.
        </Text>
      ) : null}
      <SwitchRow
        icon="lock-closed-outline"
        title="Strict Mode"
        line={timer ? "Can't end early" : 'Strict needs a timer.'}
        on={setup.strict}
        disabled={!timer}
        onPress={setup.toggleStrict}
      />
      <SwitchRow
        icon="shield-checkmark-outline"
        title="Uninstall Protection"
        line="Prevents uninstalling during a session"
        on={protection.active}
        onPress={protection.toggle}
      />
      <SwitchRow
        icon="calendar-outline"
        title="Schedule"
        line={schedule.summary}
        on={schedule.settings.enabled}
        onPress={schedule.toggleEnabled}
        after={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={schedule.panelOpen ? 'Hide schedule' : 'Show schedule'}
            accessibilityState={{ expanded: schedule.panelOpen }}
            onPress={schedule.togglePanel}
            hitSlop={8}
          >
            <Ionicons
              {...decorative}
              name={schedule.panelOpen ? 'chevron-up' : 'chevron-down'}
              size={rf(18)}
              color={colors.mutedText}
            />
          </Pressable>
        }
      />
      {schedule.panelOpen ? <SchedulePanel schedule={schedule} /> : null}
      <RemoteControlRows remote={remote} />
      <View style={styles.entries}>
        <BlocklistEntryRows
          blocklist={blocklist}
          appLimits={appLimits}
          customRules={customRules}
          onOpenCustomRules={onOpenCustomRules}
        />
      </View>
    </ScrollView>
  );
});

/**
 * The hint's left padding equals the duration stepper's, so the content under either mode row
 * starts at the same indent.
 */
const useStyles = scaledStyles(({ rs, text }) =>
  StyleSheet.create({
    content: { paddingHorizontal: rs(20), paddingBottom: rs(36) },
    hint: {
      ...text.caption,
      paddingLeft: rs(48),
      paddingVertical: rs(8),
    },
    entries: { marginTop: rs(8) },
  }),
);
