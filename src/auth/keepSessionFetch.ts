type Fetch = typeof fetch;

function requestUrl(input: Parameters<Fetch>[0]): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.toString();
  return input.url;
}

const isRefresh = (url: string) =>
  url.includes('/auth/v1/token') && url.includes('grant_type=refresh_token');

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
