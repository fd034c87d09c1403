/*
 * Checks the registry apart from any font library, over a loader whose promises are settled by
 * hand. `harness` keeps one deferred per family, so a case can finish one face and see which
 * askers were told before it finishes the next.
 */
import { deferred, type Deferred } from '../../test-support/deferred';
import { flushPromises } from '../../test-support/flush';
import { createFaceRegistry } from './registry';

function harness() {
  const loads = new Map<string, Deferred<void>>();
  const loadOne = jest.fn((family: string) => {
    const load = deferred<void>();
    loads.set(family, load);
    return load.promise;
  });
  return { registry: createFaceRegistry(loadOne), loadOne, loads };
}

describe('the face registry', () => {
  it('loads each face once, whoever asks first, and settles each asker when its faces have', async () => {
    const h = harness();
    let firstDone = false;
    let allDone = false;
    void h.registry.load({ Display: 1 }).then(() => (firstDone = true));
    void h.registry.load({ Display: 1, Mono: 2 }).then(() => (allDone = true));
    // Three faces were requested but two loads made: the second call's Display joins the load
    // already running, and only its Mono is new.
    expect(h.loadOne.mock.calls).toEqual([
      ['Display', 1],
      ['Mono', 2],
    ]);
    h.loads.get('Display')!.resolve();
    await flushPromises();
    expect([firstDone, allDone]).toEqual([true, false]);
    // A failed face settles too: its text stays in the system face.
    h.loads.get('Mono')!.reject(new Error('no file'));
    await flushPromises();
    expect(allDone).toBe(true);
  });

  it('tells what text may be drawn now: nothing pending once its faces settled', async () => {
    const h = harness();
    expect(h.registry.pending(['Display'])).toBeNull();
    void h.registry.load({ Display: 1 });
    // The family never asked for has no entry and adds nothing to wait on. Display alone makes
    // this a promise, so resolving Display is enough to settle it.
    const waiting = h.registry.pending(['Display', 'Never asked for']);
    expect(waiting).not.toBeNull();
    let settled = false;
    void waiting!.then(() => (settled = true));
    await flushPromises();
    expect(settled).toBe(false);
    h.loads.get('Display')!.resolve();
    await flushPromises();
    expect(settled).toBe(true);
    expect(h.registry.pending(['Display'])).toBeNull();
  });
});
