/**
 * Stored texts that no version of the app writes: damaged, foreign, truncated or huge.
 * Every loader must read each of them as its default or the valid part, without throwing;
 * the same table seeds whole-app runs over a hostile store.
 */

/** How a value reads as JSON, which decides what a loader may keep of it. */
export type HostileKind = 'absent' | 'not-json' | 'array' | 'object' | 'other-json';

export interface HostileValue {
  name: string;
  /** The stored text; null stands for no value at all. */
  raw: string | null;
  kind: HostileKind;
}

export const NEGATIVE = -25;
export const HUGE = 1e308;
export const ONE_MB = 1024 * 1024;

/** Every field name the app's stored records use, each of the wrong type. */
export const WRONG_FIELDS = Object.freeze({
  name: 7,
  pkg: ['com.example'],
  minutes: { cap: 30 },
  id: true,
  trigger: 42,
  apps: 'com.example',
  sites: { 'example.com': 1 },
  enabled: 'yes',
  time: 2200,
  days: 'weekdays',
  isStrict: 'true',
  duration: [60],
  phase: 1,
  mode: null,
  sessionStartedAt: 'now',
  sessionEndAt: true,
  breakEndAt: 'soon',
  blockPayload: ['com.example'],
  sessionMins: '25',
  strictMode: 'yes',
  strictEndAt: '2099-01-01',
  date: 20260311,
  mins: '25',
  ts: 'now',
  stopwatch_over30: { 0: 1 },
});

/**
 * The same field names with the right types, every number set to `n`: a record that reads
 * well until its numbers are looked at. One weekday and the texts are fine.
 */
export function numberFields(n: number) {
  return {
    name: 'Example',
    pkg: 'com.example',
    minutes: n,
    id: n,
    trigger: 'com.example',
    apps: ['com.example.other'],
    sites: ['example.com'],
    enabled: true,
    time: '25:99',
    days: [n, -1, 7, 3.5, 3],
    isStrict: false,
    duration: n,
    phase: 'active',
    mode: 'timer',
    sessionStartedAt: n,
    sessionEndAt: n,
    breakEndAt: n,
    blockPayload: { packages: ['com.example'], domains: [], shortFormTargets: [] },
    sessionMins: n,
    strictMode: false,
    strictEndAt: n,
    date: '2026-03-11',
    mins: n,
    ts: n,
    timer_over1h: [n, -1, 99],
  };
}

/** Records that read well but for one field each, named in `field`. */
export const ONE_WRONG_FIELD: readonly { field: string; record: Record<string, unknown> }[] =
  Object.keys(WRONG_FIELDS).map((field) => ({
    field,
    record: { ...numberFields(1), [field]: WRONG_FIELDS[field as keyof typeof WRONG_FIELDS] },
  }));

const PROTOTYPE_KEYS =
  '{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}},' +
  '"toString":"x","hasOwnProperty":1}';

const entry = (name: string, raw: string | null, kind: HostileKind): HostileValue => ({
  name,
  raw,
  kind,
});

export const HOSTILE_VALUES: readonly HostileValue[] = Object.freeze([
  entry('absent', null, 'absent'),
  entry('empty text', '', 'not-json'),
  entry('null', 'null', 'other-json'),
  entry('false', 'false', 'other-json'),
  entry('an empty object', '{}', 'object'),
  entry('an empty array', '[]', 'array'),
  entry('a number', '42', 'other-json'),
  entry('a bare word', 'hello', 'not-json'),
  entry('a JSON string', '"hello"', 'other-json'),
  entry('text that is not JSON', '{"phase": "active", "mode": ', 'not-json'),
  entry('a fraction', '2.5', 'other-json'),
  entry('wrong-typed elements', '[1, "two", null, true, [], {}, 2.5, -3, 1]', 'array'),
  entry('an object of wrong-typed fields', JSON.stringify(WRONG_FIELDS), 'object'),
  entry('records of wrong-typed fields', JSON.stringify([WRONG_FIELDS, WRONG_FIELDS]), 'array'),
  entry(
    'records each with one wrong-typed field',
    JSON.stringify(ONE_WRONG_FIELD.map((r) => r.record)),
    'array',
  ),
  entry('a negative number', String(NEGATIVE), 'other-json'),
  entry('an object of negative numbers', JSON.stringify(numberFields(NEGATIVE)), 'object'),
  entry(
    'records of negative numbers',
    JSON.stringify([numberFields(NEGATIVE), numberFields(NEGATIVE)]),
    'array',
  ),
  entry('a huge number', String(HUGE), 'other-json'),
  // Valid JSON that parses to Infinity.
  entry('a number beyond range', '1e999', 'other-json'),
  entry('an object of huge numbers', JSON.stringify(numberFields(HUGE)), 'object'),
  entry(
    'records of huge numbers',
    JSON.stringify([numberFields(HUGE), numberFields(HUGE)]),
    'array',
  ),
  entry('an object with prototype keys', PROTOTYPE_KEYS, 'object'),
  entry('a 1 MB text', 'x'.repeat(ONE_MB), 'not-json'),
  entry(
    'a 1 MB list',
    JSON.stringify(Array.from({ length: ONE_MB / 16 }, () => 'com.example.app')),
    'array',
  ),
]);

/** Puts the value under the key of a map-backed store, or takes the key away for "absent". */
export function seedHostile(data: Map<string, string>, key: string, value: HostileValue) {
  if (value.raw === null) data.delete(key);
  else data.set(key, value.raw);
}
