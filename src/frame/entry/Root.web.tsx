import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { readDeviceSession } from '../../auth/deviceSession';
import { currentAddress, pushAddress } from '../../platform/addressBar';
import { loadFaces } from '../../platform/faceLoader';
import { markWhenDrawn } from '../../platform/readyMark';
import { loadSharedChunk } from '../../platform/sharedChunk';
import { deviceStore } from '../../platform/storage';
import { STORED_KEYS } from '../../storedKeys';
import { FONT_FACES, fonts } from '../../theme/fonts';
import { createEntry } from './entry';
import {
  afterFirstContentPaint,
  FirstRunWelcome,
  loadFirstScreenFaces,
  LoadFailed,
  StartFrame,
  StartSpinner,
} from './FirstRun';
import { startHandover } from '../handover';
import { readOnboardingFlag } from '../../onboarding/onboardingFlag';
import type { RootComponent } from './Root.types';

const entry = createEntry<ComponentType, ComponentType>({
  address: currentAddress(),
  readOnboardingFlag: () => readOnboardingFlag(deviceStore),
  readSession: readDeviceSession,
  readSessionRunning: async () =>
    (await deviceStore.getItem(STORED_KEYS.activeSession)) !== null ||
    (await deviceStore.getItem(STORED_KEYS.strictSession)) !== null,
  // The one place the full app is loaded from; the shared code of the two chunks is a chunk of
  // its own, which the page loads with the first of them (see scripts/finishWebExport.ts).
  loadApp: () =>
    loadSharedChunk()
      .then(() => import('../App'))
      .then((module) => module.default),
  loadEarly: async () => {
    const [early, session] = await Promise.all([
      loadSharedChunk().then(() => import('./SignedInStart')),
      readDeviceSession(),
    ]);
    const focus = await early.readEarlyFocus(session);
    if (focus === null) return null;
    return function EarlyFocus() {
      return <early.SignedInStart focus={focus} />;
    };
  },
  loadFirstScreenFaces: () => loadFirstScreenFaces(),
  loadAppFaces: () => void loadFaces(FONT_FACES),
  pushAddress,
});

// Decided while the page's script is evaluated, before the first render, so the full app's
// chunk or the first screen's faces are on their way as early as can be.
void entry.start();

/**
 * Once the early Focus tab is on the screen with its title in its face, the full app is fetched
 * to take over from it: not before, so on a slow link it does not take the link from the tab.
 */
function EarlyShown() {
  useEffect(() => {
    let cancel = () => {};
    const stop = markWhenDrawn(fonts.display, () => {
      cancel = afterFirstContentPaint(entry.prefetch);
    });
    return () => {
      stop();
      cancel();
    };
  }, []);
  useEffect(() => startHandover.subscribe(() => entry.handOver()), []);
  return null;
}

/**
 * The browser's root view: a first run draws Welcome at once and fetches the full app behind
 * it; a signed-in start on the Focus tab draws that tab at once and the full app under it once
 * it is there, until the full app shows; every other start is the full app.
 */
function Root() {
  const state = useSyncExternalStore(entry.subscribe, entry.getState);
  switch (state.kind) {
    case 'deciding':
      return null;
    case 'loading':
      // Any other start shows nothing until the full app draws, as it always has; only a choice
      // made on Welcome waits in its frame.
      if (!state.chosen) return null;
      break;
    case 'signedIn':
    case 'app': {
      // One tree for both, so neither the full app nor the early tab is made twice.
      const { App } = state;
      const Early = state.kind === 'signedIn' ? state.Early : null;
      return (
        <View style={styles.fill}>
          {App ? <App /> : null}
          {Early ? (
            <View testID="early-focus-tab" style={StyleSheet.absoluteFill}>
              <Early />
              <EarlyShown />
            </View>
          ) : null}
        </View>
      );
    }
  }
  return (
    <StartFrame>
      {state.kind === 'firstRun' ? (
        <FirstRunWelcome choose={entry.choose} prefetch={entry.prefetch} />
      ) : null}
      {state.kind === 'loading' ? <StartSpinner /> : null}
      {state.kind === 'failed' ? <LoadFailed onRetry={entry.retry} /> : null}
    </StartFrame>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export default Root satisfies RootComponent;
