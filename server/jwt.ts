import { decodeJwt, errors, jwtVerify, SignJWT } from 'jose';

import type { Clock } from './clock';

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

/** The one algorithm this backend signs with and accepts. */
const ALGORITHM = 'HS256';

const keyOf = (secret: string) => new TextEncoder().encode(secret);

/** Signs the claims with HS256; key order is kept, so the same claims give the same token. */
export function signJwt(claims: JwtClaims, secret: string): Promise<string> {
  return new SignJWT(claims).setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' }).sign(keyOf(secret));
}

/** Checks a token: HS256 only, a matching signature, and an `exp` that is present and unexpired. */
export async function verifyJwt(token: string, secret: string, clock: Clock): Promise<JwtCheck> {
  try {
    // A token that is not even shaped like one is malformed, whatever its signature.
    decodeJwt(token);
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  try {
    const { payload } = await jwtVerify<JwtClaims>(token, keyOf(secret), {
      algorithms: [ALGORITHM],
      requiredClaims: ['exp'],
      currentDate: new Date(clock.now()),
    });
    return { ok: true, claims: payload as JwtClaims };
  } catch (error) {
    if (error instanceof errors.JWTExpired) return { ok: false, reason: 'expired' };
    if (error instanceof errors.JWSSignatureVerificationFailed) {
      return { ok: false, reason: 'bad_signature' };
    }
    return { ok: false, reason: 'malformed' };
  }
}
