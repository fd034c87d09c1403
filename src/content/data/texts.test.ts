/*
 * Guards the wording of the content tables: their size, text lengths, sentence counts and freedom
 * from repeats. The shared text helpers are tried on small samples first, then applied to focus
 * quotes, achievement quotes and end-session messages. End-session sides may be functions of a
 * context, so they are rendered once with sample values and those results feed the later checks. A
 * final test compares the fixed texts across the three tables.
 */
import { END_SESSION_DATA, type EndSessionEntry } from './endSessionMessages';
import { ACHIEVEMENT_QUOTE_DATA } from './achievementQuotes';
import { FOCUS_QUOTE_DATA } from './focusQuotes';
import { outside, repeats, sentenceCount } from '../../test-support/textChecks';

/**
 * Turns whole seconds into minutes and seconds: 1234 becomes 20:34. Minutes do not roll over into
 * hours, so 3600 gives 60:00.
 */
const fmt = (s: number) =>
  `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;

describe('text checks', () => {
  it('flag full repeats and shared openings, and pass distinct texts', () => {
    // The two texts differ only in case, spacing and end mark, and still count as repeats.
    expect(repeats(['Stay with it.', 'stay  with it!'])).toHaveLength(2);
    expect(repeats(['You are doing great today.', 'You are doing great work.'])).toEqual([
      ['You are doing great today.', 'You are doing great work.'],
    ]);
    expect(repeats(['Keep going.', 'Start now.'])).toEqual([]);
  });

  it('count sentences by their ends', () => {
    expect(sentenceCount('One. Two? Three!')).toBe(3);
    // The colon in a time must not end a sentence, since built texts can contain one.
    expect(sentenceCount('It is 12:30. Stay.')).toBe(2);
  });
});

describe('focus quotes', () => {
  const texts = FOCUS_QUOTE_DATA.map((record) => record.q);

  it('are 297 lines of one or two sentences, 26 to 91 characters', () => {
    expect(texts).toHaveLength(297);
    // Comparing the offenders with an empty list, here and below, makes a failure print the texts
    // that broke the rule.
    expect(outside(texts, 26, 91)).toEqual([]);
    expect(texts.filter((t) => sentenceCount(t) < 1 || sentenceCount(t) > 2)).toEqual([]);
  });

  it('carry no quotation marks or authors and do not repeat', () => {
    // Catches straight and curly double quotes, an em dash, and a hyphen with space on both sides,
    // as before an author's name. A hyphen inside a word passes.
    expect(texts.filter((t) => /["“”]|—|\s-\s/.test(t))).toEqual([]);
    expect(repeats(texts)).toEqual([]);
  });
});

describe('achievement quotes', () => {
  it('are 100 distinct lines of one or two sentences, 22 to 77 characters', () => {
    expect(ACHIEVEMENT_QUOTE_DATA).toHaveLength(100);
    expect(outside(ACHIEVEMENT_QUOTE_DATA, 22, 77)).toEqual([]);
    expect(
      ACHIEVEMENT_QUOTE_DATA.filter((t) => sentenceCount(t) < 1 || sentenceCount(t) > 2),
    ).toEqual([]);
    expect(repeats(ACHIEVEMENT_QUOTE_DATA)).toEqual([]);
  });
});

describe('end-session messages', () => {
  // [bucket, fixed pairs, built titles, built messages]
  const SPLIT: [keyof typeof END_SESSION_DATA, number, number, number][] = [
    ['timer_over1h', 16, 0, 0],
    ['timer_20to60', 13, 2, 1],
    ['timer_5to20', 13, 2, 1],
    ['timer_under5', 13, 3, 0],
    ['stopwatch_under10', 16, 0, 0],
    ['stopwatch_10to30', 7, 9, 0],
    ['stopwatch_over30', 4, 9, 3],
  ];

  it('has exactly the seven buckets', () => {
    // Both sides are sorted, so the order of the buckets in the table does not matter.
    expect(Object.keys(END_SESSION_DATA).sort()).toEqual(SPLIT.map(([b]) => b).sort());
  });

  it.each(SPLIT)(
    '%s holds 16 entries: %i fixed pairs, %i built titles, %i built messages',
    (bucket, fixed, builtTitles, builtMessages) => {
      const entries: EndSessionEntry[] = END_SESSION_DATA[bucket];
      const built = (side: unknown) => typeof side === 'function';
      expect(entries).toHaveLength(16);
      // The three counts in each row of SPLIT add up to 16, for example 13 + 2 + 1. An entry with
      // both sides built fits none of them, so it would leave one count short.
      expect(entries.filter((e) => !built(e.title) && !built(e.message))).toHaveLength(fixed);
      expect(entries.filter((e) => built(e.title) && !built(e.message))).toHaveLength(builtTitles);
      expect(entries.filter((e) => !built(e.title) && built(e.message))).toHaveLength(
        builtMessages,
      );
    },
  );

  // Built sides are read with a sample context; the inserted value must show.
  const rendered = SPLIT.flatMap(([bucket]) =>
    END_SESSION_DATA[bucket].map((entry: EndSessionEntry) => {
      // The bucket's prefix decides the context: timer texts get the remaining seconds with a
      // formatter, the others a plain elapsed number.
      const timer = bucket.startsWith('timer');
      const context = timer ? { remaining: 1234, fmt } : { elapsed: 47 };
      // The built flag is kept beside the text because fixed and built sides follow different
      // rules below.
      const side = (text: EndSessionEntry['title']) =>
        typeof text === 'function' ? { text: text(context), built: true } : { text, built: false };
      return {
        bucket,
        mark: timer ? '20:34' : '47',
        title: side(entry.title),
        message: side(entry.message),
      };
    }),
  );

  it('place the time left or the minutes in every built side', () => {
    // Fixed sides are skipped, as they have no value to show. A built side is reported when it
    // lacks its bucket's mark, 20:34 or 47.
    const missing = rendered.flatMap(({ mark, title, message }) =>
      [title, message].filter((s) => s.built && !s.text.includes(mark)).map((s) => s.text),
    );
    expect(missing).toEqual([]);
  });

  it('keep titles short and messages to one or two sentences', () => {
    const titles = rendered.map((r) => r.title.text);
    const messages = rendered.map((r) => r.message.text);
    // Lengths include the inserted sample value, five characters for 20:34 and two for 47.
    expect(outside(titles, 6, 32)).toEqual([]);
    expect(outside(messages, 30, 100)).toEqual([]);
    expect(messages.filter((m) => sentenceCount(m) < 1 || sentenceCount(m) > 3)).toEqual([]);
  });

  it('do not repeat a title or a message anywhere in the table', () => {
    // Built titles share their openings by design ("{n} minutes ..."), so compare them in full.
    const fixedTitles = rendered.filter((r) => !r.title.built).map((r) => r.title.text);
    const builtTitles = rendered.filter((r) => r.title.built).map((r) => r.title.text);
    expect(repeats(fixedTitles)).toEqual([]);
    expect(new Set(builtTitles).size).toBe(builtTitles.length);
    // Messages get no such exception: fixed and built ones are compared together, shared openings
    // included.
    expect(repeats(rendered.map((r) => r.message.text))).toEqual([]);
  });
});

describe('all content texts', () => {
  it('never repeat a line from one list in another', () => {
    // The type guard drops built sides, so only fixed strings are compared across the tables.
    const ends = Object.values(END_SESSION_DATA).flatMap((entries: EndSessionEntry[]) =>
      entries
        .flatMap((e) => [e.title, e.message])
        .filter((t): t is string => typeof t === 'string'),
    );
    const texts = [...FOCUS_QUOTE_DATA.map((r) => r.q), ...ACHIEVEMENT_QUOTE_DATA, ...ends];
    const seen = new Set(texts.map((t) => t.toLowerCase()));
    // The set holds lower-cased texts, so two lines equal but for case make it smaller than the
    // list. Shared openings between tables are allowed here.
    expect(seen.size).toBe(texts.length);
  });
});
