/*
 * Settles the JWT secret first and then an anonymous key that verifies against it, since the key
 * is worthless under another secret. Values come from the settings, then the stored file, then
 * fresh generation, and the file is rewritten only when its content would change.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { epochSeconds, type Clock } from './clock';
import { ensurePrivateDir, writePrivateFile } from './dataDir';
import { signJwt, verifyJwt } from './jwt';

export interface Secrets {
  jwtSecret: string;
  anonKey: string;
}

const SECRETS_FILE = 'secrets.json';
/**
 * Counts years of 365 days: a key issued at 1,700,000,000 expires at 2,015,360,000.
 */
const TEN_YEARS_SECONDS = 10 * 365 * 24 * 60 * 60;
const MIN_SECRET_LENGTH = 32;

/** A project-style anonymous key: a long-lived JWT with the role "anon", signed with the secret. */
export function makeAnonKey(jwtSecret: string, clock: Clock): Promise<string> {
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  const ref = Array.from({ length: 20 }, () => letters[randomInt(letters.length)]).join('');
  const iat = epochSeconds(clock);
  return signJwt(
    { iss: 'supabase', ref, role: 'anon', iat, exp: iat + TEN_YEARS_SECONDS },
    jwtSecret,
  );
}

/**
 * A valid signature is not enough: a token for another role is turned down too.
 */
async function isAnonKeyFor(key: string, jwtSecret: string, clock: Clock): Promise<boolean> {
  const check = await verifyJwt(key, jwtSecret, clock);
  return check.ok && check.claims.role === 'anon';
}

/**
 * A missing or unparsable file counts as empty, and a field that is no string as absent, so the
 * caller generates replacements instead of failing.
 */
function readStored(file: string): Partial<Secrets> {
  if (!existsSync(file)) return {};
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<Secrets>;
    return {
      jwtSecret: typeof parsed.jwtSecret === 'string' ? parsed.jwtSecret : undefined,
      anonKey: typeof parsed.anonKey === 'string' ? parsed.anonKey : undefined,
    };
  } catch {
    return {};
  }
}

/**
 * Settings win; otherwise the values generated into the data directory on an earlier start are
 * reused, and missing ones are generated (and kept there, unless the run is in memory). A secret
 * given as a setting is never written to disk.
 */
export async function resolveSecrets(options: {
  dataDir?: string;
  jwtSecret?: string;
  anonKey?: string;
  clock: Clock;
}): Promise<Secrets> {
  const file = options.dataDir ? path.join(options.dataDir, SECRETS_FILE) : undefined;
  const stored = file ? readStored(file) : {};
  // 48 random bytes become 64 base64url characters, well over the minimum. An empty setting is not
  // replaced, as ?? passes over only null and undefined, and so fails the length check.
  const jwtSecret = options.jwtSecret ?? stored.jwtSecret ?? randomBytes(48).toString('base64url');
  if (jwtSecret.length < MIN_SECRET_LENGTH) {
    throw new Error(`The JWT secret must have at least ${MIN_SECRET_LENGTH} characters`);
  }
  if (
    options.anonKey !== undefined &&
    !(await isAnonKeyFor(options.anonKey, jwtSecret, options.clock))
  ) {
    throw new Error('The anonymous key is not an "anon" token signed with the JWT secret');
  }
  // A stored key is verified again on each start, so a changed secret or an expired key leads to a
  // new one.
  const anonKey =
    options.anonKey ??
    (stored.anonKey && (await isAnonKeyFor(stored.anonKey, jwtSecret, options.clock))
      ? stored.anonKey
      : await makeAnonKey(jwtSecret, options.clock));

  if (file && options.dataDir) {
    const keep: Partial<Secrets> = { anonKey };
    // With the secret given as a setting, a generated one stored earlier differs from the
    // undefined here, so the rewrite drops it from the file.
    if (!options.jwtSecret) keep.jwtSecret = jwtSecret;
    if (keep.jwtSecret !== stored.jwtSecret || keep.anonKey !== stored.anonKey) {
      ensurePrivateDir(options.dataDir);
      writePrivateFile(file, `${JSON.stringify(keep, null, 2)}\n`);
    }
  }
  return { jwtSecret, anonKey };
}
