/*
 * Runs the coordinator against two jest mocks in place of the native bridge. Each case reads the
 * current union from the arguments of the last startBlocking call and a full stop from the
 * stopBlocking count. Claims live inside the coordinator's closure, so each test builds its own
 * pair.
 */
import { createBlockCoordinator } from './coordinator';

function fakeBridge() {
  return { startBlocking: jest.fn(), stopBlocking: jest.fn() };
}

describe('block coordinator', () => {
  it('hands the blocker the union of live claims, each value once, in first-seen order', () => {
    const bridge = fakeBridge();
    const c = createBlockCoordinator(bridge);
    c.setClaim('session', { packages: ['a', 'b'], domains: ['x.com'], shortFormTargets: ['s'] });
    // 'b' and 'x.com' already came in with session, so mirror adds only 'c' and 'y.com'; its
    // omitted shortFormTargets counts as an empty list.
    c.setClaim('mirror', { packages: ['b', 'c'], domains: ['y.com', 'x.com'] });
    expect(bridge.startBlocking).toHaveBeenLastCalledWith(
      ['a', 'b', 'c'],
      ['x.com', 'y.com'],
      ['s'],
    );
  });

  it("never lets one claimant's clear lift another's block", () => {
    const bridge = fakeBridge();
    const c = createBlockCoordinator(bridge);
    c.setClaim('session', { packages: ['a'] });
    c.setClaim('mirror', { packages: ['m'] });
    c.clearClaim('mirror');
    expect(bridge.stopBlocking).not.toHaveBeenCalled();
    expect(bridge.startBlocking).toHaveBeenLastCalledWith(['a'], [], []);
    c.clearClaim('session');
    expect(bridge.stopBlocking).toHaveBeenCalledTimes(1);
  });

  it('drops claims marked until-next-stop when another claimant clears', () => {
    const bridge = fakeBridge();
    const c = createBlockCoordinator(bridge, { untilNextStop: ['rules'] });
    c.setClaim('rules', { packages: ['r'] });
    c.setClaim('session', { packages: ['s'] });
    // Clearing session also deletes rules, so no claim is left and the blocker stops instead of
    // restarting with ['r'].
    c.clearClaim('session');
    expect(c.hasClaim('rules')).toBe(false);
    expect(bridge.stopBlocking).toHaveBeenCalledTimes(1);
  });
});
