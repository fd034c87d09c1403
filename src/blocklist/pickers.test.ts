/*
 * Checks the pure helpers behind the pickers: building the options, searching them, toggling a
 * choice, accepting a typed domain and wording the counts. Entries are matched by package
 * throughout, while names serve for display, search and order. The toggles return the new list, so
 * the cases feed one result into the next call.
 */
import { APP_CATALOG } from './catalog';
import {
  appOptionsFrom,
  countLabel,
  filterOptions,
  shortFormOnLabel,
  siteOptionsFrom,
  toggleEntry,
  toggleShortForm,
  typedSiteEntry,
} from './pickers';

const entry = (name: string, pkg: string) => ({ name, pkg });

describe('option lists', () => {
  it('lists an installed app with a catalogue package once, under the catalogue name', () => {
    const options = appOptionsFrom([], [entry('TikTok (installed)', 'com.zhiliaoapp.musically')]);
    const tiktok = options.filter((o) => o.pkg === 'com.zhiliaoapp.musically');
    expect(tiktok).toEqual([entry('TikTok', 'com.zhiliaoapp.musically')]);
  });

  it('keeps a blocked app that is no longer installed, and offers only catalogue and blocked apps without installed ones', () => {
    const gone = entry('Old Game', 'com.old.game');
    const options = appOptionsFrom([gone], []);
    expect(options).toContainEqual(gone);
    // The one extra is Old Game: a blocked app has to stay listed after it is uninstalled, or the
    // user could not unblock it here.
    expect(options).toHaveLength(APP_CATALOG.length + 1);
  });

  it('offers typed blocked sites beside the catalogue', () => {
    expect(siteOptionsFrom([entry('News.example', 'news.example')])).toContainEqual(
      entry('News.example', 'news.example'),
    );
  });
});

describe('filterOptions', () => {
  const options = appOptionsFrom([], []);

  // The first and third queries occur in the package but not in the name, so they prove that both
  // fields are searched; the second needs trimming and lower-casing.
  it.each([
    ['musically', ['TikTok']],
    ['  YOUTUBE ', ['YouTube']],
    ['com.snap', ['Snapchat']],
    ['nothing-like-this', []],
  ])('%j finds %j', (search, names) => {
    expect(filterOptions(options, search).map((o) => o.name)).toEqual(names);
  });

  it('keeps every option, in order, for an empty or blank query', () => {
    expect(filterOptions(options, '   ')).toEqual(options);
  });
});

describe('toggleEntry', () => {
  it('adds in name order and removes keeping the others in place', () => {
    const withZeta = toggleEntry([], entry('Zeta', 'z.app'));
    const both = toggleEntry(withZeta, entry('Alpha', 'a.app'));
    // Zeta was added first, so this order comes from sorting by name, not from insertion.
    expect(both.map((e) => e.name)).toEqual(['Alpha', 'Zeta']);
    expect(toggleEntry(both, entry('Alpha', 'a.app'))).toEqual([entry('Zeta', 'z.app')]);
  });

  it('matches by package, so a typed domain equal to a blocked site unblocks it', () => {
    const blocked = [entry('Reddit', 'reddit.com'), entry('Hulu', 'hulu.com')];
    // Trimming and lower-casing give the package reddit.com, which equals the blocked entry's
    // although the names differ in case.
    const typed = typedSiteEntry('  Reddit.com ');
    expect(typed).not.toBeNull();
    expect(toggleEntry(blocked, typed!)).toEqual([entry('Hulu', 'hulu.com')]);
  });
});

describe('typedSiteEntry', () => {
  // The last row has a colon but passes, because text follows it; just a scheme with nothing
  // behind its colon and slashes is refused.
  it.each([
    ['Example.com', entry('Example.com', 'example.com')],
    // Taken as typed: scheme, host prefix and path stay.
    [
      ' https://www.Example.com/path ',
      entry('https://www.Example.com/path', 'https://www.example.com/path'),
    ],
    ['localhost:8080', entry('localhost:8080', 'localhost:8080')],
  ])('%j is used as typed', (text, expected) => {
    expect(typedSiteEntry(text)).toEqual(expected);
  });

  // The rows cover the three grounds for refusal: empty after trimming, whitespace inside (a tab
  // counts), and a bare scheme in either case with any number of slashes, including none.
  it.each([
    '',
    '   ',
    'exa mple.com',
    'example.com\tnews',
    'http://',
    'HTTPS://',
    'https:',
    'ftp:///',
  ])('%j is refused', (text) => {
    expect(typedSiteEntry(text)).toBeNull();
  });
});

describe('short-form choice and labels', () => {
  it('toggles ids in the order chosen and counts them', () => {
    let ids: string[] = [];
    for (const id of ['tiktok', 'yt_shorts', 'ig_reels']) ids = toggleShortForm(ids, id);
    // Unlike blocked entries, ids are not sorted: each new one goes to the end, and removing one
    // leaves the others in place.
    expect(ids).toEqual(['tiktok', 'yt_shorts', 'ig_reels']);
    expect(shortFormOnLabel(ids)).toBe('3/3 on');
    expect(toggleShortForm(ids, 'yt_shorts')).toEqual(['tiktok', 'ig_reels']);
  });

  // Zero takes the plural; 1 alone is singular.
  it.each([
    [0, '0 apps'],
    [1, '1 app'],
    [2, '2 apps'],
  ])('%i reads %s', (n, text) => {
    expect(countLabel(n, 'app', 'apps')).toBe(text);
  });
});
