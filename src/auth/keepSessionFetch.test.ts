import { keepSessionOnFailedRefresh } from './keepSessionFetch';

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
