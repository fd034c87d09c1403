/*
 * Exercises a storage wrapper that keeps several code verifiers for a client that knows only one.
 * The tests work it from both sides: as the client, which writes, reads and deletes its single
 * key, and as the app, which lists, selects and forgets verifiers through the keeper. Time is a
 * number moved by hand, so ages are exact to the millisecond, and a step between writes makes
 * clear which verifier is newest.
 */
import { createMemoryStore } from '../test-support/memoryStore';
import { createAuthStorage, MAX_VERIFIERS, VERIFIER_LIFETIME_MS } from './verifiers';

const KEY = 'sb-x-auth-token-code-verifier';
// The client writes its verifier as JSON text, as it does every value.
const written = (v: string) => JSON.stringify(v);

/**
 * The initial entries stand for what an earlier run left in the store. The clock reads the same
 * variable that later moves, so verifiers age without any waiting.
 */
function setup(initial: Record<string, string> = {}) {
  const base = createMemoryStore(initial);
  let now = 5_000_000;
  const clock = { now: () => now };
  const kept = createAuthStorage({ base, clock, verifierKey: KEY });
  const write = (v: string) => kept.storage.setItem(KEY, written(v));
  return { ...kept, base, write, later: (ms: number) => (now += ms) };
}

describe('the client storage with several verifiers', () => {
  it('keeps the verifiers through the deletions the client makes after each request', async () => {
    const h = setup();
    await h.write('first');
    h.later(1000);
    await h.write('second');
    // For the verifier key this deletion does nothing; both verifiers must still be there
    // afterwards.
    await h.storage.removeItem(KEY);
    // The client reads the newest as its one verifier.
    await expect(h.storage.getItem(KEY)).resolves.toBe(written('second'));
    await expect(h.verifiers.list()).resolves.toEqual([written('second'), written('first')]);
  });

  it('keeps the newest few, each for its hour', async () => {
    const h = setup();
    // Seven writes, v0 to v6, a minute apart. Only five are kept, v6 down to v2, and the clock
    // ends one minute after v6.
    for (let i = 0; i < MAX_VERIFIERS + 2; i += 1) {
      await h.write(`v${i}`);
      h.later(60_000);
    }
    const list = await h.verifiers.list();
    expect(list).toHaveLength(MAX_VERIFIERS);
    expect(list[0]).toBe(written(`v${MAX_VERIFIERS + 1}`));

    // The newest was written a minute ago; the one before it a minute earlier.
    h.later(VERIFIER_LIFETIME_MS - 60_000 - 1);
    // v6 is now 3,599,999 ms old, one short of the hour, while v5 passed it almost a minute ago.
    expect(await h.verifiers.list()).toEqual([written(`v${MAX_VERIFIERS + 1}`)]);
    // At exactly 3,600,000 ms a verifier is gone, since its age must be below the lifetime.
    h.later(1);
    await expect(h.verifiers.list()).resolves.toEqual([]);
    await expect(h.storage.getItem(KEY)).resolves.toBeNull();
  });

  it('hands the client the chosen verifier while an attempt runs, and forgets a spent one', async () => {
    const h = setup();
    await h.write('a');
    h.later(1);
    await h.write('b');
    // During the attempt the client's read gives the chosen 'a' although 'b' is newer; once it
    // ends, the newest is read again.
    const seen = await h.verifiers.using(written('a'), () => h.storage.getItem(KEY));
    expect(seen).toBe(written('a'));
    await expect(h.storage.getItem(KEY)).resolves.toBe(written('b'));

    // A verifier is named by its stored JSON text, quotes included; the bare letter would match
    // nothing.
    await h.verifiers.forget(written('b'));
    await expect(h.verifiers.list()).resolves.toEqual([written('a')]);
  });

  it('remembers the address and kind of the request that wrote a verifier', async () => {
    const h = setup();
    await expect(h.verifiers.latestRequest()).resolves.toBeNull();
    // The request is noted before the run starts, so the write inside it is stored together with
    // the address and kind.
    await h.verifiers.requesting({ email: 'ada@example.com', kind: 'recovery' }, () =>
      h.write('reset'),
    );
    h.later(1);
    // A Google sign-in writes one without an address.
    await h.write('google');
    // The newest verifier has no request, so the search goes on to the older one that has.
    await expect(h.verifiers.latestRequest()).resolves.toEqual({
      email: 'ada@example.com',
      kind: 'recovery',
    });
    h.later(VERIFIER_LIFETIME_MS);
    await expect(h.verifiers.latestRequest()).resolves.toBeNull();
  });

  it('counts the live requests of an address and kind: more than one means a link was mailed anew', async () => {
    const h = setup();
    const signup = { email: 'ada@example.com', kind: 'signup' as const };
    await h.verifiers.requesting(signup, () => h.write('first'));
    h.later(1);
    await h.verifiers.requesting({ ...signup, kind: 'recovery' }, () => h.write('reset'));
    h.later(1);
    await h.verifiers.requesting({ ...signup, email: 'bob@example.com' }, () => h.write('bob'));
    // Three verifiers are alive, but one differs in kind and one in address, so only the first
    // counts.
    await expect(h.verifiers.requestCount(signup)).resolves.toBe(1);
    h.later(1);
    await h.verifiers.requesting(signup, () => h.write('resend'));
    await expect(h.verifiers.requestCount(signup)).resolves.toBe(2);
    h.later(VERIFIER_LIFETIME_MS);
    await expect(h.verifiers.requestCount(signup)).resolves.toBe(0);
  });

  // A JSON string is the client's own format and is kept as it stands, dated to the moment of
  // reading. In a list, each entry without a text value and a numeric time is dropped by itself.
  it.each([
    ["the client's own single verifier", written('legacy'), [written('legacy')]],
    ['text that is not JSON', 'not json', []],
    ['a list of broken entries', JSON.stringify([{ value: 1 }, 'x', null]), []],
  ])('reads %s from before', async (_name, stored, expected) => {
    const h = setup({ [KEY]: stored });
    await expect(h.verifiers.list()).resolves.toEqual(expected);
  });

  it('passes every other key straight through', async () => {
    const h = setup();
    await h.storage.setItem('sb-x-auth-token', '{"a":1}');
    await expect(h.storage.getItem('sb-x-auth-token')).resolves.toBe('{"a":1}');
    await h.storage.removeItem('sb-x-auth-token');
    expect(h.base.data.has('sb-x-auth-token')).toBe(false);
  });

  it('goes on without verifiers when the store fails', async () => {
    const h = setup();
    h.base.failWrites = true;
    // The write resolves although nothing was saved, so a storage failure does not break the
    // request that the client is making.
    await expect(h.write('lost')).resolves.toBeUndefined();
    h.base.failReads = true;
    await expect(h.verifiers.list()).resolves.toEqual([]);
  });
});
