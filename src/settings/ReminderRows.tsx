/*
 * Draws the daily-reminder switch and the time field of the day's first reminder. It holds no
 * state: the values and handlers all come from the `reminders` controls, so a press or a keystroke
 * goes out through a handler and returns as a new prop. Typing changes `timeText`, and leaving the
 * field or submitting it commits the time. A refused time comes back as `timeError`, which colours
 * the field's border and adds an alert line below.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { checkedState } from '../theme/a11y';
import { themedStyles } from '../theme/themedStyles';
import { SettingsRow } from './SettingsParts';
import type { ReminderControls } from './useReminderSettings';

/** The daily reminders: their switch, and the time of the day's first one. */
export function ReminderRows({ reminders }: { reminders: ReminderControls }) {
  // The outer `Pressable` carries the switch role and the press for the first row. The
  // `SettingsRow` inside it gets no `onPress`, so it draws a plain view and no second button is
  // nested in the switch. `commitTime` hangs on both submit and blur, so one entry can reach it
  // twice.
  const styles = useStyles();
  return (
    <>
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel="Daily reminders"
        {...checkedState(reminders.enabled)}
        onPress={reminders.toggle}
      >
        <SettingsRow
          icon="notifications-outline"
          label="Daily reminders"
          description="Six nudges a day to start a focus session."
          right={
            <View style={[styles.track, reminders.enabled && styles.trackOn]}>
              <View style={styles.knob} />
            </View>
          }
        />
      </Pressable>
      <SettingsRow
        icon="alarm-outline"
        label="First reminder"
        description={
          reminders.enabled
            ? 'The day starts here; the others follow through the day.'
            : 'Reminders are off.'
        }
        dimmed={!reminders.enabled}
        last
        right={
          <TextInput
            accessibilityLabel="First reminder time"
            value={reminders.timeText}
            onChangeText={reminders.changeTime}
            onBlur={reminders.commitTime}
            onSubmitEditing={reminders.commitTime}
            editable={reminders.enabled}
            maxLength={5}
            placeholder="08:00"
            keyboardType="numbers-and-punctuation"
            returnKeyType="done"
            style={[styles.time, reminders.timeError ? styles.timeRefused : null]}
          />
        }
      />
      {reminders.timeError ? (
        <Text accessibilityRole="alert" style={styles.reason}>
          {reminders.timeError}
        </Text>
      ) : null}
    </>
  );
}

/**
 * The knob moves by alignment alone. The track's width of 44 less 3 of padding on both sides
 * leaves 38, so a knob of 20 travels 18 between `flex-start` and `flex-end`; the height of 26 less
 * 6 fits it exactly.
 */
const useStyles = themedStyles((colors, { rs, text }) =>
  StyleSheet.create({
    track: {
      width: rs(44),
      height: rs(26),
      borderRadius: rs(13),
      padding: rs(3),
      backgroundColor: colors.white10,
      alignItems: 'flex-start',
    },
    trackOn: { backgroundColor: colors.accent, alignItems: 'flex-end' },
    knob: { width: rs(20), height: rs(20), borderRadius: rs(10), backgroundColor: colors.text },
    time: {
      ...text.figureSmall,
      color: colors.text,
      borderWidth: 1,
      borderColor: colors.borderLight,
      borderRadius: rs(10),
      paddingHorizontal: rs(10),
      paddingVertical: rs(6),
      width: rs(76),
      textAlign: 'center',
    },
    timeRefused: { borderColor: colors.danger },
    reason: {
      ...text.caption,
      color: colors.danger,
      paddingHorizontal: rs(16),
      paddingBottom: rs(12),
    },
  }),
);
