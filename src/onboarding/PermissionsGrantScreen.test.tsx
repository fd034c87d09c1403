/*
 * Tests the permissions screen against a fake world: a settable status, mocked settings openers, a
 * mocked alert and a hand-fired foreground event. Most tests follow one path: render with some
 * flags off, press Allow, agree to the disclosure where there is one, change the status, then fire
 * the foreground event so that the screen reads it again. The order matters, because changing the
 * status alone does not reach the screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { DISCLOSURE_AGREE, DISCLOSURES } from '../blocking/disclosure';
import { NOT_AVAILABLE_STATUS, type BlockingSetupStatus } from '../blocking/setupStatus';
import type { AlertButton } from '../platform/alert/types';
import { NOT_ALLOWED_LINE, PERMISSION_CARDS, type PermissionFlag } from './permissionCards';
import type { PermissionsGrantBridge } from './onboardingWorld';
import { PermissionsGrantScreen, type PermissionsGrantScreenProps } from './PermissionsGrantScreen';

// The not-available status grants everything; here the native blocker is there.
const ALL_GRANTED: BlockingSetupStatus = { ...NOT_AVAILABLE_STATUS, nativeAvailable: true };

/**
 * Starts from everything granted, so a test names just the flags it wants off. The status lives in
 * this closure and is looked up at each read.
 */
function fakeWorld(initial: Partial<BlockingSetupStatus> = {}) {
  let status: BlockingSetupStatus = { ...ALL_GRANTED, ...initial };
  // A mock around the read, so that tests can count the reads or replace a single one of them.
  const getBlockingSetupStatus = jest.fn(() => status);
  // The openers record the call and change nothing. A test that wants a permission granted on the
  // settings page has to call `setStatus` itself.
  const bridge: PermissionsGrantBridge = {
    getBlockingSetupStatus,
    openNotificationSettings: jest.fn(),
    openUsageAccessSettings: jest.fn(),
    openAccessibilitySettings: jest.fn(),
    openVpnPermissionSettings: jest.fn(),
    openBatteryOptimizationSettings: jest.fn(),
  };
  // Holds the live subscriptions. Removing one takes it out of the set, so a later `foreground()`
  // no longer reaches an unmounted screen.
  const listeners = new Set<() => void>();
  const remove = jest.fn();
  const alert = jest.fn<void, [string, string?, AlertButton[]?]>();
  const onForeground = (listener: () => void) => {
    listeners.add(listener);
    return {
      remove: () => {
        remove();
        listeners.delete(listener);
      },
    };
  };
  // `agree` looks in the third argument of the latest alert for the button with the agree text.
  // Its optional chaining makes it do nothing if no alert or button is there, so tests check the
  // opener afterwards to notice that.
  return {
    bridge,
    onForeground,
    alert,
    /** Agrees to the disclosure last shown. */
    agree: () =>
      act(() =>
        alert.mock.calls
          .at(-1)?.[2]
          ?.find((b) => b.text === DISCLOSURE_AGREE)
          ?.onPress?.(),
      ),
    remove,
    // Merges into the current status without telling the screen; the change shows up at the next
    // read.
    setStatus: (next: Partial<BlockingSetupStatus>) => {
      status = { ...status, ...next };
    },
    // Wrapped in `act` so that the state updates the listeners cause are rendered before the next
    // assertion.
    foreground: () => act(() => listeners.forEach((listener) => listener())),
  };
}

/**
 * The default world is built anew at each call, so no status or mock call leaks between tests.
 * `overrides` is spread last: a `world` passed in it would replace the whole fake one, which is
 * why fakes go in as the second argument.
 */
function baseProps(overrides: Partial<PermissionsGrantScreenProps> = {}, world = fakeWorld()) {
  const navigate = jest.fn();
  const props: PermissionsGrantScreenProps = {
    navigation: { navigate } as unknown as PermissionsGrantScreenProps['navigation'],
    onComplete: jest.fn(),
    hasSession: false,
    world: {
      bridge: world.bridge,
      onForeground: world.onForeground,
      alert: world.alert,
      // A fixed maker, since the keep-alive guide's title and steps depend on it.
      deviceMaker: () => 'Xiaomi',
    },
    ...overrides,
  };
  return { props, navigate, world };
}

