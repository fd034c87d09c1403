import { useEffect, useMemo, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { onboardingColors } from '../../theme/fixedColors';
import { WelcomeScreen, type WelcomeNavigation } from '../../onboarding/WelcomeScreen';
import { setPageTitle } from '../../platform/addressBar';
import { loadFaces } from '../../platform/faceLoader';
import { FIRST_SCREEN_FACES } from '../../theme/faceNames';
import { FONT_FACES } from '../../theme/fonts';
import { PhoneColumn, WindowScaleProvider } from '../../theme/PhoneColumn';
import { ROUTE_TITLES, screenPath } from '../addresses';
import { useWorld } from '../../world';

/**
 * How long the first screen waits for its faces before it draws with the system face. Much
 * shorter than the full app's wait: the page preloads them, and a face that comes later still
 * takes its place ("swap").
 */
export const FIRST_RUN_FONT_WAIT_MS = 300;

const FIRST_RUN_FACES: Record<string, number> = Object.fromEntries(
  FIRST_SCREEN_FACES.map((name) => [name, FONT_FACES[name]]),
);

/**
 * Loads the first screen's faces; settles once they are loaded, once loading failed (the system
 * face stands in) or once the wait is over.
 */
export function loadFirstScreenFaces(
  load: (faces: Record<string, number>) => Promise<void> = loadFaces,
  waitMs = FIRST_RUN_FONT_WAIT_MS,
): Promise<void> {
  return new Promise((settle) => {
    const timer = setTimeout(settle, waitMs);
    const done = () => {
      clearTimeout(timer);
      settle();
    };
    load(FIRST_RUN_FACES).then(done, done);
  });
}

/** Runs `task` once the frame being drawn now is on the screen; gives a cancel. */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame callback runs before the paint; a task queued from it runs after.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

export interface PaintWatch {
  /** The browser's paint timing; absent where it has none. */
  Observer?: typeof PerformanceObserver;
  hidden(): boolean;
}

const pagePaints = (): PaintWatch => ({
  Observer:
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes?.includes('paint')
      ? PerformanceObserver
      : undefined,
  hidden: () => typeof document !== 'undefined' && document.hidden,
});

/**
 * Runs `task` once the page's first content is on the screen; gives a cancel. Told by the
 * browser's paint timing rather than a frame callback, which a page opened in a background tab
 * (or under a test's stopped clock) does not run. A hidden page paints nothing: it runs at once.
 */
export function afterFirstContentPaint(task: () => void, watch = pagePaints()): () => void {
  const { Observer } = watch;
  if (!Observer || watch.hidden()) {
    task();
    return () => undefined;
  }
  const observer = new Observer((list) => {
    if (list.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    task();
  });
  observer.observe({ type: 'paint', buffered: true });
  return () => observer.disconnect();
}

/** The onboarding's dark frame, around the first screen and while the full app is fetched. */
export function StartFrame({ children }: { children?: ReactNode }) {
  return (
    <SafeAreaProvider>
      <WindowScaleProvider>
        <PhoneColumn gradient={onboardingColors.gradient} edgeColor={onboardingColors.border}>
          <View style={styles.root}>{children}</View>
        </PhoneColumn>
      </WindowScaleProvider>
    </SafeAreaProvider>
  );
}

export function StartSpinner() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={onboardingColors.text} accessibilityLabel="Loading" />
    </View>
  );
}

export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.message} accessibilityRole="alert">
        Vantor could not be loaded. Check the connection and try again.
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try again"
        onPress={onRetry}
        style={styles.retry}
      >
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
    </View>
  );
}

export interface FirstRunWelcomeProps {
  /** Opens the full app at the screen's address. */
  choose(path: string): void;
  /** Starts fetching the full app. */
  prefetch(): void;
  world?: Partial<FirstRunWorld>;
}

export interface FirstRunWorld {
  /** Runs a task once the page has painted; gives its cancel. */
  afterPaint(task: () => void): () => void;
}

const defaultFirstRunWorld = (): FirstRunWorld => ({ afterPaint: afterNextPaint });

/**
 * Welcome on a first run in the browser, without the navigator: the visitor's choice becomes the
 * address the full app opens at, and the full app is fetched once Welcome is on the screen.
 */
export function FirstRunWelcome({ choose, prefetch, world: given }: FirstRunWelcomeProps) {
  const { afterPaint } = useWorld(defaultFirstRunWorld, given);
  useEffect(() => setPageTitle(ROUTE_TITLES.Welcome), []);
  useEffect(() => afterPaint(prefetch), [afterPaint, prefetch]);

  const navigation = useMemo<WelcomeNavigation>(
    () => ({
      navigate: (route: 'Login' | 'RovanIntro', params?: { hideSignUp: true }) =>
        choose(screenPath(route, params)),
    }),
    [choose],
  );
  return <WelcomeScreen navigation={navigation} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: onboardingColors.gradient[0] },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { color: onboardingColors.textSoft, fontSize: 16, textAlign: 'center' },
  retry: {
    marginTop: 20,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: onboardingColors.borderBright,
  },
  retryText: { color: onboardingColors.text, fontSize: 16 },
});
