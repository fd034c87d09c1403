import { arrayOf, isRecord, parseString } from '../platform/shapes';
import { createKeptValue } from '../platform/keptValue';
import { deviceStore, loadJSON, type KeyValueStore } from '../platform/storage';
import { createStateStore } from '../stateStore';
import { unique } from '../unique';
import { blockingBridge, type BlockingBridge } from './bridge';
import { STORED_KEYS } from '../storedKeys';

import type { BlockLists } from '../../modules/vantor-blocker/src/types';
import { CLAIM_NAMES, type ClaimName } from './claims';
import { systemTimeouts, type Timeouts } from '../platform/clock';

export type { ClaimName } from './claims';
export type { BlockLists } from '../../modules/vantor-blocker/src/types';

/** The claims as stored: the blocker keeps its lists when the app dies, so the claims must too. */
export const BLOCK_CLAIMS_KEY = STORED_KEYS.blockClaims;

export type StoredClaims = Partial<Record<ClaimName, BlockLists>>;

const parseTexts = arrayOf(parseString);

/** Known names with their lists; anything else is left out. A claim that blocks nothing is none. */
export function parseStoredClaims(value: unknown): StoredClaims | undefined {
  if (!isRecord(value)) return undefined;
  const out: StoredClaims = {};
  for (const name of CLAIM_NAMES) {
    const entry = value[name];
    if (!isRecord(entry)) continue;
    const lists: BlockLists = {
      packages: unique(parseTexts(entry.packages) ?? []),
      domains: unique(parseTexts(entry.domains) ?? []),
      shortFormTargets: unique(parseTexts(entry.shortFormTargets) ?? []),
    };
    if (countOf(lists) > 0) out[name] = lists;
  }
  return out;
}

/** What the live claims block together, and which claims hold. */
export interface ClaimsSnapshot {
  names: readonly ClaimName[];
  union: BlockLists;
  /** How many packages, domains and short-form sections the union blocks. */
  count: number;
  /** How many each live claim blocks by itself. */
  sizes: Readonly<Partial<Record<ClaimName, number>>>;
}

export interface BlockCoordinator {
  /** Sets (or replaces) one claimant's lists and hands the blocker the union of all claims. */
  setClaim(name: ClaimName, lists: Partial<BlockLists>): void;
  /** Drops one claimant's lists; the blocker keeps the others' or stops when none is left. */
  clearClaim(name: ClaimName): void;
  /** Pushes the current union again (or stops the blocker when nothing is claimed). */
  reassert(): void;
  hasClaim(name: ClaimName): boolean;
  union(): BlockLists;
  /** The same object until the claims change, so a screen can subscribe to it. */
  snapshot(): ClaimsSnapshot;
  subscribe(listener: () => void): () => void;
  /**
   * Reads the stored claims. A claim set or cleared in this process wins; a stored one that no
   * claimant holds joins as orphaned. While the read runs nothing is pushed or written; then
   * the union goes to the blocker once (or the blocker stops, also if this process never
   * started it).
   */
  restore(): Promise<void>;
  /** True while a restore's read runs. */
  isRestoring(): boolean;
  /** The claim stands without a claimant: read back from storage, or given up by its claimant. */
  isOrphaned(name: ClaimName): boolean;
  /** Drops the claim if it is still orphaned; a claimant that set it since keeps it. */
  dropOrphan(name: ClaimName): void;
  /** The claimant goes away and leaves its claim standing: from now on it is orphaned. */
  disown(name: ClaimName): void;
  /**
   * This process hands the blocker to another (a browser tab that gives the app to another
   * tab): from now on nothing it does reaches the blocker or the stored claims, so the
   * claimants it stops cannot lift what the other goes on holding.
   */
  suspend(): void;
}

export interface CoordinatorOptions {
  /** Where the claims outlive the process; without one they live in memory only. */
  store?: KeyValueStore;
  /** For writing again claims the store refused. */
  timers?: Timeouts;
}

/** How soon claims the store refused (a full store, say) are written again. */
export const CLAIMS_RETRY_MS = 5_000;

function uniqueConcat(lists: string[][]): string[] {
  return unique(lists.flat());
}

function countOf(lists: BlockLists) {
  return lists.packages.length + lists.domains.length + lists.shortFormTargets.length;
}

/**
 * One blocker, several claimants: each sets or clears only its own claim, so no claimant
 * can lift or overwrite another's block. The claims are stored before the blocker is called,
 * so a new process can tell what a block it finds in force was for.
 */
