/*
 * Draws one scrolling page of settings without any useState of its own: the values shown come from
 * hooks, and presses go back through the callbacks those hooks return, through navigation or
 * through the world object. That same world is handed to both settings hooks and to the blocking
 * and deletion rows, so replacing a part of it reaches all of them. The strict lock read by
 * useSettings decides how the sign-out row looks and is passed on, as a boolean, to the deletion
 * row. For the theme strip, the position of the current theme in the catalog gives both the
 * selected card and the stretch to keep in view.
 */
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { TabScreenProps } from '../navigation/tabs';
import { NO_SESSION_CONTROL, type SessionControl } from '../session/sessionControl';
import { PRIVACY_POLICY_URL, TERMS_OF_SERVICE_URL } from '../auth/legal';
import { MAX_BREAK_MINUTES, MIN_BREAK_MINUTES } from '../session/breakDuration';
import { strictLockLine } from '../session/strictLock';
import { HorizontalRow } from '../theme/HorizontalRow';
import { THEME_CATALOG } from '../theme/palettes';
import { useScale } from '../theme/scale';
import { themedStyles } from '../theme/themedStyles';
import { useTheme } from '../theme/ThemeProvider';
import { BlockingSetupRow } from './BlockingSetupRow';
import { DeleteAccountRow } from './DeleteAccount';
import { ReminderRows } from './ReminderRows';
import { RowGlyph, SectionLabel, SettingsRow } from './SettingsParts';
import { ThemeCard, themeCardSpan } from './ThemeCard';
import { defaultSettingsWorld, type SettingsWorld } from './settingsWorld';
import { useReminderSettings } from './useReminderSettings';
import { useSettings } from './useSettings';
import { useWorld } from '../world';

/** The settings tab may end the running session before it signs out. */
export interface SettingsTabProps extends TabScreenProps {
  /**
   * Left out, it becomes NO_SESSION_CONTROL, so useSettings and DeleteAccountRow get an object to
   * call in either case.
   */
  sessionControl?: SessionControl;
  /** A strict desktop session is mirrored: it locks what a strict phone session locks. */
  mirrorStrict?: boolean;
  /** The signed-in user's e-mail address, if the session has one. */
  email?: string | null;
}

/**
 * What the tab's props leave out is the page's reach to the outside. The navigator's props need no
 * world; a caller that gives one may fill in just the parts it wants to replace.
 */
export interface SettingsScreenProps extends SettingsTabProps {
  world?: Partial<SettingsWorld>;
}

