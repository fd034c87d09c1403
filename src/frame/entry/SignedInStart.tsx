import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { isBlockingReadyNow, blockingBridge } from '../../blocking/bridge';
import { blockCoordinator } from '../../blocking/coordinator';
import { buildBrandStrip, type Brand } from '../../blocklist/brands';
import { loadBlocklist, loadShortFormVideos } from '../../blocklist/store';
import { GridHorizon, HomeDecor } from '../../home/parts/HomeDecor';
import { IdleView } from '../../home/parts/IdleView';
import { profileFromSession } from '../../home/parts/profile';
import { TopBarView } from '../../home/parts/TopBar';
import { DEFAULT_FOCUS_QUOTE } from '../../home/useHomeQuote';
import { TABS } from '../../navigation/tabs';
import { loadLastSetup, type LastSetup } from '../../home/lastSetup';
import { setPageTitle } from '../../platform/addressBar';
import { readText } from '../../platform/storage';
import { computeStats } from '../../stats/history';
import { GradientBackground } from '../../theme/GradientBackground';
import { PhoneColumn, WindowScaleProvider } from '../../theme/PhoneColumn';
import { scaledStyles, useScale } from '../../theme/scale';
import { ThemeProvider, THEME_MODE_KEY, useTheme } from '../../theme/ThemeProvider';
import { theDevice, type DeviceWorld } from '../../world';
import { ROUTE_TITLES } from '../addresses';
import { startHandover, type EarlyTap, type StartHandover } from '../handover';
import { TabBar } from '../shell/TabBar';

/** What the early Focus tab draws, read from the device as the full app reads it. */
export interface EarlyFocus {
  themeMode: string;
  setup: LastSetup;
  chosenCount: number;
  brandStrip: Brand[];
  todayMins: number;
  avatarUrl: string | null;
  frozenCount: number;
}

/** Where the early Focus tab reads what it draws. */
export interface EarlyFocusWorld extends Pick<DeviceWorld, 'store' | 'clock'> {
  /** The blocker is set up: the full app opens on the main app, not on the setup. */
  blockingReady(): boolean;
  /** What is blocked now, as the top bar's "Frozen" counts it. */
  frozenNow(): number;
}

const defaultEarlyFocusWorld = (): EarlyFocusWorld => ({
  ...theDevice,
  blockingReady: isBlockingReadyNow,
  // As the home screen counts it: none on a device without a blocker.
  frozenNow: () =>
    blockingBridge.getBlockingSetupStatus().nativeAvailable ? blockCoordinator.snapshot().count : 0,
});

/**
 * Reads what the Focus tab shows; null when the full app would open elsewhere (the blocker
 * is not set up: the setup comes first).
 */
export async function readEarlyFocus(
  session: unknown,
  given: Partial<EarlyFocusWorld> = {},
): Promise<EarlyFocus | null> {
  const { store, clock, blockingReady, frozenNow } = { ...defaultEarlyFocusWorld(), ...given };
  if (!blockingReady()) return null;
  const [themeMode, setup, blocklist, shortForm, stats] = await Promise.all([
    readText(THEME_MODE_KEY, store),
    loadLastSetup(store),
    loadBlocklist(store),
    loadShortFormVideos(store),
    computeStats({ store, clock }).catch(() => ({ todayMins: 0 })),
  ]);
  const { apps, sites } = blocklist;
  return {
    themeMode: themeMode ?? 'dark',
    setup,
    chosenCount: apps.length + sites.length + shortForm.length,
    brandStrip: buildBrandStrip(apps, sites),
    todayMins: stats.todayMins,
    avatarUrl: profileFromSession(session as Parameters<typeof profileFromSession>[0]).avatarUrl,
    frozenCount: frozenNow(),
  };
}

export interface SignedInStartProps {
  focus: EarlyFocus;
  handover?: StartHandover;
}

const NOTHING_BLOCKED = { brands: [], reasons: [] };
// The minutes field opens only once the full app has taken a tap on the time.
const noFieldHere = () => {};

/**
 * The Focus tab of a signed-in start, drawn before the navigator, the backend client and the
 * other screens are there, laid out as the full app lays it out. A tap ("Start Vantor", Edit,
 * another tab…) waits in view and is made by the full app once it is there.
 */
export function SignedInStart(props: SignedInStartProps) {
  return (
    <SafeAreaProvider>
      <WindowScaleProvider>
        <EarlyFocusScreen {...props} />
      </WindowScaleProvider>
    </SafeAreaProvider>
  );
}

