/*
 * Checks that auth routes which send mail answer without touching the database and leave that work
 * to a posted job, and that the outbox runs its jobs in order. The route tests put a fake database
 * and a fake outbox under the API; the fake outbox only stores jobs, so a test can look at the
 * state before and after one runs. The last test takes the outbox from `createOutbox` and steers
 * it with promises it resolves by hand.
 */
import type { Database } from '../db/database';
import { DEFAULT_LIMITS } from '../limits';
import { createOutbox, type Outbox } from '../mailbox';
import { DEFAULT_REDIRECT_ALLOW_LIST, parseAllowList } from '../redirects';
import { createAuthApi } from './routes';

/** An auth API whose database notes each use and whose outbox holds what is posted. */
function authApi() {
  // The fake database has this one method, so its call count shows whether a route has used the
  // database.
  const admin = jest.fn(async () => undefined);
  const posted: (() => Promise<void>)[] = [];
  const outbox: Outbox = { post: (send) => void posted.push(send), settled: async () => {} };
  const api = createAuthApi({ admin } as unknown as Database, {
    jwtSecret: 'a-test-secret-that-is-long-enough-for-hs256',
    accessTokenTtlSeconds: 3600,
    emailIntervalSeconds: 60,
    autoConfirm: false,
    limits: DEFAULT_LIMITS,
    redirectRules: parseAllowList(DEFAULT_REDIRECT_ALLOW_LIST),
    baseUrl: () => 'http://127.0.0.1:1',
    siteUrl: () => 'http://127.0.0.1:1/',
    clock: { now: () => 1_800_000_000_000 },
    log: () => undefined,
    outbox,
  });
  return { api, admin, posted };
}

/**
 * The route goes into the URL here and is passed to `handle` again by the tests, so both must be
 * the same.
 */
function request(route: string, body: unknown) {
  return {
    method: 'POST',
    url: new URL(`http://127.0.0.1:1/auth/v1${route}`),
    headers: { 'content-type': 'application/json' },
    body: Buffer.from(JSON.stringify(body)),
    clientAddress: '127.0.0.1',
  };
}

describe('mail asked for by address', () => {
  it.each([
    ['/resend', { type: 'signup', email: 'someone@vantor.test' }],
    ['/recover', { email: 'someone@vantor.test' }],
  ])(
    '%s answers before the address is looked up, the look-up left to the outbox',
    async (route, body) => {
      const { api, admin, posted } = authApi();
      const answer = await api.handle(request(route, body), route);
      expect(answer.status).toBe(200);
      expect(answer.body).toBe('{}');
      // Nothing about the address was read for the answer, so nothing about it can slow it.
      expect(admin).not.toHaveBeenCalled();
      expect(posted).toHaveLength(1);
      // Running the stored job by hand takes the count of `admin` calls from 0 to 1, which places
      // the look-up in the job.
      await posted[0]!();
      expect(admin).toHaveBeenCalledTimes(1);
    },
  );

  it('/signup answers with the shape of a new account before the address is looked up', async () => {
    const { api, admin, posted } = authApi();
    const body = { email: 'someone@vantor.test', password: 'a-long-password', data: { mine: 1 } };
    const answer = await api.handle(request('/signup', body), '/signup');
    expect(answer.status).toBe(200);
    // With `admin` never called, these fields can come only from the request: `data` returns as
    // `user_metadata`.
    expect(JSON.parse(answer.body!)).toMatchObject({
      email: 'someone@vantor.test',
      user_metadata: { mine: 1 },
      identities: [{ provider: 'email' }],
    });
    expect(admin).not.toHaveBeenCalled();
    expect(posted).toHaveLength(1);
  });

  it.each([
    ['an address that cannot be one', { type: 'signup', email: 'not an address' }, 400],
    ['another kind of resend', { type: 'sms', email: 'someone@vantor.test' }, 400],
  ])('refuses %s at once, posting nothing', async (_, body, status) => {
    // Both bodies can be judged from the request alone, so the 400 needs neither a look-up nor a
    // job.
    const { api, admin, posted } = authApi();
    const answer = await api.handle(request('/resend', body), '/resend');
    expect(answer.status).toBe(status);
    expect(admin).not.toHaveBeenCalled();
    expect(posted).toHaveLength(0);
  });
});

describe('the outbox', () => {
  it('sends one after another, after the answer, logs a failure and goes on with the next', async () => {
    const log = jest.fn();
    const outbox = createOutbox(log);
    const done: string[] = [];
    // Does nothing until the first job runs and replaces it. Called before `firstStarted`
    // resolves, it would leave that job pending and `settled` waiting.
    let releaseFirst = () => {};
    // A promise's executor runs at once, so the first job is posted here, ahead of the two below.
    const firstStarted = new Promise<void>((started) => {
      outbox.post(
        () =>
          new Promise<void>((resolve) => {
            started();
            releaseFirst = () => {
              done.push('first');
              resolve();
            };
          }),
      );
    });
    // Fails on purpose between two good jobs: 'third' can reach `done` only if the outbox carries
    // on after a rejection.
    outbox.post(async () => Promise.reject(new Error('mailbox full')));
    outbox.post(async () => void done.push('third'));
    // Nothing runs in the turn that posted it: that turn writes the answer.
    let startedNow = false;
    void firstStarted.then(() => (startedNow = true));
    // Lets callbacks already queued run, so a job started directly by `post` would have set
    // `startedNow` by now.
    await Promise.resolve();
    expect(startedNow).toBe(false);
    await firstStarted;
    // The first job has started but not finished. An empty list shows that the third has not
    // overtaken it.
    expect(done).toEqual([]);
    releaseFirst();
    await outbox.settled();
    expect(done).toEqual(['first', 'third']);
    expect(log).toHaveBeenCalledWith('mail on request failed: mailbox full');
  });
});
