/*
 * Runs the engine hook inside rendered components, on a fixture world and fake time, to check the
 * joins between React and the engine. One test follows a stored timer through restore, ticks, a
 * return to the foreground and unmount, counting renders through profilers around two subscribers.
 * The other rerenders with a new callback and checks that the engine, created once, reaches the
 * newer one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { memo, Profiler, useEffect, type ProfilerOnRenderCallback } from 'react';
import { AppState, Text } from 'react-native';

import { flushPromises } from '../test-support/flush';
import { ACTIVE_SESSION_KEY } from './activeSessionRecord';
import { fmt } from './ending';
import type { SessionEngine, SessionWorld } from './engine';
import { createTestWorld } from './engine.fixture';
import { useEngineSelector, useSessionEngine } from './useSessionEngine';

const T0 = Date.parse('2026-03-11T09:00:00.000Z');

const renders: Record<string, number> = {};
/**
 * Profilers report each commit in their subtree under their id, so a tick that redraws one
 * subscriber leaves the other's count alone.
 */
const countRender: ProfilerOnRenderCallback = (id) => {
  renders[id] = (renders[id] ?? 0) + 1;
};

/**
 * `memo` with an unchanged engine keeps a parent render from adding to the count; only a changed
 * `remaining` redraws it.
 */
const Ring = memo(function Ring({ engine }: { engine: SessionEngine }) {
  const remaining = useEngineSelector(engine, (s) => s.remaining);
  return <Text testID="ring">{fmt(remaining)}</Text>;
});

const Phase = memo(function Phase({ engine }: { engine: SessionEngine }) {
  const phase = useEngineSelector(engine, (s) => s.phase);
  return <Text testID="phase">{phase}</Text>;
});

function Probe({ world }: { world: SessionWorld }) {
  const engine = useSessionEngine(world);
  return (
    <>
      <Profiler id="ring" onRender={countRender}>
        <Ring engine={engine} />
      </Profiler>
      <Profiler id="phase" onRender={countRender}>
        <Phase engine={engine} />
      </Profiler>
    </>
  );
}

describe('useSessionEngine', () => {
  const foreground: ((state: string) => void)[] = [];
  const removed = jest.fn();

  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(T0);
    renders.ring = 0;
    renders.phase = 0;
    foreground.length = 0;
    removed.mockClear();
    // The listener is caught instead of registered, so the test can play the return to the
    // foreground itself.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      foreground.push(listener as (state: string) => void);
      return { remove: removed } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
  });

  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('restores, ticks only the ring, steps on foreground and cleans up on unmount', async () => {
    const fixture = createTestWorld();
    fixture.store.data.set(
      ACTIVE_SESSION_KEY,
      JSON.stringify({
        phase: 'active',
        mode: 'timer',
        sessionStartedAt: T0 - 60_000,
        sessionEndAt: T0 + 10 * 60_000,
        breakEndAt: null,
        blockPayload: { packages: ['com.a'], domains: [], shortFormTargets: [] },
        sessionMins: 11,
        strictMode: false,
      }),
    );
    const view = render(<Probe world={fixture.world} />);
    await act(flushPromises);
    expect(screen.getByTestId('phase')).toHaveTextContent('active');
    expect(screen.getByTestId('ring')).toHaveTextContent('10:00');

    // Five seconds make five ticks, 10:00 down to 09:55, each changing `remaining` while `phase`
    // stays 'active'.
    const before = { ...renders };
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(screen.getByTestId('ring')).toHaveTextContent('09:55');
    expect(renders.ring - before.ring).toBe(5);
    expect(renders.phase - before.phase).toBe(0);

    // Back from the background a minute later, before any tick.
    jest.setSystemTime(Date.now() + 60_000);
    expect(foreground).toHaveLength(1);
    // The clock was moved without running timers, so the drop from 09:55 to 08:55 must come from
    // the listener.
    act(() => foreground[0]('active'));
    expect(screen.getByTestId('ring')).toHaveTextContent('08:55');

    view.unmount();
    expect(removed).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
    // Unmounting does not end the session: the next mount needs both the claim and the record to
    // take it up.
    expect(fixture.coordinator.hasClaim('session')).toBe(true);
    expect(fixture.store.data.has(ACTIVE_SESSION_KEY)).toBe(true);
  });

  it('calls the callbacks of the latest render', async () => {
    const fixture = createTestWorld();
    let engine: SessionEngine | undefined;
    const keep = (e: SessionEngine) => {
      engine = e;
    };
    function Holder({ onSettings }: { onSettings: () => void }) {
      const e = useSessionEngine({
        ...fixture.world,
        // Not being ready makes `start()` raise the permissions alert, whose second button calls
        // `openSettingsTab`.
        isReady: () => false,
        ui: { ...fixture.world.ui, openSettingsTab: onSettings },
      });
      useEffect(() => keep(e));
      return null;
    }
    const first = jest.fn();
    const second = jest.fn();
    const view = render(<Holder onSettings={first} />);
    view.rerender(<Holder onSettings={second} />);
    await act(() => engine!.start());
    expect(fixture.log.alerts.map((a) => a.title)).toEqual(['Permissions required']);
    // The button is pressed only after the rerender, so a callback captured at creation would call
    // `first`.
    fixture.log.alerts[0].buttons[1].onPress?.();
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    view.unmount();
  });
});
