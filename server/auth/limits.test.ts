/*
 * Drives a running server through Supabase clients and plain fetches until a sign-in, sign-up or
 * Google flow limit answers 429, then in most tests moves a manual clock on to see the limit lift.
 * Each test starts a server into the shared `server`, so helpers such as `signIn` and `authorize`
 * work only after that start has resolved. Clients the helpers make gather in `clients`, which the
 * hook after each test empties before it closes the server. Different loopback addresses play
 * different client devices.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { DEFAULT_LIMITS, startServer, type Limits, type VantorServer } from '../index';
import {
  confirmedUser,
  disposeClient,
  fetchFrom,
  makeClient,
  memoryStorage,
  startTestServer,
  type ManualClock,
} from '../testing/harness';

jest.setTimeout(60_000);

let server: VantorServer;
let clock: ManualClock;
const clients: SupabaseClient[] = [];

function client() {
  const made = makeClient(server);
  clients.push(made);
  return made;
}

async function start(limits: Partial<Limits>) {
  // The 60-second window is why tests advance the clock by 61_000 ms, one second past it. `limits`
  // is spread last, so a test can override the window as well.
  ({ server, clock } = await startTestServer({ limits: { windowSeconds: 60, ...limits } }));
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test doesn't dispose
  // these clients again. They go first, while their server still answers.
  await Promise.all(clients.splice(0).map(disposeClient));
  await server.close();
});

/**
 * Each call makes a new client object, so attempts that share a count do so by network address and
 * not by client instance.
 */
const signIn = (email: string, password: string) =>
  client().auth.signInWithPassword({ email, password });

/**
 * Used with `toMatchObject`, which compares these two fields and leaves the error's message free.
 */
const overRate = { code: 'over_request_rate_limit', status: 429 };

/** A device of another client address, as the backend counts clients. */
function from(localAddress: string) {
  const made = makeClient(server, memoryStorage(), { fetch: fetchFrom(localAddress) });
  clients.push(made);
  return made;
}

const signInFrom = (localAddress: string, email: string, password: string) =>
  from(localAddress).auth.signInWithPassword({ email, password });

describe('password sign-in limits', () => {
  it('count wrong passwords per address and client: a stranger’s do not lock out the owner’s client', async () => {
    // With a limit of 3, guesses 0 to 2 still get `invalid_credentials` and the fourth try is the
    // first refused. That try spells the address in capitals, so letter case must not open a fresh
    // count.
    await start({ failedSignInsPerAddressAndClient: 3 });
    await confirmedUser(server, 'target@vantor.test', 'right-password');
    const stranger = '127.0.0.3';
    const owner = '127.0.0.2';
    for (let i = 0; i < 3; i++) {
      expect((await signInFrom(stranger, 'target@vantor.test', `guess-${i}`)).error?.code).toBe(
        'invalid_credentials',
      );
    }
    // Past its count the stranger's client waits, even with the right password…
    expect(
      (await signInFrom(stranger, 'TARGET@vantor.test', 'right-password')).error,
    ).toMatchObject(overRate);
    // …while the owner's is not held up by it, and a right password counts for nothing.
    expect((await signInFrom(owner, 'target@vantor.test', 'right-password')).error).toBeNull();
    // Two typos stay one below the limit of 3. If the right password before them counted too, the
    // owner would stand at 1 + 2 = 3 and the next sign-in would be refused.
    for (let i = 0; i < 2; i++) await signInFrom(owner, 'target@vantor.test', `typo-${i}`);
    expect((await signInFrom(owner, 'target@vantor.test', 'right-password')).error).toBeNull();
    expect((await signInFrom(owner, 'target@vantor.test', 'right-password')).error).toBeNull();

    clock.advance(61_000);
    expect((await signInFrom(stranger, 'target@vantor.test', 'right-password')).error).toBeNull();
  });

  it('hold every client once an address has had its ceiling of wrong passwords', async () => {
    // Each guess below comes from a client of its own, so no pair of address and client gets past
    // 1 of its 3. Only the ceiling of 5 for the whole address can cause the refusal.
    await start({
      failedSignInsPerAddressAndClient: 3,
      failedSignInsPerAddress: 5,
      failedSignInsPerAddressWindowSeconds: 3600,
    });
    await confirmedUser(server, 'besieged@vantor.test', 'right-password');
    await confirmedUser(server, 'bystander@vantor.test', 'other-password');
    for (let i = 0; i < 5; i++) {
      const client = `127.0.0.${10 + i}`;
      expect((await signInFrom(client, 'besieged@vantor.test', 'guess')).error?.code).toBe(
        'invalid_credentials',
      );
    }
    expect(
      (await signInFrom('127.0.0.20', 'besieged@vantor.test', 'right-password')).error,
    ).toMatchObject(overRate);
    // The client just refused gets in with another address, so the hold belongs to the besieged
    // address and not to the client.
    expect(
      (await signInFrom('127.0.0.20', 'bystander@vantor.test', 'other-password')).error,
    ).toBeNull();
    // The ceiling has its own, longer window.
    clock.advance(61_000);
    expect(
      (await signInFrom('127.0.0.20', 'besieged@vantor.test', 'right-password')).error,
    ).toMatchObject(overRate);
    // Together with the 61 seconds before, 3661 seconds have passed since the guesses, beyond the
    // 3600 of the ceiling's window.
    clock.advance(3600_000);
    expect(
      (await signInFrom('127.0.0.20', 'besieged@vantor.test', 'right-password')).error,
    ).toBeNull();
  });

  it('counts attempts per client address, whatever address they try', async () => {
    await start({ signInsPerClient: 5 });
    await confirmedUser(server, 'real@vantor.test', 'right-password');
    // Five different addresses get one failure each, so nothing adds up per address. The sixth try
    // is refused for its client's total alone, though its address is new and its password right.
    for (let i = 0; i < 5; i++) {
      expect((await signIn(`sprayed-${i}@vantor.test`, 'password')).error?.code).toBe(
        'invalid_credentials',
      );
    }
    expect((await signIn('real@vantor.test', 'right-password')).error).toMatchObject(overRate);
    clock.advance(61_000);
    expect((await signIn('real@vantor.test', 'right-password')).error).toBeNull();
  });

  it('has a count per address and client by default, far below the ceiling of the address', async () => {
    // Started without `limits`, so the defaults apply. This start does not set `clock`, so the
    // test must not advance time.
    server = await startServer({ port: 0, inMemory: true, log: () => {} });
    const answers: (string | undefined)[] = [];
    // `<=` makes one try more than the limit: for a limit of n, the first n answers are wrong
    // passwords and the last is the refusal.
    for (let i = 0; i <= DEFAULT_LIMITS.failedSignInsPerAddressAndClient; i++) {
      answers.push((await signIn('someone@vantor.test', `guess-${i}`)).error?.code);
    }
    expect(answers.slice(0, -1).every((code) => code === 'invalid_credentials')).toBe(true);
    expect(answers.at(-1)).toBe('over_request_rate_limit');
    expect((await signInFrom('127.0.0.2', 'someone@vantor.test', 'guess')).error?.code).toBe(
      'invalid_credentials',
    );
  });
});

