type Fetch = typeof fetch;

function requestUrl(input: Parameters<Fetch>[0]): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.toString();
  return input.url;
}

const isRefresh = (url: string) =>
  url.includes('/auth/v1/token') && url.includes('grant_type=refresh_token');

/** The answers that bring a new session: every grant of the token endpoint, and a link's check. */
const bringsSession = (url: string) => /\/auth\/v1\/(token|verify)(\?|$)/.test(url);

/**
 * The backend client signs the user out after any refused token renewal that it does not count
 * as a network failure, a 429 and some 5xx answers among them. Only a 4xx answer other than
 * 429 says the session is over; every other failed renewal is handed on as a network failure,
 * which keeps the session and lets the client try again.
 */
export function keepSessionOnFailedRefresh(base: Fetch): Fetch {
  return async (input, init) => {
    const response = await base(input, init);
    if (!isRefresh(requestUrl(input))) return response;
    if (response.status === 429 || response.status >= 500) {
      throw new TypeError(`Token renewal answered ${response.status}`);
    }
    return response;
  };
}

/**
 * The backend stamps a new token with its expiry on the backend's clock, and the client judges
 * it on the phone's: a phone an hour ahead took every token for spent on arrival and renewed it
 * again at once, until it was signed out. Without that stamp the client counts the token's
 * lifetime from its arrival on the phone's own clock, which is what it can judge by.
 */
export function judgeExpiryOnArrival(base: Fetch): Fetch {
  return async (input, init) => {
    const response = await base(input, init);
    if (!response.ok || !bringsSession(requestUrl(input))) return response;
    let body: unknown;
    try {
      body = await response.clone().json();
    } catch {
      return response;
    }
    if (
      !body ||
      typeof body !== 'object' ||
      !('expires_at' in body) ||
      !('access_token' in body) ||
      !Number.isFinite(Number((body as { expires_in?: unknown }).expires_in))
    ) {
      return response;
    }
    const { expires_at: _stamped, ...rest } = body as Record<string, unknown>;
    return new Response(JSON.stringify(rest), {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}
