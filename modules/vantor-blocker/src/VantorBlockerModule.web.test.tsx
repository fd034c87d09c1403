import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, resetAlerts } from '../../../src/platform/alert/index.web';
import {
  isSimulationEnabled,
  lookupVantorBlocker,
  signalReturnToApp,
} from './VantorBlockerModule.web';
import { SIM_STORAGE_KEY } from './simulatedBlocker';
import { alertLook } from '../../../src/test-support/alertLook';

// Just enough of a page for the simulation and react-native-web's AppState: storage, a query,
// and a document whose visibilityState lives on its prototype, as in a browser.
class FakeDocument extends EventTarget {
  get visibilityState() {
    return 'visible';
  }
  createElement() {
    return {};
  }
}

function fakeStorage() {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
    removeItem: (key: string) => void data.delete(key),
  };
}

const page = globalThis as unknown as Record<string, unknown>;
let localStore: ReturnType<typeof fakeStorage>;

function openPage(search: string) {
  localStore = fakeStorage();
  page.document = new FakeDocument();
  page.location = { search };
  page.localStorage = localStore;
  page.sessionStorage = fakeStorage();
}

afterEach(() => {
  for (const name of ['document', 'location', 'localStorage', 'sessionStorage', 'vantorBlocker']) {
    delete page[name];
  }
  delete process.env.EXPO_PUBLIC_SIMULATED_BLOCKER;
  resetAlerts();
});

describe('switching the simulation on', () => {
  it.each([
    ['', undefined, false],
    ['?blocker=native', undefined, false],
    ['?lang=en&blocker=sim', undefined, true],
    ['', '1', true],
    ['?blocker=off', '1', false],
    ['', 'true', false],
  ])('query %j with EXPO_PUBLIC_SIMULATED_BLOCKER=%s gives %s', (search, env, on) => {
    openPage(search);
    if (env !== undefined) process.env.EXPO_PUBLIC_SIMULATED_BLOCKER = env;
    expect(isSimulationEnabled()).toBe(on);
  });

  it('remembers ?blocker=sim for the tab until ?blocker=off', () => {
    openPage('?blocker=sim');
    expect(isSimulationEnabled()).toBe(true);
    page.location = { search: '' };
    expect(isSimulationEnabled()).toBe(true);
    page.location = { search: '?blocker=off' };
    expect(isSimulationEnabled()).toBe(false);
  });

  it('keeps ?blocker=off for the tab in a build made with the simulation', () => {
    process.env.EXPO_PUBLIC_SIMULATED_BLOCKER = '1';
    openPage('?blocker=off');
    expect(isSimulationEnabled()).toBe(false);
    page.location = { search: '' };
    expect(isSimulationEnabled()).toBe(false);
    page.location = { search: '?blocker=sim' };
    expect(isSimulationEnabled()).toBe(true);
  });

  it('is off by default: the lookup gives null, like a device without the module', () => {
    openPage('');
    jest.isolateModules(() => {
      const web = jest.requireActual<typeof import('./VantorBlockerModule.web')>(
        './VantorBlockerModule.web',
      );
      expect(web.lookupVantorBlocker()).toBeNull();
    });
    expect(page.vantorBlocker).toBeUndefined();
  });
});

describe('the simulated blocker in the page', () => {
  it('grants a permission through the in-app dialog, tells AppState the app is back, and exposes its state', () => {
    openPage('?blocker=sim');
    // Loaded after the fake document exists: react-native-web checks for a DOM at load.
    type WebAppState = { addEventListener(type: string, h: (s: string) => void): unknown };
    let AppState: WebAppState | undefined;
    jest.isolateModules(() => {
      AppState = jest.requireActual<{ default: WebAppState }>(
        'react-native-web/dist/exports/AppState',
      ).default;
    });
    const changes: string[] = [];
    AppState!.addEventListener('change', (state) => changes.push(state));

    const blocker = lookupVantorBlocker();
    expect(blocker).not.toBeNull();
    expect(lookupVantorBlocker()).toBe(blocker);
    render(<AlertHost look={alertLook} />);

    act(() => blocker!.openUsageAccessSettings!());
    expect(screen.getByText('Usage access')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Allow' }));

    expect(screen.queryByText('Usage access')).toBeNull();
    expect(blocker!.getPermissionStatus!()?.usageAccessGranted).toBe(true);
    expect(changes).toEqual(['background', 'active']);
    expect((page.document as FakeDocument).visibilityState).toBe('visible');

    const exposed = window.vantorBlocker!;
    expect(exposed.state().permissions.usageAccessGranted).toBe(true);
    blocker!.startBlocking!(['com.a'], ['a.com'], []);
    expect(exposed.lastLists()).toEqual({
      packages: ['com.a'],
      domains: ['a.com'],
      shortFormTargets: [],
      blocking: true,
    });
    expect(JSON.parse(localStore.data.get(SIM_STORAGE_KEY)!).lists.packages).toEqual(['com.a']);
  });

  it('signals the return even where the document cannot be shadowed', () => {
    const frozen = Object.freeze(new FakeDocument());
    page.document = frozen;
    const seen: string[] = [];
    frozen.addEventListener('visibilitychange', () => seen.push(frozen.visibilityState));
    signalReturnToApp();
    expect(seen).toEqual(['visible']);
  });
});
