/*
 * Shows one row per blocker setting and lets the user on once the required ones are granted. The
 * status comes from useSetupStatus, which reads the bridge and listens for the app's return to the
 * foreground; the rows, the keep-alive box, the warning and the Continue button are all derived
 * from it. A row's Enable press goes through openAfterDisclosure to the bridge opener named in
 * SETUP_ROWS. The screen stores no grants itself, so a change made in the system settings appears
 * after the next read.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LOGO_HALVES } from '../theme/logo';
import { face, fixedType } from '../theme/typeScale';
import { themedStyles } from '../theme/themedStyles';
import { openAfterDisclosure } from './disclosure';
import { NOT_AVAILABLE_TEXT } from './honesty';
import { keepAliveStepsFor } from './keepAlive';
import {
  defaultPermissionSetupWorld,
  type PermissionSetupWorld,
  type SetupOpener,
} from './permissionSetupWorld';
import { isBlockingSetupReady, type BlockingSetupStatus } from './setupStatus';
import { useSetupStatus } from './useSetupStatus';
import { useWorld } from '../world';

/**
 * Ties a visible row to the status flag that says whether it is granted and to the bridge method
 * that opens its settings.
 */
interface SetupRow {
  title: string;
  desc: string;
  /**
   * Also serves as the React key, the test id suffix and the key for the disclosure, so two rows
   * must not share a flag. nativeAvailable is excluded because it tells whether the blocker
   * exists, which no settings page can grant.
   */
  flag: Exclude<keyof BlockingSetupStatus, 'nativeAvailable'>;
  /**
   * A method name rather than a function, so the call is made on whichever bridge the current
   * world carries.
   */
  open: SetupOpener;
}

/**
 * The array order is the order on screen. Adding a row here displays it but does not make it
 * required: that is decided by isBlockingSetupReady, which has to be changed separately.
 */
export const SETUP_ROWS: readonly SetupRow[] = [
  {
    title: 'Usage Access',
    desc: 'Required for screen time tracking and app usage analytics.',
    flag: 'usageAccessGranted',
    open: 'openUsageAccessSettings',
  },
  {
    title: 'Accessibility',
    desc: 'Allows us to overlay a block screen on top of distracting apps.',
    flag: 'accessibilityEnabled',
    open: 'openAccessibilitySettings',
  },
  {
    title: 'VPN Permission',
    desc: 'Required to filter and block distracting websites in browsers.',
    flag: 'vpnPrepared',
    open: 'openVpnPermissionSettings',
  },
  {
    title: 'Battery Optimization',
    desc: 'Stops Android from killing the blocker service in the background.',
    flag: 'batteryOptimizationIgnored',
    open: 'openBatteryOptimizationSettings',
  },
  {
    title: 'Notifications',
    desc: 'Ensures the blocker service stays active and reliable.',
    flag: 'notificationsEnabled',
    open: 'openNotificationSettings',
  },
  {
    // Shown and offered, but not needed for readiness.
    title: 'Uninstall Protection',
    desc: 'Prevents Vantor from being removed while protection is enabled.',
    flag: 'uninstallProtectionActive',
    open: 'openUninstallProtectionSettings',
  },
];

export interface PermissionSetupScreenProps {
  onComplete?: () => void;
  /** Opened from the app: a way back to it without every permission. */
  onBack?: () => void;
  /**
   * Partial, so a caller can replace single members, such as the bridge or the alert, and leave
   * the rest to the default world.
   */
  world?: Partial<PermissionSetupWorld>;
}

