/** Reading auth redirect URLs: plain text work, no device API. */

export interface URLParams {
  /** Parameters of the query and the fragment; the fragment's win on a clash. */
  params: Record<string, string>;
  /** The "errorCode" parameter, which is reported apart and left out of `params`. */
  errorCode: string | null;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

function parsePairs(text: string, into: Record<string, string>) {
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const key = decode(at < 0 ? pair : pair.slice(0, at));
    if (!key) continue;
    into[key] = at < 0 ? '' : decode(pair.slice(at + 1));
  }
}

/** Reads the parameters of a URL's query and fragment alike. */
export function readURLParams(url: string): URLParams {
  const hashAt = url.indexOf('#');
  const beforeHash = hashAt < 0 ? url : url.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : url.slice(hashAt + 1);
  const queryAt = beforeHash.indexOf('?');
  const query = queryAt < 0 ? '' : beforeHash.slice(queryAt + 1);

  const params: Record<string, string> = {};
  parsePairs(query, params);
  parsePairs(fragment, params);
  const errorCode = params.errorCode ? params.errorCode : null;
  delete params.errorCode;
  return { params, errorCode };
}

/** Scheme, host and path of a URL, without query, fragment or a trailing slash. */
export function urlBase(url: string): string {
  const base = url.split(/[?#]/, 1)[0] ?? '';
  const trimmed = base.replace(/\/+$/, '');
  const schemeEnd = trimmed.indexOf('://');
  if (schemeEnd < 0) return trimmed;
  // Scheme and host are case-insensitive; the path is not.
  const pathAt = trimmed.indexOf('/', schemeEnd + 3);
  const origin = pathAt < 0 ? trimmed : trimmed.slice(0, pathAt);
  const path = pathAt < 0 ? '' : trimmed.slice(pathAt);
  return origin.toLowerCase() + path;
}
