/*
 * Builds and checks tokens of the form header.payload.signature, each part in base64url. signJwt
 * and verifyJwt share sign, which must get the same header and payload text on both sides.
 * Verification goes from shape to signature to expiry and returns the first failure as a reason.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

import { epochSeconds, type Clock } from './clock';

export type JwtClaims = Record<string, unknown> & {
  sub?: string;
  role?: string;
  exp?: number;
  iat?: number;
  session_id?: string;
};

export type JwtCheck =
  | { ok: true; claims: JwtClaims }
  | { ok: false; reason: 'malformed' | 'bad_signature' | 'expired' };

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

function sign(input: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(input).digest();
}

/** Signs the claims with HS256; key order is kept, so the same claims give the same token. */
export function signJwt(claims: JwtClaims, secret: string): string {
  const body = `${HEADER}.${base64url(JSON.stringify(claims))}`;
  return `${body}.${sign(body, secret).toString('base64url')}`;
}

function decodePart(part: string): unknown {
  // Node's base64url decoder skips characters outside the alphabet, so the pattern refuses them
  // first; an empty part also gives null.
  if (!/^[A-Za-z0-9_-]+$/.test(part)) return null;
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
}

/** Checks an HS256 token: only that algorithm, a matching signature, and an unexpired `exp`. */
export function verifyJwt(token: string, secret: string, clock: Clock): JwtCheck {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const [headerPart, payloadPart, signaturePart] = parts;
  const header = decodePart(headerPart);
  const claims = decodePart(payloadPart);
  if (
    !header ||
    typeof header !== 'object' ||
    (header as { alg?: unknown }).alg !== 'HS256' ||
    !claims ||
    typeof claims !== 'object' ||
    Array.isArray(claims) ||
    !/^[A-Za-z0-9_-]*$/.test(signaturePart)
  ) {
    return { ok: false, reason: 'malformed' };
  }
  // Signs the text as received; re-encoding the parsed JSON could change spacing or key order and
  // refuse a genuine token.
  const expected = sign(`${headerPart}.${payloadPart}`, secret);
  const given = Buffer.from(signaturePart, 'base64url');
  // timingSafeEqual throws on unequal lengths, so the length is compared first; an empty
  // signature, 0 bytes against 32, ends here.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'bad_signature' };
  }
  const exp = (claims as JwtClaims).exp;
  // A token without exp passes, a non-number counts as expired, and an exp equal to the current
  // second is already too late.
  if (exp !== undefined && (typeof exp !== 'number' || exp <= epochSeconds(clock))) {
    return { ok: false, reason: 'expired' };
  }
  return { ok: true, claims: claims as JwtClaims };
}