describe('sign-up limits', () => {
  it('counts sign-ups per client address', async () => {
    await start({ signUpsPerClient: 2 });
    const signUp = (email: string) => client().auth.signUp({ email, password: 'a-long-password' });
    expect((await signUp('one@vantor.test')).error).toBeNull();
    expect((await signUp('two@vantor.test')).error).toBeNull();
    expect((await signUp('three@vantor.test')).error).toMatchObject(overRate);
    // A refused sign-up must not send mail either.
    expect(await server.mailbox.latestFor('three@vantor.test')).toBeUndefined();
    clock.advance(61_000);
    expect((await signUp('three@vantor.test')).error).toBeNull();
  });
});

describe('pending Google sign-ins', () => {
  const authorize = () =>
    fetch(
      `${server.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent('vantor://auth/callback')}`,
    );
  // Reads the flow's id out of the consent form, giving undefined if the page has none. It
  // consumes the body, so a response can be passed only once.
  const flowOf = async (response: Response) =>
    /name="flow" value="([^"]+)"/.exec(await response.text())?.[1];
  // `redirect: 'manual'` keeps the 303 visible to the test; otherwise fetch would try to follow
  // it.
  const finish = (flow: string, email: string) =>
    fetch(`${server.url}/auth/v1/authorize/consent`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ flow, email, action: 'continue' }).toString(),
    });

  it('refuses new flows over the cap and never pushes out an open one', async () => {
    await start({ pendingGoogleSignInsPerClient: 2 });
    const first = await flowOf(await authorize());
    const second = await flowOf(await authorize());
    expect(first && second).toBeTruthy();

    // Both places are taken, so all 50 simultaneous requests must be refused. Finishing `first`
    // and `second` afterwards shows that neither was dropped to make room.
    const flood = await Promise.all(Array.from({ length: 50 }, authorize));
    expect(flood.map((response) => response.status)).toEqual(Array(50).fill(429));
    expect(await flood[0].text()).toContain('Too many Google sign-ins');

    expect((await finish(first!, 'first@vantor.test')).status).toBe(303);
    // A finished flow frees its place.
    const third = await flowOf(await authorize());
    expect(third).toBeTruthy();
    expect((await finish(second!, 'second@vantor.test')).status).toBe(303);
  });

  it('frees the places of flows that expired', async () => {
    await start({ pendingGoogleSignInsPerClient: 1 });
    const stale = await flowOf(await authorize());
    expect((await authorize()).status).toBe(429);
    // Eleven minutes outlast a flow: the single place is free again, and the stale flow can no
    // longer be finished.
    clock.advance(11 * 60_000);
    expect((await authorize()).status).toBe(200);
    expect((await finish(stale!, 'late@vantor.test')).status).toBe(400);
  });
});
