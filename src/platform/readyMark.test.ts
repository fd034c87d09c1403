/*
 * Checks that a mark tied to a typeface is set only after that face has settled, using a registry
 * whose loader the test controls. A case starts a load, hands the registry's `pending` to
 * `markWhenDrawn`, then counts the calls of a jest mock.
 */
import { flushPromises } from '../test-support/flush';
import { createFaceRegistry } from './faceLoader/registry';
import { deferred } from '../test-support/deferred';
import { markWhenDrawn } from './readyMark';

describe('the ready mark', () => {
  it('waits for the face of the button text: a mark set before it is loaded would lie', async () => {
    const face = deferred<void>();
    const registry = createFaceRegistry(() => face.promise);
    // Not awaited: the load must still be in flight when the mark is asked for.
    void registry.load({ Display: 1 });
    const mark = jest.fn();
    markWhenDrawn('Display', mark, registry.pending);
    await flushPromises();
    expect(mark).not.toHaveBeenCalled();
    face.resolve();
    await flushPromises();
    expect(mark).toHaveBeenCalledTimes(1);
  });

  it('is set at once when the face is already there', async () => {
    const registry = createFaceRegistry(async () => undefined);
    await registry.load({ Display: 1 });
    const mark = jest.fn();
    markWhenDrawn('Display', mark, registry.pending);
    expect(mark).toHaveBeenCalledTimes(1);
  });

  it('is not set for a screen that went away while its face loaded', async () => {
    const face = deferred<void>();
    const registry = createFaceRegistry(() => face.promise);
    void registry.load({ Display: 1 });
    const mark = jest.fn();
    const cancel = markWhenDrawn('Display', mark, registry.pending);
    // Cancelling does not stop the load; it only makes the waiting callback skip the mark when the
    // face resolves.
    cancel();
    face.resolve();
    await flushPromises();
    expect(mark).not.toHaveBeenCalled();
  });
});
