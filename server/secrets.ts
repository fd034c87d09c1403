/*
 * Settles the JWT secret and the anonymous key for a start of the server. resolveSecrets fixes the
 * secret first, because a key is accepted only if it verifies against that secret, and then
 * rewrites the file in the data directory if its values would differ. Without a data directory
 * nothing is read or written.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { epochSeconds, type Clock } from './clock';
import { signJwt, verifyJwt } from './jwt';

export interface Secrets {
  jwtSecret: string;
  anonKey: string;
}

const SECRETS_FILE = 'secrets.json';
const TEN_YEARS_SECONDS = 10 * 365 * 24 * 60 * 60;
const MIN_SECRET_LENGTH = 32;

/** A project-style anonymous key: a long-lived JWT with the role "anon", signed with the secret. */
export function makeAnonKey(jwtSecret: string, clock: Clock): string {
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  const ref = Array.from({ length: 20 }, () => letters[randomInt(letters.length)]).join('');
  const iat = epochSeconds(clock);
  return signJwt(
    { iss: 'supabase', ref, role: 'anon', iat, exp: iat + TEN_YEARS_SECONDS },
    jwtSecret,
  );
}

function isAnonKeyFor(key: string, jwtSecret: string, clock: Clock): boolean {
  const check = verifyJwt(key, jwtSecret, clock);
  return check.ok && check.claims.role === 'anon';
}

function readStored(file: string): Partial<Secrets> {
  if (!existsSync(file)) return {};
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<Secrets>;
    return {
      jwtSecret: typeof parsed.jwtSecret === 'string' ? parsed.jwtSecret : undefined,
      anonKey: typeof parsed.anonKey === 'string' ? parsed.anonKey : undefined,
    };
  } catch {
    // A damaged or unreadable file counts as empty, so values not given as settings are generated
    // anew.
    return {};
  }
}

export function ensurePrivateDir(dir: string) {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
}

export function writePrivateFile(file: string, text: string) {
  writeFileSync(file, text, { mode: 0o600 });
  // The mode above applies only when the file is created; this also narrows one that already
  // existed.
  chmodSync(file, 0o600);
}

/**
 * Settings win; otherwise the values generated into the data directory on an earlier start are
 * reused, and missing ones are generated (and kept there, unless the run is in memory). A secret
 * given as a setting is never written to disk.
 */
export function resolveSecrets(options: {
  dataDir?: string;
  jwtSecret?: string;
  anonKey?: string;
  clock: Clock;
}): Secrets {
  const file = options.dataDir ? path.join(options.dataDir, SECRETS_FILE) : undefined;
  const stored = file ? readStored(file) : {};
  // 48 random bytes give 64 base64url characters, well above the minimum, so the check below
  // concerns given or stored secrets.
  const jwtSecret = options.jwtSecret ?? stored.jwtSecret ?? randomBytes(48).toString('base64url');
  if (jwtSecret.length < MIN_SECRET_LENGTH) {
    throw new Error(`The JWT secret must have at least ${MIN_SECRET_LENGTH} characters`);
  }
  if (options.anonKey !== undefined && !isAnonKeyFor(options.anonKey, jwtSecret, options.clock)) {
    throw new Error('The anonymous key is not an "anon" token signed with the JWT secret');
  }
  // A stored key is reused only while it verifies with the current secret, so a changed secret
  // leads to a new key.
  const anonKey =
    options.anonKey ??
    (stored.anonKey && isAnonKeyFor(stored.anonKey, jwtSecret, options.clock)
      ? stored.anonKey
      : makeAnonKey(jwtSecret, options.clock));

  if (file && options.dataDir) {
    const keep: Partial<Secrets> = { anonKey };
    // A secret from the settings stays out, and as keep then differs from a file that held one,
    // the old secret is dropped from disk.
    if (!options.jwtSecret) keep.jwtSecret = jwtSecret;
    if (keep.jwtSecret !== stored.jwtSecret || keep.anonKey !== stored.anonKey) {
      ensurePrivateDir(options.dataDir);
      writePrivateFile(file, `${JSON.stringify(keep, null, 2)}\n`);
    }
  }
  return { jwtSecret, anonKey };
}
