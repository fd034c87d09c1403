/*
 * Checks that signing and verifying agree, and that a bad token is refused with the reason that
 * fits it: expired, bad_signature or malformed. Time stands still on a fixed clock, so an exp is
 * judged against one instant and not the day the tests run. Tokens come from signJwt or from
 * handSigned, which uses the same secret, so a refusal of a hand-signed token is owed to its
 * content and not to its signature.
 */
import { createHmac } from 'node:crypto';

import { signJwt, verifyJwt } from './jwt';

const SECRET = 'a-test-secret-that-is-long-enough-for-hs256';
/**
 * Milliseconds, while an exp is in seconds: 1_700_000_060 is one minute ahead of this instant.
 */
const clock = { now: () => 1_700_000_000_000 };
const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A token signed with the right secret by hand, so header and claims can be anything. */
function handSigned(header: Record<string, unknown>, claims: unknown, hash = 'sha256') {
  const body = `${part(header)}.${part(claims)}`;
  return `${body}.${createHmac(hash, SECRET).update(body).digest('base64url')}`;
}

describe('HS256 tokens', () => {
  it('accepts what it signed and gives the claims back', async () => {
    const token = await signJwt({ sub: 'u1', role: 'authenticated', exp: 1_700_000_060 }, SECRET);
    expect(await verifyJwt(token, SECRET, clock)).toEqual({
      ok: true,
      claims: { sub: 'u1', role: 'authenticated', exp: 1_700_000_060 },
    });
  });

  it('refuses an expired token, at and after its exp', async () => {
    // This exp is the clock's own second, the earliest moment at which a token counts as expired.
    const token = await signJwt({ sub: 'u1', exp: 1_700_000_000 }, SECRET);
    expect(await verifyJwt(token, SECRET, clock)).toEqual({ ok: false, reason: 'expired' });
  });

  it('refuses another secret and a changed payload', async () => {
    const token = await signJwt({ sub: 'u1', role: 'anon', exp: 1_700_000_060 }, SECRET);
    expect(await verifyJwt(token, 'another-secret-of-the-same-good-length!!', clock)).toEqual({
      ok: false,
      reason: 'bad_signature',
    });
    // Header and signature stay those of the anon token; only the payload between them is swapped,
    // so the signature no longer matches.
    const [header, , signature] = token.split('.');
    const forged = part({ sub: 'u1', role: 'service_role', exp: 1_700_000_060 });
    expect((await verifyJwt(`${header}.${forged}.${signature}`, SECRET, clock)).ok).toBe(false);
  });

  // The hand-signed rows pass a signature check for their own header, so what refuses them is the
  // missing exp, the exp given as text, or the algorithm.
  it.each([
    ['alg none', `${part({ alg: 'none' })}.${part({ role: 'anon', exp: 1_700_000_060 })}.`],
    ['two parts', 'abc.def'],
    ['not JSON', 'abc.def.ghi'],
    ['array claims', `${part({ alg: 'HS256' })}.${part([1])}.x`],
    ['no exp, rightly signed', handSigned({ alg: 'HS256', typ: 'JWT' }, { role: 'anon' })],
    [
      'a non-numeric exp, rightly signed',
      handSigned({ alg: 'HS256' }, { role: 'anon', exp: '9999999999' }),
    ],
    [
      'HS512 with the same secret',
      handSigned({ alg: 'HS512' }, { role: 'anon', exp: 1_700_000_060 }, 'sha512'),
    ],
  ])('refuses a malformed token (%s)', async (_name, token) => {
    expect(await verifyJwt(token, SECRET, clock)).toEqual({ ok: false, reason: 'malformed' });
  });
});
