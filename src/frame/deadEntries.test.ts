/*
 * Checks which addresses count as dead for a set of routes, and what the guard does to the tab's
 * history when one is popped. The route sets come from the app's own chooser, so the cases follow
 * its real choices. A fake tab holds the address and one deferred task: a test pops an address,
 * then runs the task, and only that second step may rewrite the address or go back.
 */
import { guardDeadEntries, isDeadAddress, type DeadEntryWorld } from './deadEntries';
import type { RouteName } from '../navigation/routes';
import { chooseRouteSet } from './routeSets';

const MAIN = chooseRouteSet({
  onboarded: true,
  hasSession: true,
  blockingReady: true,
  permissionSetupDone: false,
  authRedirectHandledAt: null,
}).routes;
/**
 * Differs from the set above only in having no session, which turns the result round: the app's
 * address is dead here and the login address is not.
 */
const RETURNING = chooseRouteSet({
  onboarded: true,
  hasSession: false,
  blockingReady: true,
  permissionSetupDone: false,
  authRedirectHandledAt: null,
}).routes;

/** A tab whose address the test sets, and whose pops run the guard's later work at once. */
function tab(routes: readonly RouteName[], shown: string | null = '/app/home') {
  const listeners = new Set<() => void>();
  let path = '/';
  let pending: (() => void) | null = null;
  const world: DeadEntryWorld = {
    onAddressPopped(listener) {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
    currentPath: () => path,
    replaceAddress: jest.fn((to: string) => {
      path = to;
    }),
    goBack: jest.fn(),
    routes: () => routes,
    shownPath: () => shown,
    later(task) {
      pending = task;
      // Clears the slot only if it still holds this task, so a late cancel cannot drop a newer
      // one.
      return () => {
        if (pending === task) pending = null;
      };
    },
  };
  return {
    world,
    pop(to: string) {
      // The address changes before the listeners run, as in a browser, where it is already the new
      // one when the pop is reported.
      path = to;
      listeners.forEach((listener) => listener());
    },
    setPath(to: string) {
      path = to;
    },
    runLater() {
      const task = pending;
      pending = null;
      task?.();
    },
    listening: () => listeners.size,
  };
}

describe('isDeadAddress', () => {
  it.each<[string, readonly RouteName[], boolean]>([
    ['/', MAIN, true],
    ['/login?hideSignUp=true', MAIN, true],
    ['/app/stats', MAIN, false],
    ['/app/home', RETURNING, true],
    ['/login', RETURNING, false],
    // No screen of its own: the navigator opens its first screen, nothing to rewrite.
    ['/reset-password', MAIN, false],
    ['/nowhere/at/all', MAIN, false],
  ])('%s with the routes of the set is dead: %s', (path, routes, dead) => {
    expect(isDeadAddress(path, routes)).toBe(dead);
  });
});

describe('guardDeadEntries', () => {
  it('gives a dead entry the shown address and steps back past it', () => {
    const t = tab(MAIN);
    guardDeadEntries(t.world);
    t.pop('/');
    // Not before the navigator has answered the same move.
    expect(t.world.replaceAddress).not.toHaveBeenCalled();
    t.runLater();
    expect(t.world.replaceAddress).toHaveBeenCalledWith('/app/home');
    expect(t.world.goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an entry of the signed-in app', '/app/stats', '/app/stats'],
    ['a dead address the navigator replaced on its own', '/', '/app/home'],
  ])('leaves %s alone', (_, popped, byThen) => {
    const t = tab(MAIN);
    guardDeadEntries(t.world);
    t.pop(popped);
    // Changes the address without a pop, as the navigator would between the move and the deferred
    // look. In the second row '/' is dead when popped, but the look reads '/app/home' and leaves
    // it.
    t.setPath(byThen);
    t.runLater();
    expect(t.world.replaceAddress).not.toHaveBeenCalled();
    expect(t.world.goBack).not.toHaveBeenCalled();
  });

  it('does nothing while the navigator is not there', () => {
    const t = tab(MAIN, null);
    guardDeadEntries(t.world);
    // This address is dead for these routes, so only the null shown address holds the guard back.
    t.pop('/login');
    t.runLater();
    expect(t.world.replaceAddress).not.toHaveBeenCalled();
    expect(t.world.goBack).not.toHaveBeenCalled();
  });

  it('stops listening and drops a pending look when stopped', () => {
    const t = tab(MAIN);
    const stop = guardDeadEntries(t.world);
    t.pop('/');
    stop();
    t.runLater();
    expect(t.listening()).toBe(0);
    expect(t.world.replaceAddress).not.toHaveBeenCalled();
  });
});