/** The early Focus tab in its theme and frame, inside the page's providers. */
export function EarlyFocusScreen({ focus, handover = startHandover }: SignedInStartProps) {
  return (
    <ThemeProvider initialMode={focus.themeMode}>
      <EarlyFrame>
        <EarlyFocusTab focus={focus} handover={handover} />
      </EarlyFrame>
    </ThemeProvider>
  );
}

function EarlyFrame({ children }: { children: React.ReactNode }) {
  const { colors } = useTheme();
  return (
    <PhoneColumn gradient={colors.gradient} edgeColor={colors.border}>
      <View style={[styles.fill, { backgroundColor: colors.bg }]}>{children}</View>
    </PhoneColumn>
  );
}

function EarlyFocusTab({ focus, handover }: { focus: EarlyFocus; handover: StartHandover }) {
  const { width } = useScale();
  const { colors } = useTheme();
  const scaled = useScaledStyles();
  const [waiting, setWaiting] = useState(false);
  const tap = (what: EarlyTap) => () => {
    handover.tap(what);
    setWaiting(true);
  };
  const tapTab = (index: number) => {
    // Focus is in front already.
    const key = TABS[index]?.key;
    if (key && key !== 'home') tap(key)();
  };
  // Taken as the touch begins: the full app may take over before it ends, and the control
  // under it goes away with this tab.
  const touch = (event: { target: unknown }) => {
    const what = earlyTapAt(event.target);
    if (what) tap(what)();
  };
  useEffect(() => setPageTitle(ROUTE_TITLES.App), []);
  const { setup } = focus;
  return (
    <View style={styles.fill} onPointerDown={touch}>
      <GradientBackground>
        <View style={styles.fill}>
          <View style={[styles.fill, { width }]}>
            <SafeAreaView edges={['top']} style={styles.fill}>
              <HomeDecor />
              <TopBarView
                todayMins={focus.todayMins}
                avatarUrl={focus.avatarUrl}
                frozenCount={focus.frozenCount}
                onOpenProfile={tap('profile')}
              />
              <ScrollView
                contentContainerStyle={scaled.content}
                showsVerticalScrollIndicator={false}
              >
                <View>
                  <IdleView
                    mode={setup.mode}
                    duration={setup.duration}
                    durationText={String(setup.duration)}
                    typingInPlace={false}
                    chosenCount={focus.chosenCount}
                    brandStrip={focus.brandStrip}
                    now={NOTHING_BLOCKED}
                    quote={DEFAULT_FOCUS_QUOTE}
                    quoteLoading={false}
                    onTapTime={tap('minutes')}
                    onChangeDurationText={noFieldHere}
                    onCommitDuration={noFieldHere}
                    onLeaveDuration={noFieldHere}
                    onEdit={tap('edit')}
                    onStart={tap('start')}
                    onTapCoach={tap('quote')}
                  />
                </View>
                <GridHorizon />
              </ScrollView>
            </SafeAreaView>
          </View>
        </View>
        <TabBar index={0} onPress={tapTab} />
        {waiting ? (
          <View style={styles.waiting} pointerEvents="none">
            <ActivityIndicator size="large" color={colors.text} accessibilityLabel="Loading" />
          </View>
        ) : null}
      </GradientBackground>
    </View>
  );
}

const TAB_TAPS = new Map<string, EarlyTap>(
  TABS.flatMap((tab) => (tab.key === 'home' ? [] : [[tab.label, tab.key] as const])),
);

/** The tap a control of the early tab stands for, by its accessible name; null for none. */
export function earlyTapNamed(label: string | null): EarlyTap | null {
  if (label === null) return null;
  if (label === 'Start Vantor') return 'start';
  if (label === 'Edit') return 'edit';
  if (label === 'Profile') return 'profile';
  if (label === 'New quote from Rovan') return 'quote';
  if (label.startsWith('Focus time ')) return 'minutes';
  return TAB_TAPS.get(label) ?? null;
}

/** The tap of the control a touch began on, from the page element it began on. */
function earlyTapAt(target: unknown): EarlyTap | null {
  let node = target as Element | null;
  for (; node && typeof node.getAttribute === 'function'; node = node.parentElement) {
    const role = node.getAttribute('role');
    if (role === 'button' || role === 'tab') return earlyTapNamed(node.getAttribute('aria-label'));
  }
  return null;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  waiting: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

// As the home screen's own.
const useScaledStyles = scaledStyles(({ rs }) =>
  StyleSheet.create({ content: { flexGrow: 1, paddingBottom: rs(32) } }),
);
