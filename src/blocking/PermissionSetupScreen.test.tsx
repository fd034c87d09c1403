/*
 * Drives the setup screen through a fake bridge and a fake world, so neither a native module nor
 * real app switching is needed. fakeBridge holds a changeable status, baseProps puts a bridge into
 * the screen's props and collects the foreground listeners, and the tests press buttons and check
 * what the bridge, the alert or onComplete received. A changed status reaches the screen when it
 * reads again, so a test calls setStatus first and foreground after it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { AlertButton } from '../platform/alert/types';
import { createMemoryStore } from '../test-support/memoryStore';
import { THEMES } from '../theme/palettes';
import { THEME_MODE_KEY, ThemeProvider } from '../theme/ThemeProvider';
import { DISCLOSURE_AGREE, DISCLOSURE_DECLINE, DISCLOSURES } from './disclosure';
import { PermissionSetupScreen, SETUP_ROWS } from './PermissionSetupScreen';
import type { PermissionSetupBridge, PermissionSetupWorld } from './permissionSetupWorld';
import { NOT_AVAILABLE_STATUS, type BlockingSetupStatus } from './setupStatus';

// The not-available status grants everything; here the native blocker is there.
const ALL_GRANTED: BlockingSetupStatus = { ...NOT_AVAILABLE_STATUS, nativeAvailable: true };

/**
 * Starts from everything granted, so a test names just the flags it turns off. The status sits in
 * a closure that is read at call time, which lets setStatus change the answer of a bridge the
 * screen already holds.
 */
function fakeBridge(initial: Partial<BlockingSetupStatus> | BlockingSetupStatus = {}) {
  let status: BlockingSetupStatus = { ...ALL_GRANTED, ...initial };
  const bridge: PermissionSetupBridge = {
    getBlockingSetupStatus: jest.fn(() => status),
    openUsageAccessSettings: jest.fn(),
    openAccessibilitySettings: jest.fn(),
    openVpnPermissionSettings: jest.fn(),
    openBatteryOptimizationSettings: jest.fn(),
    openNotificationSettings: jest.fn(),
    openUninstallProtectionSettings: jest.fn(),
  };
  return {
    bridge,
    // Merges over the current status, so flags set by an earlier call keep their values.
    setStatus: (next: Partial<BlockingSetupStatus>) => {
      status = { ...status, ...next };
    },
  };
}

/**
 * Overrides are spread last and replace whole members: a test that passes its own bridge must keep
 * a reference to it to inspect the calls.
 */
function baseProps(overrides: Partial<PermissionSetupWorld> = {}) {
  const listeners = new Set<() => void>();
  // Counts removals separately, because the listener set alone would not show a second removal.
  const remove = jest.fn();
  const world: PermissionSetupWorld = {
    bridge: fakeBridge().bridge,
    alert: jest.fn(),
    deviceMaker: () => 'samsung',
    onForeground: (listener) => {
      listeners.add(listener);
      return {
        remove: () => {
          remove();
          listeners.delete(listener);
        },
      };
    },
    ...overrides,
  };
  const props = { onComplete: jest.fn(), world };
  // Runs the listeners inside act, so the state updates they cause are rendered before the next
  // assertion.
  const foreground = () => act(() => listeners.forEach((listener) => listener()));
  return { props, world, foreground, remove };
}

const continueButton = () => screen.getByRole('button', { name: 'Continue to App' });
const row = (flag: string) => screen.getByTestId(`setup-${flag}`);
const WARNING = 'Native blocker is not available in this environment. Use an Android device.';

