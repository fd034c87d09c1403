/*
 * Pins down how sync payloads become block lists and a yes or no on blocking, in tables of inputs
 * and expected results. The first groups cover the text rules for names, domains and packages, and
 * the list cleaning that takes those rules as its mapping. The later ones cover the timestamp
 * choice and the blocking decision that rests on it. Every time is an offset from one fixed
 * instant passed in as an argument, so no row depends on the real clock.
 */
import {
  normalizeDomain,
  normalizeKey,
  payloadTimestamp,
  processToAndroidPackage,
  shouldBlock,
  uniqueClean,
  type TimestampSighting,
} from './normalize';

const T = Date.UTC(2026, 0, 5, 9, 0, 0);
/**
 * `over` is spread last, so a row can also blank a field: `updatedAt: undefined` reads as NaN and
 * sends the lookup on to the row's timestamp.
 */
const live = (over: Record<string, unknown> = {}) => ({
  active: true,
  phase: 'focus',
  updatedAt: T,
  ...over,
});

describe('normalizeKey', () => {
  // Trimming comes before the suffix is cut, and one ".exe" is cut at most: "discord.exe.exe"
  // leaves "discord.exe", which then loses just its dot.
  it.each([
    ['  Discord.EXE ', 'discord'],
    ['Discord Canary.exe', 'discordcanary'],
    ['discord.exe.exe', 'discordexe'],
    ['Steam-Client_64', 'steamclient64'],
    ['!!!', ''],
  ])('%j → %j', (input, expected) => expect(normalizeKey(input)).toBe(expected));
});

describe('normalizeDomain', () => {
  it.each<[unknown, string | null]>([
    ['HTTPS://WWW.YouTube.com/watch?v=1', 'youtube.com'],
    ['http://reddit.com/r/all', 'reddit.com'],
    ['  www.Twitch.tv  ', 'twitch.tv'],
    [{ pkg: 'https://www.x.com/home' }, 'x.com'],
    ['news.ycombinator.com', 'news.ycombinator.com'],
    ['https://user@Bücher.de:8443/?q', 'xn--bcher-kva.de'],
    ['example.org.', 'example.org'],
    ['https:///path', null],
    ['localhost', null],
    ['not a domain', null],
    ['   ', null],
    [null, null],
    [{ name: 'no pkg' }, null],
  ])('%j → %j', (input, expected) => expect(normalizeDomain(input)).toBe(expected));
});

describe('processToAndroidPackage', () => {
  // A text already in package form is returned lower-cased without any lookup, so an app in no
  // table still passes. "1bad.package" fails that form because each part must begin with a letter.
  // The number 42 is read as the text "42", not refused for its type.
  it.each<[unknown, string | null]>([
    ['Discord.exe', 'com.discord'],
    ['discordcanary', 'com.discord'],
    ['DiscordPTB.exe', 'com.discord'],
    ['com.discord', 'com.discord'],
    [{ pkg: 'Spotify.exe' }, 'com.spotify.music'],
    ['X', 'com.twitter.android'],
    ['COM.Example.App_2', 'com.example.app_2'],
    // Not in the program table, found through the app catalogue by name.
    ['Snap chat', 'com.snapchat.android'],
    ['firefox.exe', null],
    ['1bad.package', null],
    ['', null],
    [42, null],
  ])('%j → %j', (input, expected) => expect(processToAndroidPackage(input)).toBe(expected));

  it('folds Discord.exe, discordcanary and com.discord into one package', () => {
    expect(
      uniqueClean(['Discord.exe', 'discordcanary', 'com.discord'], processToAndroidPackage),
    ).toEqual(['com.discord']);
  });
});

describe('uniqueClean', () => {
  it('keeps first occurrences in order and drops empty results', () => {
    // Duplicates are judged after mapping: three spellings become reddit.com, which keeps the
    // first one's place ahead of b.com.
    expect(
      uniqueClean(
        ['https://www.Reddit.com/r/x', 'b.com', 'reddit.com', '', 'WWW.REDDIT.COM', null],
        normalizeDomain,
      ),
    ).toEqual(['reddit.com', 'b.com']);
  });

  it.each([undefined, null, 'a.com', { 0: 'a.com' }])('treats %j as an empty list', (list) => {
    expect(uniqueClean(list, normalizeDomain)).toEqual([]);
  });
});

