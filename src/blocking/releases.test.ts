/*
 * Checks that releases said while nobody listens are queued and handed over in order as soon as a
 * listener registers, both before the first registration and after a listener has been removed.
 */
import type { ClaimName } from './claims';

describe('claim releases', () => {
  // The listener and the queue are module variables, so a fresh module keeps one test's leftovers
  // out of the next.
  beforeEach(() => jest.resetModules());

  it('reach the reconciler wired at the root, those said before it first', () => {
    // A fresh module: no root has wired a reconciler yet.
    const { releaseClaim, hearReleases } =
      jest.requireActual<typeof import('./releases')>('./releases');
    const heard: ClaimName[] = [];
    releaseClaim('session');
    const unhear = hearReleases((name) => heard.push(name));
    releaseClaim('mirror');
    expect(heard).toEqual(['session', 'mirror']);
    unhear();
    releaseClaim('rules');
    expect(heard).toEqual(['session', 'mirror']);
    hearReleases((name) => heard.push(name));
    expect(heard).toEqual(['session', 'mirror', 'rules']);
  });
});
