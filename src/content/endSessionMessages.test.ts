/*
 * Exercises the draw of an end-session text for a bucket, where each bucket has its own list of
 * used positions inside one stored record. Tests seed that record, draw with a context, then check
 * the text and what was written back. To reach a particular entry, they mark the bucket's other
 * positions as used, which leaves the draw no choice. The rest cover unknown buckets, odd or
 * unreadable records, failing stores and a context that lacks the value an entry needs.
 */
import {
  END_SESSION_FALLBACK,
  END_SESSION_MESSAGES,
  END_SESSION_USED_KEY,
  getEndSessionMessage,
  type EndSessionBucket,
} from './endSessionMessages';
import { createMemoryStore, type MemoryStore } from '../test-support/memoryStore';
import { seededRandom } from './random.fixture';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * 125 seconds gives 02:05, and 754 gives 12:34.
 */
const fmt = (s: number) => `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
const BUCKETS = Object.keys(END_SESSION_MESSAGES) as EndSessionBucket[];

function usedRecord(store: MemoryStore) {
  // With no record stored this parses the text null and returns null instead of throwing.
  return JSON.parse(store.data.get(END_SESSION_USED_KEY) ?? 'null');
}

/** A store whose used list leaves only `position` to draw from `bucket`. */
function onlyCandidate(bucket: EndSessionBucket, position: number) {
  // One candidate remains whatever the random fraction, so callers need not pass a random source.
  const others = END_SESSION_MESSAGES[bucket].map((_, i) => i).filter((i) => i !== position);
  return createMemoryStore({ [END_SESSION_USED_KEY]: JSON.stringify({ [bucket]: others }) });
}

function builtPositions(bucket: EndSessionBucket) {
  // An entry counts as built when either side is a function. The index is attached before
  // filtering, so the results are positions in the whole bucket.
  return END_SESSION_MESSAGES[bucket]
    .map((entry, i) => ({ entry, i }))
    .filter(({ entry }) => typeof entry.title === 'function' || typeof entry.message === 'function')
    .map(({ i }) => i);
}

describe('getEndSessionMessage', () => {
  it('shows sixteen different entries in sixteen draws; the seventeenth starts a new cycle', async () => {
    const store = createMemoryStore();
    const random = seededRandom(3);
    const context = { remaining: 2000, fmt };
    const seen = new Set<string>();
    for (let i = 0; i < 16; i++) {
      const { title, message } = await getEndSessionMessage('timer_20to60', context, {
        store,
        random,
      });
      // Title and message are joined so that entries sharing one side still count as different.
      seen.add(`${title}|${message}`);
    }
    expect(seen.size).toBe(16);
    // Positions are stored in the order drawn. The numeric comparator is needed because the
    // default sort compares as text and would put 10 before 2.
    expect([...usedRecord(store).timer_20to60].sort((a, b) => a - b)).toEqual(
      Array.from({ length: 16 }, (_, i) => i),
    );

    await getEndSessionMessage('timer_20to60', context, { store, random });
    // The new cycle drops the sixteen old positions and keeps just the one drawn now.
    expect(usedRecord(store).timer_20to60).toHaveLength(1);
  });

  it('leaves the used lists of other buckets unchanged', async () => {
    const before = { timer_over1h: [2, 5], stopwatch_over30: [0] };
    const store = createMemoryStore({ [END_SESSION_USED_KEY]: JSON.stringify(before) });
    await getEndSessionMessage('stopwatch_under10', { elapsed: 3 }, { store, random: () => 0 });
    expect(usedRecord(store)).toEqual({ ...before, stopwatch_under10: [0] });
  });

  // The names toString and __proto__ resolve on any plain object through its prototype, so a bare
  // lookup would find something for them. They must count as unknown all the same.
  it.each(['timer_forever', 'toString', '__proto__', ''])(
    'an unknown bucket %j gives the fallback and writes nothing',
    async (bucket) => {
      const store = createMemoryStore({ [END_SESSION_USED_KEY]: '{"timer_over1h":[1]}' });
      // The wording is spelled out instead of read from END_SESSION_FALLBACK, so a change to the
      // constant shows up here.
      await expect(getEndSessionMessage(bucket, {}, { store })).resolves.toEqual({
        title: 'End session?',
        message: 'Are you sure you want to end this session early?',
      });
      expect(store.writes).toBe(0);
    },
  );

  it.each(builtPositions('timer_under5'))(
    'built timer_under5 entry %i shows 125 s as 02:05 in its title',
    async (position) => {
      const store = onlyCandidate('timer_under5', position);
      const { title } = await getEndSessionMessage(
        'timer_under5',
        { remaining: 125, fmt },
        { store },
      );
      expect(title).toContain('02:05');
    },
  );

  it.each(
    (['stopwatch_10to30', 'stopwatch_over30'] as const).flatMap((bucket) =>
      builtPositions(bucket).map((position) => [bucket, position] as const),
    ),
  )('built %s entry %i shows elapsed 23 as 23', async (bucket, position) => {
    const store = onlyCandidate(bucket, position);
    const { title, message } = await getEndSessionMessage(bucket, { elapsed: 23 }, { store });
    // Either side may be the built one, so both are searched. The word boundaries keep 23 from
    // matching inside a longer number such as 123.
    expect(`${title} ${message}`).toMatch(/\b23\b/);
  });

  it('builds the formatted remaining time into a message as well', async () => {
    // Looking the position up keeps the test valid when the entries are reordered.
    const position = END_SESSION_MESSAGES.timer_5to20.findIndex(
      (entry) => typeof entry.message === 'function',
    );
    const store = onlyCandidate('timer_5to20', position);
    const { message } = await getEndSessionMessage(
      'timer_5to20',
      { remaining: 754, fmt },
      { store },
    );
    expect(message).toContain('12:34');
  });

  it('ignores used positions beyond the end of the bucket', async () => {
    const store = createMemoryStore({
      [END_SESSION_USED_KEY]: JSON.stringify({ timer_over1h: [16, 17, 40, 'x'] }),
    });
    // Valid positions run from 0 to 15, so none of the stored values rules out an entry. The
    // fraction 0 then picks position 0, which is appended after them.
    const result = await getEndSessionMessage('timer_over1h', {}, { store, random: () => 0 });
    expect(result.title).toBe(END_SESSION_MESSAGES.timer_over1h[0].title);
    expect(usedRecord(store).timer_over1h).toEqual([16, 17, 40, 'x', 0]);
  });

  it('gives the fallback for a built side without its context, with the position recorded', async () => {
    const position = builtPositions('stopwatch_over30')[0];
    const store = onlyCandidate('stopwatch_over30', position);
    await expect(getEndSessionMessage('stopwatch_over30', {}, { store })).resolves.toEqual(
      END_SESSION_FALLBACK,
    );
    // Fifteen seeded positions plus the drawn one make 16: the entry counts as used although its
    // text could not be built.
    expect(usedRecord(store).stopwatch_over30).toHaveLength(16);
  });

  it('gives the fallback for a record that is not JSON and leaves it as it is', async () => {
    const store = createMemoryStore({ [END_SESSION_USED_KEY]: '{broken' });
    // The second draw shows that the first did not repair or replace the unreadable record.
    for (let i = 0; i < 2; i++) {
      await expect(getEndSessionMessage('timer_over1h', {}, { store })).resolves.toEqual(
        END_SESSION_FALLBACK,
      );
    }
    expect(store.data.get(END_SESSION_USED_KEY)).toBe('{broken');
  });

  // These values parse as JSON but are not records keyed by bucket, so they are overwritten,
  // unlike text that does not parse.
  it.each(['null', '[1,2]', '5'])('replaces a stored %s with a fresh record', async (raw) => {
    const store = createMemoryStore({ [END_SESSION_USED_KEY]: raw });
    await getEndSessionMessage('timer_over1h', {}, { store, random: () => 0 });
    expect(usedRecord(store)).toEqual({ timer_over1h: [0] });
  });

  it.each(['failReads', 'failWrites'] as const)(
    'gives the fallback when the store %s',
    async (failure) => {
      const store = createMemoryStore();
      store[failure] = true;
      // With failWrites the read succeeds, yet the drawn entry is still given up for the fallback
      // when its position cannot be recorded.
      await expect(getEndSessionMessage('timer_over1h', {}, { store })).resolves.toEqual(
        END_SESSION_FALLBACK,
      );
    },
  );

  it.each(BUCKETS)('every entry of %s builds to two texts for its context', async (bucket) => {
    const context = bucket.startsWith('timer') ? { remaining: 600, fmt } : { elapsed: 42 };
    for (let position = 0; position < 16; position++) {
      const store = onlyCandidate(bucket, position);
      const { title, message } = await getEndSessionMessage(bucket, context, { store });
      // A title other than the fallback's shows that the entry itself was built.
      expect(title).not.toBe(END_SESSION_FALLBACK.title);
      // The words undefined or NaN would mean a builder used a value its context does not have; a
      // literal ${ would mean a placeholder left in an ordinary string.
      expect(message).not.toMatch(/undefined|NaN|\$\{/);
    }
  });
});