/** The Settings tab: the blocker's setup, break length, theme, legal pages and the account. */
export function SettingsScreen({
  navigation,
  isActive,
  email: givenEmail,
  sessionControl: session = NO_SESSION_CONTROL,
  mirrorStrict = false,
  world: given,
}: SettingsScreenProps) {
  // Has to come before the two settings hooks and the rows below, which all take this one object.
  // A second call with other arguments would let parts of the page act on different worlds.
  const world = useWorld(defaultSettingsWorld, given);
  const { themeMode, setThemeMode } = useTheme();
  const scale = useScale();
  // Turns undefined and the empty string into null. The account row labels itself with `email ??
  // 'Signed in'`, and `??` keeps an empty string, so without this step an empty address would
  // leave that row without a label.
  const email = givenEmail || null;
  const styles = useStyles();
  // This is -1 when the current theme mode has no entry in the catalog. No card is then selected,
  // and the strip gets no span to keep in view.
  const chosenIndex = THEME_CATALOG.findIndex((entry) => entry.id === themeMode);
  // The comparison is with -1 because 0 is a valid position, the first card. The memo keeps the
  // same span object while the index and the scale stay the same, so a render caused by something
  // else, such as a new break length, does not hand HorizontalRow a fresh object with equal
  // numbers.
  const chosenCard = useMemo(
    () => (chosenIndex === -1 ? undefined : themeCardSpan(chosenIndex, scale)),
    [chosenIndex, scale],
  );
  // The hook gets the session and the desktop flag because the lock it reports can come from
  // either. The break length and its two callbacks belong together: the buttons below send no
  // number, so the hook works out the next value.
  const { breakMinutes, lowerBreak, raiseBreak, strictLock, handleSignOut } = useSettings(
    isActive,
    session,
    mirrorStrict,
    world,
  );
  // True for a lock from the phone as well as one from the desktop. The kind still matters for the
  // wording, so strictLockLine gets strictLock itself. On the sign-out row the boolean changes the
  // look alone: onPress stays attached, and a press on the dimmed row still calls handleSignOut.
  const strictLocked = strictLock !== 'none';
  const reminders = useReminderSettings(world);

  // Only the top inset is applied here; the space under the footer comes from the page's own
  // bottom padding.
  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <ScrollView contentContainerStyle={styles.page} showsVerticalScrollIndicator={false}>
        <Text accessibilityRole="header" style={styles.title}>
          Settings
        </Text>
        {email ? <Text style={styles.email}>{email}</Text> : null}

        <SectionLabel>Blocking</SectionLabel>
        <View style={styles.card}>
          <BlockingSetupRow
            bridge={world.setupStatus}
            onForeground={world.onForeground}
            onOpen={() => navigation.navigate('BlockingSetup')}
          />
        </View>

        <SectionLabel>Session</SectionLabel>
        <View style={styles.card}>
          <SettingsRow
            icon="time-outline"
            label="Break duration"
            description="How long each break lasts before blocking resumes."
            last
            right={
              <View style={styles.stepper}>
                <StepButton
                  text="−"
                  label="Shorter break"
                  atBound={breakMinutes <= MIN_BREAK_MINUTES}
                  onPress={lowerBreak}
                />
                <Text style={styles.stepValue} testID="break-minutes">{`${breakMinutes}m`}</Text>
                <StepButton
                  text="+"
                  label="Longer break"
                  atBound={breakMinutes >= MAX_BREAK_MINUTES}
                  onPress={raiseBreak}
                />
              </View>
            }
          />
        </View>

        <SectionLabel>Reminders</SectionLabel>
        <View style={styles.card}>
          <ReminderRows reminders={reminders} />
        </View>

        <SectionLabel>Appearance</SectionLabel>
        <HorizontalRow
          testID="theme-strip"
          group={{ role: 'radiogroup', label: 'Theme' }}
          contentContainerStyle={styles.strip}
          keepInView={chosenCard}
        >
          {THEME_CATALOG.map((entry) => (
            <ThemeCard
              key={entry.id}
              entry={entry}
              selected={entry.id === themeMode}
              onSelect={setThemeMode}
            />
          ))}
        </HorizontalRow>

        <SectionLabel>Legal</SectionLabel>
        <View style={styles.card}>
          <SettingsRow
            icon="document-text-outline"
            label="Privacy Policy"
            right={<RowGlyph name="chevron-forward" />}
            onPress={() => world.openLegal(PRIVACY_POLICY_URL)}
          />
          <SettingsRow
            icon="reader-outline"
            label="Terms of Service"
            right={<RowGlyph name="chevron-forward" />}
            onPress={() => world.openLegal(TERMS_OF_SERVICE_URL)}
            last
          />
        </View>

        <SectionLabel>Account</SectionLabel>
        <View style={styles.card}>
          <SettingsRow
            icon="person-outline"
            label={email ?? 'Signed in'}
            labelLines={1}
            description="Your account"
          />
          <SettingsRow
            icon="log-out-outline"
            label="Sign out"
            description={strictLockLine(strictLock)}
            dimmed={strictLocked}
            right={
              strictLocked ? (
                <RowGlyph name="lock-closed-outline" dim />
              ) : (
                <RowGlyph name="chevron-forward" />
              )
            }
            onPress={() => void handleSignOut()}
          />
          <DeleteAccountRow
            email={email}
            session={session}
            mirrorStrict={mirrorStrict}
            strictLocked={strictLocked}
            world={world}
          />
        </View>

        <Text style={styles.footer}>Vantor v1.0</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * One end of the break stepper. It is not disabled at its bound, so a press there still calls
 * onPress, and keeping the value in range is up to the callback. The bounds are tested with <= and
 * >=, so a value already outside the range draws the button faint too.
 */
function StepButton({
  text,
  label,
  atBound,
  onPress,
}: {
  text: string;
  /**
   * Read out by a screen reader in place of the bare sign shown in `text`.
   */
  label: string;
  /** Drawn faint at its bound; a press there changes nothing. */
  atBound: boolean;
  onPress: () => void;
}) {
  // Later entries in the style array win. A button at its bound has opacity 0.4, and while it is
  // held down `pressed` raises that to 0.7.
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [
        styles.stepButton,
        atBound && styles.stepAtBound,
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.stepText}>{text}</Text>
    </Pressable>
  );
}

/**
 * Shared by the page and StepButton, and called inside each of them since it is a hook. Sizes go
 * through rs or rf to follow the scale, while border widths and opacities stay fixed. The card's
 * hidden overflow cuts its rows off at the rounded corners.
 */
const useStyles = themedStyles((colors, { rs, rf, text }) =>
  StyleSheet.create({
    safe: { flex: 1, backgroundColor: 'transparent' },
    page: { paddingHorizontal: rs(22), paddingTop: rs(20), paddingBottom: rs(40) },
    pressed: { opacity: 0.7 },
    title: { ...text.display, color: colors.text, letterSpacing: -0.5 },
    email: {
      ...text.bodySmall,
      color: colors.mutedText,
      marginTop: rs(6),
    },
    card: {
      borderRadius: rs(16),
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.white05,
      overflow: 'hidden',
    },
    stepper: { flexDirection: 'row', alignItems: 'center' },
    stepButton: {
      width: rs(32),
      height: rs(32),
      borderRadius: rs(10),
      borderWidth: 1,
      borderColor: colors.borderLight,
      alignItems: 'center',
      justifyContent: 'center',
    },
    stepAtBound: { opacity: 0.4 },
    stepText: {
      ...text.heading,
      color: colors.text,
      lineHeight: rf(20),
    },
    stepValue: {
      ...text.figureSmall,
      color: colors.text,
      minWidth: rs(40),
      textAlign: 'center',
    },
    strip: { paddingVertical: rs(4) },
    footer: {
      ...text.codeSmall,
      color: colors.dimText,
      textAlign: 'center',
      marginTop: rs(32),
    },
  }),
);
