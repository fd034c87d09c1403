/*
 * Checks how the signing secret and the anonymous key are generated, stored, reused and refused.
 * Each test gets a new temporary data directory, removed afterwards, so what one test stores
 * cannot reach another.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { verifyJwt } from './jwt';
import { makeAnonKey, resolveSecrets } from './secrets';

/**
 * A fixed time keeps issue and expiry times independent of the real clock.
 */
const clock = { now: () => 1_700_000_000_000 };
const SECRET = 'a-setting-secret-that-is-long-enough-123';

describe('secrets', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'vantor-secrets-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('generates them once into the data directory and reuses them', async () => {
    const first = await resolveSecrets({ dataDir, clock });
    const second = await resolveSecrets({ dataDir, clock });
    expect(second).toEqual(first);
    const check = await verifyJwt(first.anonKey, first.jwtSecret, clock);
    // A failed verification makes this expression false, which also fails the comparison.
    expect(check.ok && check.claims.role).toBe('anon');
  });

  it('never writes a secret that came from the settings', async () => {
    const secrets = await resolveSecrets({ dataDir, jwtSecret: SECRET, clock });
    const stored = JSON.parse(readFileSync(path.join(dataDir, 'secrets.json'), 'utf8'));
    expect(stored).toEqual({ anonKey: secrets.anonKey });
  });

  it('makes a new anonymous key when the secret changed', async () => {
    const first = await resolveSecrets({ dataDir, clock });
    const second = await resolveSecrets({ dataDir, jwtSecret: SECRET, clock });
    // The stored key was signed with the generated secret, so it no longer verifies under SECRET.
    expect(second.anonKey).not.toBe(first.anonKey);
    expect((await verifyJwt(second.anonKey, SECRET, clock)).ok).toBe(true);
  });

  // Settings come from functions because a describe body cannot await makeAnonKey. Neither case
  // passes a dataDir, so no file is involved.
  it.each([
    ['a short secret', async () => ({ jwtSecret: 'short' })],
    [
      'a key signed with another secret',
      async () => ({ jwtSecret: SECRET, anonKey: await makeAnonKey(`${SECRET}-other`, clock) }),
    ],
  ])('refuses %s', async (_name, settings) => {
    await expect(resolveSecrets({ ...(await settings()), clock })).rejects.toThrow();
  });
});
