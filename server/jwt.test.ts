/*
 * Signs tokens with signJwt and feeds them, or hand-built strings, to verifyJwt under one fixed
 * clock, so expiry does not depend on the real time. The cases cover the success result and the
 * three refusal reasons.
 */
import { signJwt, verifyJwt } from './jwt';

const SECRET = 'a-test-secret-that-is-long-enough-for-hs256';
/**
 * In milliseconds; it equals 1_700_000_000 in the seconds that exp uses, so the first test's token
 * has 60 seconds left.
 */
const clock = { now: () => 1_700_000_000_000 };

describe('HS256 tokens', () => {
  it('accepts what it signed and gives the claims back', () => {
    const token = signJwt({ sub: 'u1', role: 'authenticated', exp: 1_700_000_060 }, SECRET);
    expect(verifyJwt(token, SECRET, clock)).toEqual({
      ok: true,
      claims: { sub: 'u1', role: 'authenticated', exp: 1_700_000_060 },
    });
  });

  it('refuses an expired token, at and after its exp', () => {
    const token = signJwt({ sub: 'u1', exp: 1_700_000_000 }, SECRET);
    expect(verifyJwt(token, SECRET, clock)).toEqual({ ok: false, reason: 'expired' });
  });

  it('refuses another secret and a changed payload', () => {
    const token = signJwt({ sub: 'u1', role: 'anon' }, SECRET);
    expect(verifyJwt(token, 'another-secret-of-the-same-good-length!!', clock)).toEqual({
      ok: false,
      reason: 'bad_signature',
    });
    // Keeps the genuine header and signature and swaps only the payload, so the HMAC no longer
    // matches.
    const [header, , signature] = token.split('.');
    const forged = Buffer.from(JSON.stringify({ sub: 'u1', role: 'service_role' })).toString(
      'base64url',
    );
    expect(verifyJwt(`${header}.${forged}.${signature}`, SECRET, clock).ok).toBe(false);
  });

  it.each([
    [
      'alg none',
      `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from('{"role":"anon"}').toString('base64url')}.`,
    ],
    ['two parts', 'abc.def'],
    ['not JSON', 'abc.def.ghi'],
    [
      'array claims',
      `${Buffer.from('{"alg":"HS256"}').toString('base64url')}.${Buffer.from('[1]').toString('base64url')}.x`,
    ],
  ])('refuses a malformed token (%s)', (_name, token) => {
    // The array case has an HS256 header, so it is refused for its claims before its signature is
    // compared.
    expect(verifyJwt(token, SECRET, clock)).toEqual({ ok: false, reason: 'malformed' });
  });
});
