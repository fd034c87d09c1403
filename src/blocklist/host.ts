import { toASCII } from 'punycode/punycode.js';

export type HostResult = { ok: true; host: string } | { ok: false; error: string };

export const NOT_A_DOMAIN = 'Not a website address. Type a domain such as example.com.';

const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;
const PORT = /:\d*$/;
const LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;
// A top-level label is letters, or an encoded international name: never all digits (an IP).
const TOP_LABEL = /^(?:[a-z]{2,63}|xn--[a-z0-9-]{1,59})$/;

/**
 * The bare host of a typed or received site: lower case, an international name in its
 * encoded (punycode) form, without scheme, user, port, path, query, fragment, trailing dot or a
 * leading "www.". Anything that is not then a domain of two or more labels is refused.
 */
export function normalizeHost(text: string): HostResult {
  let rest = text.trim().replace(SCHEME, '');
  rest = rest.split(/[/?#\\]/, 1)[0]!;
  rest = rest.slice(rest.lastIndexOf('@') + 1);
  rest = rest.replace(PORT, '').normalize('NFKC').toLowerCase();
  rest = rest.replace(/\.$/, '');
  // "www." goes where a domain is left after it ("www.com" is a domain of its own).
  if (/^www\.[^.]+\./.test(rest)) rest = rest.slice(4);
  if (!rest || /\s/.test(rest)) return { ok: false, error: NOT_A_DOMAIN };
  let host: string;
  try {
    host = toASCII(rest);
  } catch {
    return { ok: false, error: NOT_A_DOMAIN };
  }
  const labels = host.split('.');
  const valid =
    host.length <= 253 &&
    labels.length >= 2 &&
    labels.every((label) => LABEL.test(label)) &&
    TOP_LABEL.test(labels[labels.length - 1]!);
  return valid ? { ok: true, host } : { ok: false, error: NOT_A_DOMAIN };
}

/** The bare host, or null for a text that names no domain. */
export function hostOrNull(text: string): string | null {
  const result = normalizeHost(text);
  return result.ok ? result.host : null;
}
