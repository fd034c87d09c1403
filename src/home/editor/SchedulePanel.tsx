/*
 * Edits the schedule's details through the `schedule` object, which holds all the state and does
 * the storing. The time field works on `timeText`, not on the saved settings, so a rejected text
 * can stay visible beside its error. Mode and days are read from `settings`, and each press goes
 * straight back through a callback.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { checkedState } from '../../theme/a11y';
import { scaledStyles } from '../../theme/scale';
import { useTheme } from '../../theme/ThemeProvider';
import { DAY_CHIPS } from '../../session/schedule';
import type { HomeSchedule } from '../useSchedule';
import { useRowStyles } from './rowStyles';
import { ChoiceTab } from './SettingRow';

/**
 * Indexed by day number with Sunday as 0, the numbering that `settings.days` uses. Changing the
 * order would make screen readers announce the wrong day.
 */
const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** The schedule's details: start time, strict or normal, and the days. */
export const SchedulePanel = memo(function SchedulePanel({ schedule }: { schedule: HomeSchedule }) {
  const rowStyles = useRowStyles();
  const styles = useStyles();
  const { colors } = useTheme();
  const { settings } = schedule;
  // Blur and submit both normalize the time, so that step may run twice for one edit and must
  // accept its own result. Five characters are just enough for "22:00". While `timeError` is set,
  // the border turns to the danger colour and the reason appears with the alert role, so the error
  // is not shown by colour alone.
  return (
    <View style={[styles.panel, { borderColor: colors.border, backgroundColor: colors.white05 }]}>
      <Text style={[rowStyles.section, { color: colors.mutedText, marginTop: 0 }]}>Start Time</Text>
      <TextInput
        accessibilityLabel="Start Time"
        value={schedule.timeText}
        onChangeText={schedule.changeTime}
        onBlur={schedule.normalizeTime}
        onSubmitEditing={schedule.normalizeTime}
        placeholder="22:00"
        placeholderTextColor={colors.dimText}
        maxLength={5}
        keyboardType="numbers-and-punctuation"
        returnKeyType="done"
        style={[
          styles.time,
          {
            color: colors.text,
            borderColor: schedule.timeError ? colors.danger : colors.borderLight,
          },
        ]}
      />
      {schedule.timeError ? (
        <Text accessibilityRole="alert" style={[styles.reason, { color: colors.danger }]}>
          {schedule.timeError}
        </Text>
      ) : null}
      <Text style={[rowStyles.section, { color: colors.mutedText }]}>Session Mode</Text>
      <View style={rowStyles.tabs} role="radiogroup" aria-label="Session Mode">
        <ChoiceTab
          title="Normal"
          label="Normal scheduled session"
          selected={!settings.isStrict}
          onPress={() => schedule.setStrict(false)}
        />
        <ChoiceTab
          title="Strict"
          label="Strict scheduled session"
          selected={settings.isStrict}
          onPress={() => schedule.setStrict(true)}
        />
      </View>
      <Text style={[rowStyles.section, { color: colors.mutedText }]}>Days</Text>
      <View style={styles.days}>
        {DAY_CHIPS.map(({ label, day }) => {
          // Days are independent checkboxes, not a radio choice, so any number can be chosen. With
          // days [1, 2], only the Monday and Tuesday chips are filled.
          const chosen = settings.days.includes(day);
          return (
            <Pressable
              key={day}
              accessibilityRole="checkbox"
              accessibilityLabel={DAY_NAMES[day]}
              {...checkedState(chosen)}
              onPress={() => schedule.toggleDay(day)}
              style={[
                styles.day,
                {
                  borderColor: chosen ? colors.accent : colors.border,
                  backgroundColor: chosen ? colors.accent : 'transparent',
                },
              ]}
            >
              <Text
                style={[styles.dayText, { color: chosen ? colors.onAccent : colors.mutedText }]}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

const useStyles = scaledStyles(({ rs, text }) => {
  // One constant for width, height and radius keeps the chip a circle at every scale: 36 wide
  // needs a radius of 18.
  const DAY = rs(36);
  return StyleSheet.create({
    panel: { borderWidth: 1, borderRadius: rs(16), padding: rs(14), marginVertical: rs(8) },
    time: {
      ...text.figure,
      borderWidth: 1,
      borderRadius: rs(12),
      paddingHorizontal: rs(12),
      paddingVertical: rs(8),
      alignSelf: 'flex-start',
      width: rs(110),
    },
    reason: { ...text.caption, marginTop: rs(6) },
    days: { flexDirection: 'row', justifyContent: 'space-between' },
    day: {
      width: DAY,
      height: DAY,
      borderRadius: DAY / 2,
      borderWidth: 1,
      alignItems: 'center',
      justifyContent: 'center',
    },
    dayText: { ...text.figureSmall },
  });
});