describe('PermissionSetupScreen', () => {
  it('lists the six settings in order with their descriptions', () => {
    render(<PermissionSetupScreen {...baseProps().props} />);
    expect(screen.getByText('Blocking Setup')).toBeTruthy();
    expect(SETUP_ROWS.map((r) => r.title)).toEqual([
      'Usage Access',
      'Accessibility',
      'VPN Permission',
      'Battery Optimization',
      'Notifications',
      'Uninstall Protection',
    ]);
    for (const r of SETUP_ROWS) {
      expect(within(row(r.flag)).getByText(r.title)).toBeTruthy();
      expect(within(row(r.flag)).getByText(r.desc)).toBeTruthy();
    }
  });

  it('continues with the five required settings even without uninstall protection', () => {
    const { bridge } = fakeBridge({ uninstallProtectionActive: false });
    const { props, world } = baseProps({ bridge });
    render(<PermissionSetupScreen {...props} />);
    const enable = within(row('uninstallProtectionActive')).getByRole('button', {
      name: 'Enable Uninstall Protection',
    });
    // No disclosure stands before this opener, so the press reaches the bridge at once; the
    // untouched alert at the end confirms it.
    fireEvent.press(enable);
    expect(bridge.openUninstallProtectionSettings).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText('Ready')).toHaveLength(5);
    expect(screen.queryByText(WARNING)).toBeNull();
    fireEvent.press(continueButton());
    expect(props.onComplete).toHaveBeenCalledTimes(1);
    expect(world.alert).not.toHaveBeenCalled();
  });

  // Taking the first five rows relies on uninstall protection being last. Reordering SETUP_ROWS
  // changes which settings are tested as required.
  it.each(SETUP_ROWS.slice(0, 5).map((r) => [r.title, r.flag, r.open] as const))(
    'without %s: "Enable" opens its settings and Continue shows the alert',
    (title, flag, open) => {
      // One flag is off, so exactly one row offers Enable.
      const { bridge } = fakeBridge({ [flag]: false });
      const { props, world } = baseProps({ bridge });
      render(<PermissionSetupScreen {...props} />);
      expect(screen.getAllByRole('button', { name: /^Enable / })).toHaveLength(1);
      fireEvent.press(within(row(flag)).getByRole('button', { name: `Enable ${title}` }));
      // Usage access, accessibility and the VPN say first what they let Vantor read.
      const disclosure = DISCLOSURES[flag];
      if (disclosure) {
        expect(bridge[open]).not.toHaveBeenCalled();
        // The bridge must stay untouched until the user agrees. The recorded alert call holds
        // title, message and buttons, and pressing the agree button is what runs the opener.
        const [asked, message, buttons] = (world.alert as jest.Mock).mock.calls[0];
        expect([asked, message]).toEqual([disclosure.title, disclosure.message]);
        act(() => buttons.find((b: AlertButton) => b.text === DISCLOSURE_AGREE).onPress());
        // Drops the disclosure call, so the alert checked below can come from Continue alone.
        (world.alert as jest.Mock).mockClear();
      }
      expect(bridge[open]).toHaveBeenCalledTimes(1);
      // Faint but still pressable.
      expect(continueButton()).toBeEnabled();
      fireEvent.press(continueButton());
      expect(world.alert).toHaveBeenCalledWith(
        'Permissions Required',
        'Please enable all permissions to continue.',
        [{ text: 'OK' }],
      );
      expect(props.onComplete).not.toHaveBeenCalled();
    },
  );

  it('without the native blocker says so on every row, shows the warning, and lets the user on', () => {
    const bridge = fakeBridge().bridge;
    // This status has its flags on while the native blocker is absent. Going by the flags alone,
    // the rows would read "Ready"; the test fixes that absence wins in the rows, while Continue
    // still passes.
    bridge.getBlockingSetupStatus = () => NOT_AVAILABLE_STATUS;
    const { props } = baseProps({ bridge });
    render(<PermissionSetupScreen {...props} />);
    expect(screen.getAllByText('Not available on this device')).toHaveLength(6);
    expect(screen.queryByText('Ready')).toBeNull();
    expect(screen.queryAllByRole('button', { name: /^Enable / })).toHaveLength(0);
    expect(screen.getByText(WARNING)).toBeTruthy();
    fireEvent.press(continueButton());
    expect(props.onComplete).toHaveBeenCalledTimes(1);
  });

  it("shows the phone maker's keep-alive steps while the blocker may be stopped, read again on return", () => {
    // Either flag is enough to show the box: accessibility off shows it, both on hides it, and
    // battery optimization off alone brings it back.
    const world = fakeBridge({ accessibilityEnabled: false });
    const { props, foreground } = baseProps({ bridge: world.bridge });
    render(<PermissionSetupScreen {...props} />);
    const box = screen.getByTestId('setup-keep-alive');
    expect(within(box).getByText('Keep Vantor running on your Samsung phone')).toBeTruthy();
    expect(within(box).getByText('3. Add Vantor to Never sleeping apps.')).toBeTruthy();
    world.setStatus({ accessibilityEnabled: true });
    foreground();
    expect(screen.queryByTestId('setup-keep-alive')).toBeNull();
    world.setStatus({ batteryOptimizationIgnored: false });
    foreground();
    expect(screen.getByTestId('setup-keep-alive')).toBeTruthy();
  });

  it('opens nothing when the disclosure is declined', () => {
    const { bridge } = fakeBridge({ accessibilityEnabled: false });
    const { props, world } = baseProps({ bridge });
    render(<PermissionSetupScreen {...props} />);
    fireEvent.press(screen.getByRole('button', { name: 'Enable Accessibility' }));
    const buttons: AlertButton[] = (world.alert as jest.Mock).mock.calls[0][2];
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      [DISCLOSURE_DECLINE, 'cancel'],
      [DISCLOSURE_AGREE, undefined],
    ]);
    // The handler is optional on an alert button, so declining may mean that nothing runs at all.
    act(() => buttons[0].onPress?.());
    expect(bridge.openAccessibilitySettings).not.toHaveBeenCalled();
  });

  it('re-reads the status on each foreground return and stops listening when closed', () => {
    const world = fakeBridge({ vpnPrepared: false });
    const { props, foreground, remove } = baseProps({ bridge: world.bridge });
    const view = render(<PermissionSetupScreen {...props} />);
    // Mounting accounts for two reads of the status; a change in how often it is read shows up
    // here.
    expect(world.bridge.getBlockingSetupStatus).toHaveBeenCalledTimes(2);
    world.setStatus({ vpnPrepared: true });
    foreground();
    expect(within(row('vpnPrepared')).getByText('Ready')).toBeTruthy();
    // Continue must judge by the status read on return, not by the one from the first render, in
    // which the VPN was missing.
    fireEvent.press(continueButton());
    expect(props.onComplete).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('follows the chosen theme', async () => {
    const store = createMemoryStore({ [THEME_MODE_KEY]: 'light' });
    render(
      <ThemeProvider world={{ store }}>
        <PermissionSetupScreen {...baseProps().props} />
      </ThemeProvider>,
    );
    // Lets pending promises and the updates they cause settle before the colours are checked.
    await act(async () => {});
    expect(screen.getByText('Blocking Setup')).toHaveStyle({ color: THEMES.light.text });
    expect(within(row('vpnPrepared')).getByText('Ready')).toHaveStyle({
      color: THEMES.light.accentText,
    });
  });
});
