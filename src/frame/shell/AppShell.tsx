import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useAuth } from '../../auth/AuthProvider';
import type { RemoteSession } from '../../sync/normalize';
import { useDesktopSessionSync } from '../../sync/useDesktopSessionSync';
import { GradientBackground } from '../../theme/GradientBackground';
import { useScale } from '../../theme/scale';
import { tabTitle } from '../addresses';
import type { RootNavigation } from '../../navigation/routes';
import { defaultShellWorld, type ShellWorld } from './shellWorld';
import { TabBar } from './TabBar';
import { TabPanel } from './TabPanel';
import { desktopSessionBegan, indexFromOffset } from './pager';
import {
  isValidTabIndex,
  TABS,
  tabIndexOf,
  type TabKey,
  type TabScreenProps,
} from '../../navigation/tabs';
import { sessionControlOver, type SessionControlSource } from '../../session/sessionControl';
import { useWorld } from '../../world';

export interface AppShellProps {
  navigation: RootNavigation;
  /** The tab that the address names, if any: the shell opens on it and follows it. */
  tab?: string;
  world?: Partial<ShellWorld>;
}

/**
 * The main app: four screens side by side, each made on its first visit and kept alive after,
 * and the tab bar under them.
 */
export function AppShell({ navigation, tab, world: given }: AppShellProps) {
  const world = useWorld(defaultShellWorld, given);
  const { session } = useAuth();
  // The desktop sync receiver: the shell owns the app's only one.
  const remoteSession = useDesktopSessionSync(session, world);
  // Pages are as wide as the app column, not the window.
  const { width } = useScale();
  const pager = useRef<ScrollView>(null);
  const [index, setIndex] = useState(() => Math.max(0, tabIndexOf(tab ?? '')));
  // A tab's screen is made on its first visit and then kept: the start draws Focus alone.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0, index]));
  if (!visited.has(index)) setVisited(new Set([...visited, index]));
  // The settings tab ends the home screen's session before a sign-out it chose.
  const [{ sessionControl, onEngine }] = useState(() => {
    let engine: SessionControlSource | null = null;
    return {
      sessionControl: sessionControlOver(() => engine),
      onEngine: (next: SessionControlSource | null) => {
        engine = next;
      },
    };
  });

  const switchTo = useCallback(
    (next: number, animated = true) => {
      if (!isValidTabIndex(next)) return;
      setIndex(next);
      pager.current?.scrollTo({ x: next * width, y: 0, animated });
    },
    [width],
  );

  const setTab = useCallback(
    (key: TabKey) => {
      const next = tabIndexOf(key);
      if (next !== -1) switchTo(next);
    },
    [switchTo],
  );

  // The Focus tab took over from the signed-in start's early one: a tap made there is made now.
  const { handover } = world;
  const onSettled = useCallback(() => {
    const tapped = handover.show();
    if (tapped === 'stats' || tapped === 'usage' || tapped === 'settings') {
      setTab(tapped);
      return null;
    }
    return tapped;
  }, [handover, setTab]);

  // A new column width moves the pages; keep the current one in view.
  const indexRef = useRef(index);
  useEffect(() => {
    indexRef.current = index;
  }, [index]);
  useEffect(() => {
    pager.current?.scrollTo({ x: indexRef.current * width, y: 0, animated: false });
  }, [width]);

  // The address and the page title follow the tab in front. The tabs share one route, so a
  // switch changes its parameter, which replaces the history entry rather than adding one.
  const tabRef = useRef(tab);
  useEffect(() => {
    tabRef.current = tab;
  }, [tab]);
  useEffect(() => {
    const key = TABS[index].key;
    navigation.setOptions?.({ title: tabTitle(key) });
    if (tabRef.current !== key) navigation.setParams?.({ tab: key });
  }, [index, navigation]);
  // An address that names another tab (Back or Forward to it) brings that tab to the front.
  useEffect(() => {
    const named = tabIndexOf(tab ?? '');
    if (named !== -1 && named !== indexRef.current) switchTo(named, false);
  }, [tab, switchTo]);

  // Bring Focus to the front when a desktop session begins, not when it updates or ends.
  const previousRemote = useRef<RemoteSession | null>(remoteSession);
  useEffect(() => {
    const previous = previousRemote.current;
    previousRemote.current = remoteSession;
    if (desktopSessionBegan(previous, remoteSession)) switchTo(0);
  }, [remoteSession, switchTo]);

  const onMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    setIndex(indexFromOffset(event.nativeEvent.contentOffset.x, width));

  // Each page is as tall as the pager, so a page's own scroll and its foot end at the tab bar.
  const [pageHeight, setPageHeight] = useState<number | undefined>(undefined);
  const page = { width, height: pageHeight };

  const { home: Home, stats: Stats, usage: Usage, settings: Settings } = world.screens;
  const props = (key: TabKey): TabScreenProps => ({
    navigation,
    setTab,
    isActive: TABS[index].key === key,
  });
  const panel = (i: number) => ({
    tabKey: TABS[i].key,
    label: TABS[i].label,
    shown: i === index,
    style: page,
  });
  const made = (i: number) => visited.has(i);

  return (
    <GradientBackground>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        scrollEnabled={false}
        bounces={false}
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onMomentumScrollEnd}
        onLayout={(event) => setPageHeight(event.nativeEvent.layout.height)}
        style={styles.pager}
      >
        <TabPanel {...panel(0)}>
          <Home
            {...props('home')}
            remoteSession={remoteSession}
            onEngine={onEngine}
            onSettled={onSettled}
          />
        </TabPanel>
        <TabPanel {...panel(1)}>{made(1) ? <Stats {...props('stats')} /> : null}</TabPanel>
        <TabPanel {...panel(2)}>{made(2) ? <Usage {...props('usage')} /> : null}</TabPanel>
        <TabPanel {...panel(3)}>
          {made(3) ? (
            <Settings
              {...props('settings')}
              sessionControl={sessionControl}
              mirrorStrict={remoteSession?.strict === true}
              email={session?.user?.email}
            />
          ) : null}
        </TabPanel>
      </ScrollView>
      <TabBar index={index} onPress={switchTo} />
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
});
