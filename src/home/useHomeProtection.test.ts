import { act, renderHook } from '@testing-library/react-native';

import type { SessionPhase } from '../session/engine';
import type { ProtectionBridge } from './homeWorld';
import { useHomeProtection } from './useHomeProtection';

function setup(phase: SessionPhase, claimed = false, active = true) {
  const state = { active };
  const bridge: jest.Mocked<ProtectionBridge> = {
    isUninstallProtectionActive: jest.fn(() => state.active),
    requestUninstallProtection: jest.fn(),
    disableUninstallProtection: jest.fn(() => {
      state.active = false;
      return true;
    }),
  };
  const showAlert = jest.fn();
  const removed = jest.fn();
  const hook = renderHook(() =>
    useHomeProtection(
      { getPhase: () => phase, isClaimed: () => claimed },
      { bridge, alert: showAlert, onForeground: () => ({ remove: removed }) },
    ),
  );
  act(() => jest.advanceTimersByTime(0));
  return { hook, bridge, showAlert, removed };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('turning uninstall protection off', () => {
  it.each<[SessionPhase, boolean, boolean]>([
    ['active', false, true],
    ['idle', true, true],
    // A break lifts the block: protection may go then.
    ['break', false, false],
    ['idle', false, false],
  ])('in phase %s with a claim %s is locked: %s', (phase, claimed, locked) => {
    const { hook, bridge, showAlert } = setup(phase, claimed);
    expect(hook.result.current.active).toBe(true);
    act(() => hook.result.current.toggle());
    if (locked) {
      expect(showAlert).toHaveBeenCalledWith(
        'Protection locked',
        'End the focus session before turning off uninstall protection.',
      );
      expect(bridge.disableUninstallProtection).not.toHaveBeenCalled();
      expect(hook.result.current.active).toBe(true);
    } else {
      expect(showAlert).not.toHaveBeenCalled();
      expect(hook.result.current.active).toBe(false);
    }
  });

  it('drops its foreground listener and pending re-reads when the screen goes away', () => {
    const { hook, bridge, removed } = setup('idle', false, false);
    act(() => hook.result.current.toggle());
    expect(bridge.requestUninstallProtection).toHaveBeenCalledTimes(1);
    bridge.isUninstallProtectionActive.mockClear();
    hook.unmount();
    act(() => jest.advanceTimersByTime(2000));
    expect(removed).toHaveBeenCalled();
    expect(bridge.isUninstallProtectionActive).not.toHaveBeenCalled();
  });
});
