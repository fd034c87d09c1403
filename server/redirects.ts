/** Where auth links may send a browser: an allow-list, so no link can be turned into an open redirect. */

export const DEFAULT_REDIRECT_ALLOW_LIST = [
  'vantor://',
  'http://127.0.0.1:*',
  'http://localhost:*',
];

type Rule =
  | { kind: 'scheme'; protocol: string }
  | {
      kind: 'origin';
      protocol: string;
      hostname: string;
      port: string | '*';
      /** Null: any path on the origin; otherwise exactly this path. */
      path: string | null;
    };

const SCHEME_ONLY = /^([a-z][a-z0-9+.-]*):\/\/$/i;
/**
 * The groups are scheme, host, port and path. A user name, query or fragment makes the entry fail.
 */
const ORIGIN = /^(https?):\/\/([^/:?#@\s]+)(?::(\*|\d{1,5}))?(\/[^?#\s]*)?$/i;

/**
 * Entries are "scheme://" (any address of that scheme) or "http(s)://host[:port|:*][/path]":
 * without a path any path on that origin is allowed, with one exactly that path (any query).
 */
export function parseAllowList(entries: readonly string[]): Rule[] {
  const rules: Rule[] = [];
  for (const raw of entries) {
    const entry = raw.trim();
    if (!entry) continue;
    const scheme = SCHEME_ONLY.exec(entry);
    if (scheme) {
      const protocol = `${scheme[1].toLowerCase()}:`;
      if (protocol === 'http:' || protocol === 'https:') {
        throw new Error(`Redirect allow-list entry "${entry}" must name a host`);
      }
      rules.push({ kind: 'scheme', protocol });
      continue;
    }
    const origin = ORIGIN.exec(entry);
    if (!origin) throw new Error(`Redirect allow-list entry "${entry}" is not understood`);
    rules.push({
      kind: 'origin',
      protocol: `${origin[1].toLowerCase()}:`,
      hostname: origin[2].toLowerCase(),
      port: origin[3] ?? '',
      path: origin[4] ?? null,
    });
  }
  return rules;
}

function defaultPort(protocol: string): string {
  return protocol === 'https:' ? '443' : '80';
}

export function isAllowedRedirect(candidate: string, rules: readonly Rule[]): boolean {
  if (!candidate || candidate.length > 2048) return false;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  return rules.some((rule) => {
    if (url.protocol !== rule.protocol) return false;
    if (rule.kind === 'scheme') return true;
    if (url.hostname !== rule.hostname) return false;
    if (rule.port !== '*') {
      const port = url.port || defaultPort(url.protocol);
      if (port !== (rule.port || defaultPort(rule.protocol))) return false;
    }
    return rule.path === null || url.pathname === rule.path;
  });
}

/** Adds parameters to the query (or, for the implicit flow, the fragment) of an allowed address. */
export function withParams(
  target: string,
  params: Record<string, string>,
  where: 'query' | 'fragment' = 'query',
): string {
  const url = new URL(target);
  if (where === 'query') {
    // `set` replaces a parameter of the same name rather than adding a second one.
    for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  } else {
    // Any fragment already in the address is replaced.
    url.hash = new URLSearchParams(params).toString();
  }
  return url.toString();
}
