/*
 * Runs the rule watcher against a real block coordinator and a mocked bridge, so the checks see
 * what finally reaches the blocker and not just the calls on the claim. Fake timers drive the
 * ticks, while each test changes the foreground app or the rules in between. Together the cases
 * cover when the rules' claim is set, replaced and ended, and how it shares the blocker with a
 * session's claim.
 */
import { createBlockCoordinator } from '../blocking/coordinator';
import type { CustomRule } from './customRules';
import { createRuleWatcher, rulesClaim } from './ruleWatcher';

const rule = (id: string, trigger: string, apps: string[], sites: string[] = []): CustomRule => ({
  id,
  trigger,
  apps,
  sites,
});

/**
 * The watcher reads rules and foreground through functions over the world object, so a test that
 * assigns to world changes what the next look sees. No interval is given, so the default of 3000
 * ms applies.
 */
function setup(initialRules: CustomRule[], foreground = '') {
  const bridge = { startBlocking: jest.fn(), stopBlocking: jest.fn() };
  const coordinator = createBlockCoordinator(bridge);
  const world = { rules: initialRules, foreground };
  const watcher = createRuleWatcher({
    getRules: () => world.rules,
    getForegroundApp: () => world.foreground,
    claim: rulesClaim(coordinator),
  });
  return { bridge, coordinator, world, watcher };
}

