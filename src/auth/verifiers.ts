import type { Clock } from '../platform/clock';
import { isFiniteNumber, isRecord, isString } from '../platform/shapes';
import type { AuthStorage } from './sessionStorage.types';

/** How many code verifiers the device keeps, and for how long each. */
export const MAX_VERIFIERS = 5;
export const VERIFIER_LIFETIME_MS = 60 * 60 * 1000;

export type LinkRequestKind = 'signup' | 'recovery';

/** A request this device made that mails a link to an address. */
export interface LinkRequest {
  email: string;
  kind: LinkRequestKind;
}

/** One verifier as the backend client wrote it (its own JSON text), with when and for what. */
interface KeptVerifier {
  value: string;
  at: number;
  request: LinkRequest | null;
}

export interface VerifierKeeper {
  /** The verifiers still alive, newest first. */
  list(): Promise<string[]>;
  /** While `attempt` runs, the backend client reads `verifier` as its one verifier. */
  using<T>(verifier: string, attempt: () => Promise<T>): Promise<T>;
  /** Drops a verifier that has done its work. */
  forget(verifier: string): Promise<void>;
  /** Runs a request that writes a verifier, noting the address and kind it is for. */
  requesting<T>(request: LinkRequest, run: () => Promise<T>): Promise<T>;
  /** The newest request still alive that this device made for an address. */
  latestRequest(): Promise<LinkRequest | null>;
  /** How many requests of this address and kind are still alive: more than one mailed anew. */
  requestCount(request: LinkRequest): Promise<number>;
}

export interface AuthStorageWorld {
  base: AuthStorage;
  clock: Clock;
  /** The key under which the backend client keeps its code verifier. */
  verifierKey: string;
}

const isKind = (value: unknown): value is LinkRequestKind =>
  value === 'signup' || value === 'recovery';

function parseRequest(value: unknown): LinkRequest | null {
  return isRecord(value) && isString(value.email) && isKind(value.kind)
    ? { email: value.email, kind: value.kind }
    : null;
}

function parseKept(value: unknown): KeptVerifier | undefined {
  if (!isRecord(value) || !isString(value.value) || !isFiniteNumber(value.at)) return undefined;
  return { value: value.value, at: value.at, request: parseRequest(value.request) };
}

/**
 * The stored list. The client's own single verifier (its JSON text of a string), left from
 * before the list, counts as one verifier of unknown age, taken as written now.
 */
function parseList(raw: string | null, now: number): KeptVerifier[] {
  if (raw === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return [];
  }
  if (isString(value)) return [{ value: raw, at: now, request: null }];
  if (!Array.isArray(value)) return [];
  return value.map(parseKept).filter((kept): kept is KeptVerifier => kept !== undefined);
}

/**
 * The backend client's storage with room for several code verifiers. The client keeps one: it
 * writes a new verifier before every sign-up, resend, reset or Google request and deletes it
 * after any failed request, after every code exchange and whenever it saves a session. A link
 * already in the inbox then dies silently. Here every verifier stays for its hour (the newest
 * few), the client's deletions are let go, and a code link is tried with each in turn.
 */
export function createAuthStorage(world: AuthStorageWorld): {
  storage: AuthStorage;
  verifiers: VerifierKeeper;
} {
  const { base, clock, verifierKey } = world;
  let selected: string | null = null;
  let request: LinkRequest | null = null;
  // Read-modify-write of the list, and the attempts that select a verifier, one at a time.
  let writes: Promise<unknown> = Promise.resolve();
  let attempts: Promise<unknown> = Promise.resolve();

  function serial<T>(chain: 'writes' | 'attempts', run: () => Promise<T>): Promise<T> {
    const previous = chain === 'writes' ? writes : attempts;
    const next = previous.then(run, run);
    const settled = next.catch(() => undefined);
    if (chain === 'writes') writes = settled;
    else attempts = settled;
    return next;
  }

  async function live(): Promise<KeptVerifier[]> {
    const now = clock.now();
    let raw: string | null;
    try {
      raw = await base.getItem(verifierKey);
    } catch {
      return [];
    }
    return parseList(raw, now)
      .filter((kept) => now - kept.at < VERIFIER_LIFETIME_MS)
      .sort((a, b) => b.at - a.at)
      .slice(0, MAX_VERIFIERS);
  }

  async function save(list: KeptVerifier[]) {
    try {
      if (list.length === 0) await base.removeItem(verifierKey);
      else await base.setItem(verifierKey, JSON.stringify(list));
    } catch {
      // The list stays as it was; the client goes on with what it has.
    }
  }

  const storage: AuthStorage = {
    async getItem(key) {
      if (key !== verifierKey) return base.getItem(key);
      if (selected !== null) return selected;
      return (await live())[0]?.value ?? null;
    },
    async setItem(key, value) {
      if (key !== verifierKey) return base.setItem(key, value);
      const kept: KeptVerifier = { value, at: clock.now(), request };
      await serial('writes', async () => save([kept, ...(await live())].slice(0, MAX_VERIFIERS)));
    },
    async removeItem(key) {
      // Verifiers leave by age, by number or once they have signed someone in.
      if (key !== verifierKey) await base.removeItem(key);
    },
  };

  const verifiers: VerifierKeeper = {
    async list() {
      return (await live()).map((kept) => kept.value);
    },
    using(verifier, attempt) {
      return serial('attempts', async () => {
        selected = verifier;
        try {
          return await attempt();
        } finally {
          selected = null;
        }
      });
    },
    forget(verifier) {
      return serial('writes', async () =>
        save((await live()).filter((kept) => kept.value !== verifier)),
      );
    },
    async requesting(next, run) {
      request = { email: next.email, kind: next.kind };
      const mine = request;
      try {
        return await run();
      } finally {
        if (request === mine) request = null;
      }
    },
    async latestRequest() {
      return (await live()).find((kept) => kept.request !== null)?.request ?? null;
    },
    async requestCount({ email, kind }) {
      return (await live()).filter(
        (kept) => kept.request?.email === email && kept.request.kind === kind,
      ).length;
    },
  };

  return { storage, verifiers };
}