/**
 * These are functions, not stored elements, so each use queries the tree as it is after the latest
 * update.
 */
const continueButton = () => screen.getByRole('button', { name: 'Continue →' });
const card = (key: string) => screen.getByTestId(`permission-${key}`);
/**
 * The trailing space in the pattern ties it to labels such as "Allow Usage Access". The query
 * variant returns an empty list where none is left, so a length of 0 can be asserted.
 */
const allowButtons = () => screen.queryAllByRole('button', { name: /^Allow / });

/**
 * Keyed by card key. In each list the first entry is the guide's title, the second its intro text,
 * and the rest are the steps in order.
 */
const GUIDES: Record<string, string[]> = {
  blocking: [
    'Android 13+ setup guide',
    'If this APK was installed outside the Play Store, Android may block this permission until restricted settings are allowed.',
    'Tap Allow to open Accessibility.',
    'If Android says "Restricted setting", go back to Vantor.',
    'Open Settings > Apps > Vantor.',
    'Tap the three dots in the top right, then Allow restricted settings.',
    'Return to Vantor, tap Allow again.',
    'Open Installed apps > Vantor blocker, then turn it on.',
  ],
  focus: [
    'How to set up Focus Protection',
    'Android restricts background activity by default. Set Vantor to "Unrestricted" so it keeps running during your focus sessions.',
    'Tap Allow to open Battery settings.',
    'Find Vantor in the app list.',
    'Tap Vantor, then select "Unrestricted".',
    'Return to Vantor — Focus Protection will be marked as allowed.',
  ],
};