describe('rule watcher', () => {
  // The fake clock has to be in place before start() is called, since that is when the interval is
  // created.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('blocks the union of two rules on one trigger, each target once, every 3 s', () => {
    const { bridge, watcher } = setup(
      [
        rule('1', 'com.trigger', ['a', 'b'], ['x.com']),
        rule('2', 'com.trigger', ['b', 'c'], ['x.com']),
      ],
      'com.trigger',
    );
    watcher.start();
    // The first look comes one full interval after start, not at once: nothing at 2999 ms, the
    // block at 3000.
    jest.advanceTimersByTime(2999);
    expect(bridge.startBlocking).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(bridge.startBlocking).toHaveBeenCalledWith(['a', 'b', 'c'], ['x.com'], []);
    jest.advanceTimersByTime(3000);
    // The watcher sets its claim again on every tick that finds the trigger, and the coordinator
    // passes the unchanged lists on again, so two ticks make two calls.
    expect(bridge.startBlocking).toHaveBeenCalledTimes(2);
    watcher.stop();
  });

  it('fires on a trigger that differs from the foreground app only in case', () => {
    const { bridge, watcher } = setup([rule('1', 'Com.Trigger', ['a'])], 'com.TRIGGER');
    watcher.start();
    jest.advanceTimersByTime(3000);
    expect(bridge.startBlocking).toHaveBeenCalledWith(['a'], [], []);
    watcher.stop();
  });

  it('adds a rule firing during a session to the session block, which stays', () => {
    const { bridge, coordinator, watcher } = setup(
      [rule('1', 'com.trigger', ['r'], ['r.com'])],
      'com.trigger',
    );
    // The session claims first, which is why its targets precede the rule's in the union expected
    // below.
    coordinator.setClaim('session', {
      packages: ['s'],
      domains: ['s.com'],
      shortFormTargets: ['yt'],
    });
    watcher.start();
    jest.advanceTimersByTime(3000);
    expect(bridge.startBlocking).toHaveBeenLastCalledWith(['s', 'r'], ['s.com', 'r.com'], ['yt']);
    expect(coordinator.hasClaim('session')).toBe(true);
    watcher.stop();
  });

  it('ends at the first tick that finds none of its triggers in front', () => {
    const { bridge, coordinator, world, watcher } = setup(
      [rule('1', 'com.trigger', ['r']), rule('2', 'com.second', ['r2'])],
      'com.trigger',
    );
    coordinator.setClaim('session', { packages: ['s'] });
    watcher.start();
    jest.advanceTimersByTime(3000);
    world.foreground = 'com.second';
    jest.advanceTimersByTime(3000);
    // The second rule's claim replaces the first one's: r is gone, though the claim never lapsed
    // between the two triggers.
    expect(coordinator.union().packages).toEqual(['s', 'r2']);
    world.foreground = 'com.elsewhere';
    jest.advanceTimersByTime(3000);
    expect(coordinator.hasClaim('rules')).toBe(false);
    // With the session still claiming, ending the rules' claim sends the smaller union to
    // startBlocking. stopBlocking is left for when no claim remains.
    expect(bridge.startBlocking).toHaveBeenLastCalledWith(['s'], [], []);
    expect(bridge.stopBlocking).not.toHaveBeenCalled();
    watcher.stop();
  });

  it('keeps blocking without a gap when another claimant stops while the trigger is in front', () => {
    const { bridge, coordinator, watcher } = setup(
      [rule('1', 'com.trigger', ['r'])],
      'com.trigger',
    );
    coordinator.setClaim('session', { packages: ['s'] });
    watcher.start();
    jest.advanceTimersByTime(3000);
    // No timer advances after this, so the call expected below comes from the coordinator itself
    // and not from a new tick.
    coordinator.clearClaim('session');
    expect(bridge.stopBlocking).not.toHaveBeenCalled();
    expect(bridge.startBlocking).toHaveBeenLastCalledWith(['r'], [], []);
    watcher.stop();
  });

  it('ends a block a dead process left at its first tick, and its own block when stopped', async () => {
    const { bridge, coordinator, world, watcher } = setup(
      [rule('1', 'com.trigger', ['r'])],
      'com.elsewhere',
    );
    // As if restored from storage: the claim stands, nobody set it in this process.
    coordinator.setClaim('rules', { packages: ['r'] });
    coordinator.disown('rules');
    watcher.start();
    jest.advanceTimersByTime(3000);
    // The watcher never set this claim. It ends it because it asks the coordinator whether the
    // claim stands instead of remembering its own calls.
    expect(coordinator.hasClaim('rules')).toBe(false);
    expect(bridge.stopBlocking).toHaveBeenCalledTimes(1);

    world.foreground = 'com.trigger';
    // Looks at once, without waiting for a tick, as is done right after the rules change.
    watcher.check();
    expect(coordinator.hasClaim('rules')).toBe(true);
    watcher.stop();
    expect(coordinator.hasClaim('rules')).toBe(false);
    // One call came from the tick that ended the inherited claim, the second from stop(), which
    // clears a claim that still stands.
    expect(bridge.stopBlocking).toHaveBeenCalledTimes(2);
  });

  // The last case matches its trigger but has nothing to block, so it must not set an empty claim.
  it.each([
    ['no foreground app', [rule('1', 'com.trigger', ['a'])], ''],
    ['no rules', [], 'com.trigger'],
    ['no matching rule', [rule('1', 'com.trigger', ['a'])], 'com.other'],
    ['a matching rule without targets', [rule('1', 'com.trigger', [])], 'com.trigger'],
  ])('does nothing with %s', (_, rules, foreground) => {
    const { bridge, coordinator, watcher } = setup(rules, foreground);
    watcher.start();
    // Three ticks pass. stopBlocking must stay untouched as well, because the watcher clears only
    // a claim that stands.
    jest.advanceTimersByTime(9000);
    expect(bridge.startBlocking).not.toHaveBeenCalled();
    expect(bridge.stopBlocking).not.toHaveBeenCalled();
    expect(coordinator.hasClaim('rules')).toBe(false);
    watcher.stop();
  });

  it('reads a change of the rules on the next tick, and stops ticking when stopped', () => {
    const { bridge, world, watcher } = setup([], 'com.trigger');
    watcher.start();
    // The second start must be ignored. A second timer would double the calls counted below, and
    // stop() would clear only one of the two.
    watcher.start();
    jest.advanceTimersByTime(3000);
    world.rules = [rule('1', 'com.trigger', ['new'])];
    jest.advanceTimersByTime(3000);
    expect(bridge.startBlocking).toHaveBeenCalledTimes(1);
    expect(bridge.startBlocking).toHaveBeenCalledWith(['new'], [], []);
    watcher.stop();
    // Long enough for ten more ticks, so a timer that survived stop() would raise the call count.
    jest.advanceTimersByTime(30000);
    expect(bridge.startBlocking).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});