export function createBlockCoordinator(
  bridge: Pick<BlockingBridge, 'startBlocking' | 'stopBlocking'>,
  options: CoordinatorOptions = {},
): BlockCoordinator {
  const { store } = options;
  const timers = options.timers ?? systemTimeouts;
  const claims = new Map<ClaimName, BlockLists>();
  const orphaned = new Set<ClaimName>();
  let restoring = 0;
  // Names set or cleared while a restore reads: what is stored for them is older.
  const touched = new Set<ClaimName>();
  // A write the store refused waits here and goes again at every later chance.
  const stored = store ? createKeptValue(BLOCK_CLAIMS_KEY, store) : null;
  let retry: unknown = null;
  let suspended = false;

  function union(): BlockLists {
    const live = CLAIM_NAMES.filter((name) => claims.has(name)).map((name) => claims.get(name)!);
    return {
      packages: uniqueConcat(live.map((l) => l.packages)),
      domains: uniqueConcat(live.map((l) => l.domains)),
      shortFormTargets: uniqueConcat(live.map((l) => l.shortFormTargets)),
    };
  }

  function takeSnapshot(): ClaimsSnapshot {
    const u = union();
    const names = CLAIM_NAMES.filter((name) => claims.has(name));
    return Object.freeze({
      names: Object.freeze(names),
      union: u,
      count: countOf(u),
      sizes: Object.freeze(Object.fromEntries(names.map((n) => [n, countOf(claims.get(n)!)]))),
    });
  }
  const snapshots = createStateStore(takeSnapshot());

  function changed() {
    snapshots.set(takeSnapshot());
  }

  function storedText() {
    const out: StoredClaims = {};
    for (const name of CLAIM_NAMES) {
      const lists = claims.get(name);
      if (lists) out[name] = lists;
    }
    return JSON.stringify(out);
  }

  function retryLater() {
    if (retry !== null || suspended) return;
    retry = timers.setTimeout(() => {
      retry = null;
      if (suspended || !stored) return;
      void stored.retry().then((done) => {
        if (!done) retryLater();
      });
    }, CLAIMS_RETRY_MS);
  }

  function persist() {
    if (!stored || suspended) return;
    const text = storedText();
    // Unchanged and stored already: nothing to write. A refused one is tried again all the same.
    if (text === stored.latest() && !stored.waiting()) return;
    void stored.write(text).then((done) => {
      if (!done) retryLater();
    });
  }

  function push() {
    // A restore pushes once its read is done; until then the blocker keeps what it has.
    if (restoring > 0 || suspended) return;
    persist();
    if (claims.size === 0) {
      bridge.stopBlocking();
      return;
    }
    const u = union();
    bridge.startBlocking(u.packages, u.domains, u.shortFormTargets);
  }

  /** True when there was a claim to remove. */
  function remove(name: ClaimName) {
    orphaned.delete(name);
    return claims.delete(name);
  }

  return {
    setClaim(name, lists) {
      const next: BlockLists = {
        packages: unique(lists.packages ?? []),
        domains: unique(lists.domains ?? []),
        shortFormTargets: unique(lists.shortFormTargets ?? []),
      };
      const before = claims.get(name);
      const same =
        before !== undefined &&
        JSON.stringify(before) === JSON.stringify(next) &&
        !orphaned.has(name);
      claims.set(name, next);
      orphaned.delete(name);
      if (restoring > 0) touched.add(name);
      if (!same) changed();
      push();
    },
    clearClaim(name) {
      if (restoring > 0) touched.add(name);
      if (remove(name)) changed();
      push();
    },
    reassert: push,
    hasClaim: (name) => claims.has(name),
    union,
    snapshot: snapshots.getState,
    subscribe: snapshots.subscribe,
    async restore() {
      restoring += 1;
      // Claims this process could not write yet are newer than what the store holds.
      const read = stored?.waiting() ? ({ kind: 'newer' } as const) : await readStored(store);
      let grew = false;
      const found = read.kind === 'read' ? read.claims : {};
      for (const name of CLAIM_NAMES) {
        const lists = found[name];
        if (!lists || claims.has(name) || touched.has(name)) continue;
        claims.set(name, lists);
        orphaned.add(name);
        grew = true;
      }
      restoring -= 1;
      if (restoring === 0) touched.clear();
      // What is stored now may differ from what this process last wrote (another writer):
      // write again whatever the claims are.
      stored?.forget();
      if (grew) changed();
      // Unreadable, the store says nothing of what the blocker holds: its lists, which outlive
      // the app, stand until a claimant speaks.
      if (read.kind === 'unreadable' && claims.size === 0) return;
      push();
    },
    isRestoring: () => restoring > 0,
    isOrphaned: (name) => orphaned.has(name),
    dropOrphan(name) {
      if (!orphaned.has(name)) return;
      remove(name);
      changed();
      push();
    },
    disown(name) {
      if (claims.has(name)) orphaned.add(name);
    },
    suspend() {
      suspended = true;
      if (retry !== null) timers.clearTimeout(retry);
      retry = null;
    },
  };
}

type StoredRead =
  { kind: 'read'; claims: StoredClaims } | { kind: 'unreadable' } | { kind: 'newer' };

/** The stored claims; a store that cannot be read is told apart from one that holds none. */
async function readStored(store: KeyValueStore | undefined): Promise<StoredRead> {
  if (!store) return { kind: 'read', claims: {} };
  let raw: string | null;
  try {
    raw = await store.getItem(BLOCK_CLAIMS_KEY);
  } catch {
    return { kind: 'unreadable' };
  }
  const claims = await loadJSON<StoredClaims>(BLOCK_CLAIMS_KEY, {}, parseStoredClaims, {
    ...store,
    getItem: async () => raw,
  });
  return { kind: 'read', claims };
}

/** The app's one coordinator over the app's one bridge, its claims kept in the device store. */
export const blockCoordinator = createBlockCoordinator(blockingBridge, { store: deviceStore });
