import { judgeExpiryOnArrival, keepSessionOnFailedRefresh } from './keepSessionFetch';

const REFRESH = 'http://backend.test/auth/v1/token?grant_type=refresh_token';
const PASSWORD = 'http://backend.test/auth/v1/token?grant_type=password';

function fetchAnswering(status: number) {
  return jest.fn(async () => new Response('{}', { status }));
}

describe('keepSessionOnFailedRefresh', () => {
  it.each([429, 500, 503, 507, 599])(
    'hands on a refresh answered %i as a network failure',
    async (status) => {
      const wrapped = keepSessionOnFailedRefresh(fetchAnswering(status));
      await expect(wrapped(REFRESH, { method: 'POST' })).rejects.toThrow(TypeError);
    },
  );

  it.each([200, 400, 401, 403, 404])('passes a refresh answered %i on as it is', async (status) => {
    const wrapped = keepSessionOnFailedRefresh(fetchAnswering(status));
    await expect(wrapped(new URL(REFRESH))).resolves.toHaveProperty('status', status);
  });

  it('leaves every other request alone', async () => {
    const wrapped = keepSessionOnFailedRefresh(fetchAnswering(429));
    await expect(wrapped(PASSWORD)).resolves.toHaveProperty('status', 429);
    await expect(
      wrapped('http://backend.test/rest/v1/vantor_session_sync'),
    ).resolves.toHaveProperty('status', 429);
  });
});

describe('judgeExpiryOnArrival', () => {
  const session = { access_token: 'a', refresh_token: 'r', expires_in: 3600, expires_at: 1_000 };
  const answering = (body: unknown, status = 200) =>
    jest.fn(
      async () =>
        new Response(typeof body === 'string' ? body : JSON.stringify(body), {
          status,
          headers: { 'Content-Type': 'application/json', 'X-Kept': 'yes' },
        }),
    );

  it.each([
    REFRESH,
    PASSWORD,
    'http://backend.test/auth/v1/token?grant_type=pkce',
    'http://backend.test/auth/v1/verify',
  ])(
    "takes the backend's expiry stamp off a new session from %s, so its lifetime counts from arrival",
    async (url) => {
      const wrapped = judgeExpiryOnArrival(answering(session));
      const answer = await wrapped(url, { method: 'POST' });
      expect(await answer.json()).toEqual({
        access_token: 'a',
        refresh_token: 'r',
        expires_in: 3600,
      });
      expect(answer.headers.get('X-Kept')).toBe('yes');
    },
  );

  it.each<[string, string, unknown, number]>([
    ['another request', 'http://backend.test/auth/v1/user', session, 200],
    ['a refused grant', REFRESH, { error: 'invalid_grant', expires_at: 1 }, 400],
    ['an answer without a lifetime', REFRESH, { access_token: 'a', expires_at: 1 }, 200],
    ['an answer that is no JSON', REFRESH, 'not json', 200],
  ])('leaves %s as it is', async (_, url, body, status) => {
    const base = answering(body, status);
    const wrapped = judgeExpiryOnArrival(base);
    const answer = await wrapped(url);
    expect(await answer.text()).toBe(typeof body === 'string' ? body : JSON.stringify(body));
  });
});