/** Leads a signed-in user through the blocker's settings; follows the chosen theme. */
export function PermissionSetupScreen({
  onComplete,
  onBack,
  world: given,
}: PermissionSetupScreenProps) {
  const world = useWorld(defaultPermissionSetupWorld, given);
  // Besides the rows, two flags decide on the keep-alive box: with the native blocker present, it
  // shows while battery optimization is not ignored or accessibility is off. With both in order,
  // or without the blocker, it is hidden.
  const status = useSetupStatus(world.bridge, world.onForeground);
  // Affects the look of the button alone; a press is judged in onContinue.
  const ready = isBlockingSetupReady(status);
  const styles = useStyles();

  // The button is never disabled, so this check is what keeps an unready user here. With the VPN
  // flag off, for example, the alert appears and onComplete is not called; with just uninstall
  // protection off, the user goes on.
  const onContinue = () => {
    if (!isBlockingSetupReady(status)) {
      world.alert('Permissions Required', 'Please enable all permissions to continue.', [
        { text: 'OK' },
      ]);
      return;
    }
    // Without a handler a press in the ready state does nothing.
    onComplete?.();
  };

  // The page grows to at least the height of the screen and the spacer takes up the free room,
  // which puts Continue at the bottom on a tall screen. On a short one the spacer shrinks to its
  // minimum of 24 and the page scrolls.
  return (
    <SafeAreaView style={styles.safe} edges={['top', 'bottom']}>
      <ScrollView contentContainerStyle={styles.page}>
        {onBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={onBack}
            hitSlop={8}
            style={styles.back}
          >
            <Text style={styles.backText}>← Back</Text>
          </Pressable>
        ) : null}
        <Text style={styles.logo} accessibilityRole="image" accessibilityLabel="Vantor">
          <Text style={styles.logoFirst}>{LOGO_HALVES[0]}</Text>
          <Text style={styles.logoSecond}>{LOGO_HALVES[1]}</Text>
        </Text>

        <Text style={styles.title} accessibilityRole="header">
          Blocking Setup
        </Text>
        <Text style={styles.intro}>
          {
            'Android needs several permissions to monitor and block distracting apps. Follow the steps below to get started.'
          }
        </Text>

        {SETUP_ROWS.map((row) => (
          <PermissionItem
            key={row.flag}
            row={row}
            ready={status[row.flag]}
            available={status.nativeAvailable}
            onEnable={() =>
              openAfterDisclosure(row.flag, () => world.bridge[row.open](), world.alert)
            }
            styles={styles}
          />
        ))}

        {status.nativeAvailable &&
        (!status.batteryOptimizationIgnored || !status.accessibilityEnabled) ? (
          <KeepAliveBox maker={world.deviceMaker()} styles={styles} />
        ) : null}

        {status.nativeAvailable ? null : (
          <Text style={styles.warning}>
            Native blocker is not available in this environment. Use an Android device.
          </Text>
        )}

        <View style={styles.spacer} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Continue to App"
          onPress={onContinue}
          style={({ pressed }) => [
            styles.continue,
            pressed && styles.pressed,
            !ready && styles.continueFaint,
          ]}
        >
          <Text style={[styles.continueText, !ready && styles.continueTextFaint]}>
            Continue to App
          </Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

interface PermissionItemProps {
  row: SetupRow;
  /**
   * The row's own flag, not the readiness of the whole setup.
   */
  ready: boolean;
  /** Without the native blocker nothing is granted: the row says so instead of "Ready". */
  available: boolean;
  /**
   * Asks for the setting to be opened; the row turns to "Ready" only through a later status read,
   * not through this press.
   */
  onEnable: () => void;
  /**
   * Handed down from the screen, so the rows share its themed styles and do not call the hook
   * again.
   */
  styles: ReturnType<typeof useStyles>;
}

/**
 * Availability is tested before the flag, because the not-available status carries granted flags:
 * the other way round, a device without the blocker would show "Ready" on its rows. Only an
 * available but ungranted row gets a button.
 */
function PermissionItem({ row, ready, available, onEnable, styles }: PermissionItemProps) {
  return (
    <View style={styles.item} testID={`setup-${row.flag}`}>
      <View style={styles.itemBody}>
        <Text style={styles.itemTitle}>{row.title}</Text>
        <Text style={styles.itemDesc}>{row.desc}</Text>
      </View>
      {!available ? (
        <Text style={[styles.ready, styles.unavailable]}>{NOT_AVAILABLE_TEXT}</Text>
      ) : ready ? (
        <Text style={styles.ready}>Ready</Text>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Enable ${row.title}`}
          onPress={onEnable}
          style={({ pressed }) => [styles.enable, pressed && styles.pressed]}
        >
          <Text style={styles.enableText}>Enable</Text>
        </Pressable>
      )}
    </View>
  );
}

/** The maker's own steps, while the blocker is not sure to keep running (read again on return). */
function KeepAliveBox({ maker, styles }: { maker: string; styles: ReturnType<typeof useStyles> }) {
  // The steps are numbered from their position, so index 2 gives "3." and the texts must not bring
  // numbers of their own. Each text is also the React key, so it must not occur twice in one
  // maker's list.
  const { title, steps } = keepAliveStepsFor(maker);
  return (
    <View style={styles.item} testID="setup-keep-alive">
      <View style={styles.itemBody}>
        <Text style={styles.itemTitle}>{title}</Text>
        {steps.map((step, index) => (
          <Text key={step} style={styles.itemDesc}>
            {`${index + 1}. ${step}`}
          </Text>
        ))}
      </View>
    </View>
  );
}

// The sizes here are used as they stand: this screen does not follow the column's width.
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    safe: { flex: 1, backgroundColor: colors.bg },
    page: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 24, paddingBottom: 24 },
    back: { alignSelf: 'flex-start', marginBottom: 16 },
    backText: { ...fixedType.text.label, color: colors.mutedText },
    logo: { fontSize: 22, letterSpacing: 0.4, marginBottom: 28 },
    logoFirst: { ...face.display, color: colors.text },
    logoSecond: { ...face.displayRegular, color: colors.mutedText },
    title: { ...fixedType.text.display, color: colors.text, marginBottom: 10 },
    intro: {
      ...fixedType.paragraph.bodySmall,
      color: colors.mutedText,
      marginBottom: 24,
    },
    item: {
      flexDirection: 'row',
      alignItems: 'center',
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.white05,
      borderRadius: 14,
      padding: 14,
      marginBottom: 10,
    },
    itemBody: { flex: 1, marginRight: 12 },
    itemTitle: {
      ...fixedType.text.label,
      color: colors.text,
      marginBottom: 3,
    },
    itemDesc: {
      ...fixedType.paragraph.caption,
      color: colors.mutedText,
    },
    ready: { ...fixedType.text.code, color: colors.accentText },
    unavailable: { color: colors.mutedText, maxWidth: 110, textAlign: 'right' },
    enable: {
      borderWidth: 1,
      borderColor: colors.accent,
      borderRadius: 8,
      paddingHorizontal: 12,
      paddingVertical: 6,
    },
    enableText: { ...fixedType.text.code, color: colors.accentText },
    warning: {
      ...fixedType.paragraph.code,
      color: colors.danger,
      textAlign: 'center',
      marginTop: 8,
    },
    spacer: { flex: 1, minHeight: 24 },
    continue: {
      height: 54,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.text,
    },
    // Still pressable (it says what is missing), so its text must read.
    continueFaint: { backgroundColor: colors.white10 },
    pressed: { opacity: 0.8 },
    continueText: { ...fixedType.text.strong, color: colors.bg },
    continueTextFaint: { color: colors.mutedText },
  }),
);