describe('payloadTimestamp', () => {
  const iso = new Date(T).toISOString();
  // Zero, negative and unreadable values all count as absent, so each falls through to the next
  // source and finally to 0.
  it.each<[string, unknown, unknown, number]>([
    ['payload updatedAt first', { updatedAt: T }, '2020-01-01T00:00:00Z', T],
    ['numeric text updatedAt', { updatedAt: String(T) }, null, T],
    ['row timestamp when updatedAt is zero', { updatedAt: 0 }, iso, T],
    ['row timestamp when updatedAt is missing', {}, iso, T],
    ['row timestamp when updatedAt is not a number', { updatedAt: 'soon' }, iso, T],
    ['0 when neither is usable', { updatedAt: -5 }, 'not a date', 0],
    ['0 without a payload or row time', null, undefined, 0],
  ])('%s', (_name, payload, row, expected) => {
    expect(payloadTimestamp(payload, row)).toBe(expected);
  });
});

describe('shouldBlock', () => {
  // Without a sighting, both age and strict end are measured on the phone's clock. The window
  // includes its edge: 60,000 ms is live, 61,000 is not. Rows that use T as now have age zero, so
  // a refusal there comes from the field under test.
  it.each<[string, unknown, unknown, number, boolean]>([
    ['live at 59 s', live(), null, T + 59_000, true],
    ['live at exactly 60 s', live(), null, T + 60_000, true],
    ['stale at 61 s', live(), null, T + 61_000, false],
    [
      'row timestamp keeps it live',
      live({ updatedAt: undefined }),
      new Date(T).toISOString(),
      T + 30_000,
      true,
    ],
    ['no timestamp at all', live({ updatedAt: undefined }), null, T, false],
    ['on a break', live({ phase: 'break' }), null, T, false],
    ['inactive', live({ active: false }), null, T, false],
    ['active only when exactly true', live({ active: 'true' }), null, T, false],
    ['no payload', null, null, T, false],
    ['strict end in the past', live({ strict: true, strictUntil: T - 1 }), null, T, false],
    ['strict end in the future', live({ strict: true, strictUntil: T + 1 }), null, T, true],
    ['strict without an end', live({ strict: true, strictUntil: null }), null, T, true],
    ['past end without strict', live({ strict: false, strictUntil: T - 1 }), null, T, true],
  ])('%s', (_name, payload, row, now, expected) => {
    expect(shouldBlock(payload, row, now)).toBe(expected);
  });
});

describe('shouldBlock by what the phone saw of the timestamp', () => {
  const first = (sinceSeen: number): TimestampSighting => ({ renewed: false, sinceSeen });
  const renewal = (sinceSeen: number): TimestampSighting => ({ renewed: true, sinceSeen });
  // The offsets of `now` are made misleading on purpose. With 30 s left when written and 20 s
  // since seen, 10 s remain, although the phone's clock is 170 s past the end; at 31 s the result
  // is -1 s, although that clock reads 230 s before it.
  it.each<[string, Record<string, unknown>, number, TimestampSighting, boolean]>([
    ['first read, 59 s old by the phone', live(), T + 59_000, first(0), true],
    ['first read, 90 s old by the phone', live(), T + 90_000, first(0), false],
    ['first read, 59 s ahead of the phone', live(), T - 59_000, first(0), true],
    ['first read, 90 s ahead of the phone', live(), T - 90_000, first(0), false],
    ['a renewal seen, 90 s old by the phone', live(), T + 90_000, renewal(1_000), true],
    ['a renewal seen, 90 s ahead of the phone', live(), T - 90_000, renewal(59_000), true],
    ['a renewal seen 61 s ago', live(), T + 90_000, renewal(61_000), false],
    ['from the future, unrenewed for 61 s', live(), T - 30_000, first(61_000), false],
    [
      'strict with 30 s left when written, seen 20 s ago',
      live({ strict: true, strictUntil: T + 30_000 }),
      T + 200_000,
      renewal(20_000),
      true,
    ],
    [
      'strict with 30 s left when written, seen 31 s ago',
      live({ strict: true, strictUntil: T + 30_000 }),
      T - 200_000,
      renewal(31_000),
      false,
    ],
  ])('%s', (_name, payload, now, sighting, expected) => {
    expect(shouldBlock(payload, null, now, sighting)).toBe(expected);
  });
});
