import { useSyncExternalStore, type ComponentType } from 'react';

import { readDeviceSession } from '../../auth/deviceSession';
import { currentAddress, pushAddress } from '../../platform/addressBar';
import { loadFaces } from '../../platform/faceLoader';
import { deviceStore } from '../../platform/storage';
import { FONT_FACES } from '../../theme/fonts';
import { createEntry } from './entry';
import {
  FirstRunWelcome,
  loadFirstScreenFaces,
  LoadFailed,
  StartFrame,
  StartSpinner,
} from './FirstRun';
import { readOnboardingFlag } from '../../onboarding/onboardingFlag';
import type { RootComponent } from './Root.types';

const entry = createEntry<ComponentType>({
  address: currentAddress(),
  readOnboardingFlag: () => readOnboardingFlag(deviceStore),
  readSession: readDeviceSession,
  // The one place the full app is loaded from. A single async boundary makes it one chunk of
  // its own: with two, the bundler would put what they share into a chunk loaded with the page.
  loadApp: () => import('../App').then((module) => module.default),
  loadFirstScreenFaces: () => loadFirstScreenFaces(),
  loadAppFaces: () => void loadFaces(FONT_FACES),
  pushAddress,
});

// Decided while the page's script is evaluated, before the first render, so the full app's
// chunk or the first screen's faces are on their way as early as can be.
void entry.start();

/**
 * The browser's root view: a first run draws Welcome at once and fetches the full app behind
 * it; every other start (onboarded, signed in, an auth link, another address) is the full app.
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
    case 'app':
      return <state.App />;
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

export default Root satisfies RootComponent;