// With fake timers, timed work started by a render stands still unless a test moves the clock,
// which none here does.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PermissionsGrantScreen', () => {
  it('shows the coach message and the five cards in order', () => {
    render(<PermissionsGrantScreen {...baseProps().props} />);
    expect(
      screen.getByText(
        'One last step.\nVantor needs its permissions to block distractions at the system level.',
      ),
    ).toBeTruthy();
    // Matches come back in tree order, so comparing the titles also checks the order of the cards.
    // The pattern is anchored at both ends to leave out longer texts such as "How to set up Focus
    // Protection".
    const titles = screen
      .getAllByText(
        /^(Notification Access|Usage Access|App Blocking|VPN Permission|Focus Protection)$/,
      )
      .map((node) => node.props.children);
    expect(titles).toEqual([
      'Notification Access',
      'Usage Access',
      'App Blocking',
      'VPN Permission',
      'Focus Protection',
    ]);
  });

  // Runs once for each entry of the table the screen itself draws from, so a new card is covered
  // without a new test.
  it.each(PERMISSION_CARDS.map((c) => [c.title, c.key, c.flag, c.open] as const))(
    'without %s: only its card offers Allow, which opens its settings, and Continue is disabled',
    (title, key, flag, open) => {
      const { props, world } = baseProps({}, fakeWorld({ [flag]: false }));
      render(<PermissionsGrantScreen {...props} />);
      expect(allowButtons()).toHaveLength(1);
      fireEvent.press(within(card(key)).getByRole('button', { name: `Allow ${title}` }));
      // Usage access, app blocking and the VPN say first what they let Vantor read.
      if (DISCLOSURES[flag]) {
        // The settings page must not open before the user agrees; the opener is checked again once
        // `agree` has run.
        expect(world.bridge[open]).not.toHaveBeenCalled();
        expect(world.alert).toHaveBeenCalledWith(
          DISCLOSURES[flag]!.title,
          DISCLOSURES[flag]!.message,
          expect.any(Array),
        );
        world.agree();
      }
      expect(world.bridge[open]).toHaveBeenCalledTimes(1);
      expect(continueButton()).toBeDisabled();
      // Pressing regardless shows that the disabled state holds back the handler and not just the
      // look.
      fireEvent.press(continueButton());
      expect(props.onComplete).not.toHaveBeenCalled();
    },
  );

  // Uninstall protection is part of the status but has no card, so being off must neither show an
  // Allow button nor block Continue.
  it('enables Continue with all five granted but uninstall protection', () => {
    const { props } = baseProps({}, fakeWorld({ uninstallProtectionActive: false }));
    render(<PermissionsGrantScreen {...props} />);
    expect(allowButtons()).toHaveLength(0);
    expect(continueButton()).toBeEnabled();
  });

  it('says on every card that nothing is available, no check mark, and enables Continue', () => {
    const world = fakeWorld();
    // Replaced before rendering, so that the very first read already reports the native blocker as
    // absent.
    world.bridge.getBlockingSetupStatus = () => NOT_AVAILABLE_STATUS;
    render(<PermissionsGrantScreen {...baseProps({}, world).props} />);
    for (const { key } of PERMISSION_CARDS) {
      expect(within(card(key)).getByText('Not available on this device')).toBeTruthy();
    }
    // The not-available status has its flags granted, so a card that looked at those alone would
    // show a check mark here.
    expect(screen.queryByText('✓')).toBeNull();
    expect(screen.queryByLabelText(/ allowed$/)).toBeNull();
    expect(screen.queryByText('Android 13+ setup guide')).toBeNull();
    expect(allowButtons()).toHaveLength(0);
    expect(continueButton()).toBeEnabled();
  });

  it.each<[string, PermissionFlag]>([
    ['blocking', 'accessibilityEnabled'],
    ['focus', 'batteryOptimizationIgnored'],
  ])('shows the %s guide exactly while %s is false', (key, flag) => {
    // The cards without a guide are switched off too; otherwise the loop over them below would
    // pass merely because they are granted.
    const world = fakeWorld({
      notificationsEnabled: false,
      usageAccessGranted: false,
      vpnPrepared: false,
      [flag]: false,
    });
    render(<PermissionsGrantScreen {...baseProps({}, world).props} />);
    for (const text of GUIDES[key]) expect(within(card(key)).getByText(text)).toBeTruthy();
    // Matches texts of exactly one digit, which are the step numbers. The children are numbers,
    // hence the conversion to strings.
    const numbers = within(screen.getByTestId(`guide-${key}`))
      .getAllByText(/^\d$/)
      .map((node) => String(node.props.children));
    // Title and intro are not steps: the blocking list has 8 entries, so 6 steps numbered 1 to 6,
    // and the focus list has 6, so 4 steps.
    const stepCount = GUIDES[key].length - 2;
    expect(numbers).toEqual(Array.from({ length: stepCount }, (_, i) => String(i + 1)));
    // The cards without a guide show none even when not granted.
    for (const other of ['notifications', 'usage', 'vpn']) {
      expect(within(card(other)).queryByText(/guide|How to/)).toBeNull();
    }

    world.setStatus({ [flag]: true });
    world.foreground();
    for (const text of GUIDES[key]) expect(within(card(key)).queryByText(text)).toBeNull();
  });

  it("shows the phone maker's keep-alive steps under Focus Protection while it is not granted", () => {
    const world = fakeWorld({ batteryOptimizationIgnored: false });
    render(<PermissionsGrantScreen {...baseProps({}, world).props} />);
    const guide = within(screen.getByTestId('guide-keep-alive'));
    expect(guide.getByText('Keep Vantor running on your Xiaomi phone')).toBeTruthy();
    expect(guide.getByText('Turn on Autostart.')).toBeTruthy();
    // Granting the battery permission has to take the maker's guide away as well, once the screen
    // has read the status again.
    world.setStatus({ batteryOptimizationIgnored: true });
    world.foreground();
    expect(screen.queryByTestId('guide-keep-alive')).toBeNull();
  });

  it('re-reads the status after first show and on each foreground return, then stops listening', () => {
    const world = fakeWorld({ usageAccessGranted: false });
    const view = render(<PermissionsGrantScreen {...baseProps({}, world).props} />);
    // One read supplies the state for the first render, the other follows once the screen is
    // shown.
    expect(world.bridge.getBlockingSetupStatus).toHaveBeenCalledTimes(2);
    expect(continueButton()).toBeDisabled();

    world.setStatus({ usageAccessGranted: true });
    // Still one button although the status has changed: nothing is read again until the app
    // returns to the foreground.
    expect(allowButtons()).toHaveLength(1);
    world.foreground();
    expect(allowButtons()).toHaveLength(0);
    expect(continueButton()).toBeEnabled();

    // The opposite direction: a permission withdrawn while the app was away must bring its button
    // back and disable Continue.
    world.setStatus({ vpnPrepared: false });
    world.foreground();
    expect(within(card('vpn')).getByRole('button', { name: 'Allow VPN Permission' })).toBeTruthy();
    expect(continueButton()).toBeDisabled();

    view.unmount();
    // The screen must drop its subscription exactly once on unmount.
    expect(world.remove).toHaveBeenCalledTimes(1);
  });

  it('says when a settings page was left without the permission, and why Continue waits', () => {
    const world = fakeWorld({ usageAccessGranted: false, vpnPrepared: false });
    render(<PermissionsGrantScreen {...baseProps({}, world).props} />);
    expect(screen.getByText('Allow the 2 permissions above to continue.')).toBeTruthy();
    // The reason is given as visible text and also as the button's accessibility hint, so both
    // have to agree.
    expect(continueButton().props.accessibilityHint).toBe(
      'Allow the 2 permissions above to continue.',
    );
    expect(screen.queryByText(NOT_ALLOWED_LINE)).toBeNull();

    // "Deny" on the settings page: back in the app, still not granted.
    fireEvent.press(screen.getByRole('button', { name: 'Allow Usage Access' }));
    world.agree();
    expect(world.bridge.openUsageAccessSettings).toHaveBeenCalledTimes(1);
    world.foreground();
    expect(within(card('usage')).getByRole('alert')).toHaveTextContent(NOT_ALLOWED_LINE);
    // The VPN is missing too, but its settings were never opened, so its card must not claim a
    // refusal.
    expect(within(card('vpn')).queryByText(NOT_ALLOWED_LINE)).toBeNull();

    // Granted on the second try; the other one is left.
    fireEvent.press(screen.getByRole('button', { name: 'Allow Usage Access' }));
    world.agree();
    world.setStatus({ usageAccessGranted: true });
    world.foreground();
    expect(screen.queryByText(NOT_ALLOWED_LINE)).toBeNull();
    // With one permission left the wording changes from a count to "the last permission".
    expect(screen.getByText('Allow the last permission above to continue.')).toBeTruthy();

    world.setStatus({ vpnPrepared: true });
    world.foreground();
    expect(screen.queryByText(/to continue\.$/)).toBeNull();
    expect(continueButton()).toBeEnabled();
  });

  it('picks up a status that changed between creation and first show', () => {
    const world = fakeWorld({ accessibilityEnabled: false });
    const read = world.bridge.getBlockingSetupStatus as jest.Mock;
    // Only the first read returns the old value; later ones fall back to the closure's status,
    // where the flag is true by then. Continue is enabled just if the screen reads again after its
    // first show.
    read.mockImplementationOnce(() => ({ ...ALL_GRANTED, accessibilityEnabled: false }));
    world.setStatus({ accessibilityEnabled: true });
    render(<PermissionsGrantScreen {...baseProps({}, world).props} />);
    expect(continueButton()).toBeEnabled();
  });

  it('without a session completes onboarding and opens sign-up, not waiting for completion', () => {
    // This promise never settles, so navigation that waited for completion would never happen and
    // the test would fail.
    const onComplete = jest.fn(() => new Promise<void>(() => {}));
    const { props, navigate } = baseProps({ onComplete, hasSession: false });
    render(<PermissionsGrantScreen {...props} />);
    fireEvent.press(continueButton());
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('Signup');
  });

  it('with a session completes onboarding and opens nothing', () => {
    const { props, navigate } = baseProps({ hasSession: true });
    render(<PermissionsGrantScreen {...props} />);
    fireEvent.press(continueButton());
    expect(props.onComplete).toHaveBeenCalledTimes(1);
    // With a session the screen must leave any move to its parent and not open sign-up.
    expect(navigate).not.toHaveBeenCalled();
  });
});
