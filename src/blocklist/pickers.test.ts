/*
 * Checks the plain functions behind the app, site and short-form pickers: building the option
 * lists, filtering them, toggling a choice and turning typed text into a site entry. Entries are
 * compared by package throughout, so several cases use two names for one package or domain. The
 * app cases run against the real catalogue, so a change there can alter what they expect.
 */
import { APP_CATALOG } from './catalog';
import { NOT_A_DOMAIN } from './host';
import {
  appOptionsFrom,
  countLabel,
  filterOptions,
  searchSites,
  shortFormOnLabel,
  siteOptionsFrom,
  toggleEntry,
  toggleShortForm,
  typedSiteEntry,
} from './pickers';

const entry = (name: string, pkg: string) => ({ name, pkg });

describe('option lists', () => {
  it('lists an installed app with a catalogue package once, under the catalogue name', () => {
    // The installed app carries another name on purpose: the catalogue is merged first and the
    // first entry of a package wins, so "TikTok (installed)" must not show.
    const options = appOptionsFrom([], [entry('TikTok (installed)', 'com.zhiliaoapp.musically')]);
    const tiktok = options.filter((o) => o.pkg === 'com.zhiliaoapp.musically');
    expect(tiktok).toEqual([entry('TikTok', 'com.zhiliaoapp.musically')]);
  });

  it('keeps a blocked app that is no longer installed, and offers only catalogue and blocked apps without installed ones', () => {
    const gone = entry('Old Game', 'com.old.game');
    const options = appOptionsFrom([gone], []);
    expect(options).toContainEqual(gone);
    // The extra one is Old Game. The count holds only while the catalogue has no entry for
    // com.old.game and no package twice, as the merge would drop the repeat.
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

  // "musically" is found in TikTok's package, not its name. These lists are exact, so a new
  // catalogue entry whose name or package holds one of the queries breaks its case.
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
    // Zeta goes in first, so Alpha can lead the list only if adding sorts by name.
    const withZeta = toggleEntry([], entry('Zeta', 'z.app'));
    const both = toggleEntry(withZeta, entry('Alpha', 'a.app'));
    expect(both.map((e) => e.name)).toEqual(['Alpha', 'Zeta']);
    expect(toggleEntry(both, entry('Alpha', 'a.app'))).toEqual([entry('Zeta', 'z.app')]);
  });

  it('matches by package, so a typed domain equal to a blocked site unblocks it', () => {
    const blocked = [entry('Reddit', 'reddit.com'), entry('Hulu', 'hulu.com')];
    // The typed entry is named reddit.com while the blocked one is named Reddit. Matching by name
    // would add a second entry instead of removing the first.
    const typed = typedSiteEntry('  https://www.Reddit.com/r/all ');
    // Narrows the result to its ok form, without which typed.entry does not type-check.
    if (!typed.ok) throw new Error('refused');
    expect(toggleEntry(blocked, typed.entry)).toEqual([entry('Hulu', 'hulu.com')]);
  });
});

describe('typedSiteEntry', () => {
  it.each([
    ['Example.com', 'example.com'],
    [' https://www.Example.com/path ', 'example.com'],
    ['user@Bücher.de:8080', 'xn--bcher-kva.de'],
  ])('%j is stored as its bare domain %j', (text, host) => {
    expect(typedSiteEntry(text)).toEqual({ ok: true, entry: entry(host, host) });
  });

  it.each([
    '',
    '   ',
    'red',
    'localhost:8080',
    'exa mple.com',
    'example.com\tnews',
    'http://',
    'HTTPS://',
    'https:',
    'ftp:///',
  ])('%j is refused with the reason', (text) => {
    expect(typedSiteEntry(text)).toEqual({ ok: false, error: NOT_A_DOMAIN });
  });
});

describe('searchSites', () => {
  const options = [entry('Reddit', 'reddit.com'), entry('X / Twitter', 'twitter.com')];

  // The columns are the description, the search, the packages found and the domain offered. "red"
  // is one label and so no host, which leaves only the text match. The Reddit address matches no
  // option's text and is found through its host; being known, it is not offered again.
  it.each([
    ['a word finds by name and offers nothing to add', 'red', ['reddit.com'], null],
    [
      'a pasted address finds the site it names',
      'https://www.Reddit.com/r/all',
      ['reddit.com'],
      null,
    ],
    ['a new domain is offered to add', 'Example.com', [], 'example.com'],
    [
      'a pasted new address offers its bare domain',
      'https://www.Example.com/path',
      [],
      'example.com',
    ],
    ['a word that finds nothing offers nothing', 'zzqq', [], null],
    ['an empty search keeps all', '', ['reddit.com', 'twitter.com'], null],
  ])('%s', (_what, search, found, addHost) => {
    const result = searchSites(options, search);
    expect(result.options.map((option) => option.pkg)).toEqual(found);
    expect(result.addHost).toBe(addHost);
  });
});

describe('short-form choice and labels', () => {
  it('toggles ids in the order chosen and counts them', () => {
    let ids: string[] = [];
    // This order differs from the alphabetical one, so the next check fails if the ids get sorted.
    for (const id of ['tiktok', 'yt_shorts', 'ig_reels']) ids = toggleShortForm(ids, id);
    expect(ids).toEqual(['tiktok', 'yt_shorts', 'ig_reels']);
    expect(shortFormOnLabel(ids)).toBe('3/3 on');
    expect(toggleShortForm(ids, 'yt_shorts')).toEqual(['tiktok', 'ig_reels']);
  });

  // Zero takes the plural; only exactly 1 is singular.
  it.each([
    [0, '0 apps'],
    [1, '1 app'],
    [2, '2 apps'],
  ])('%i reads %s', (n, text) => {
    expect(countLabel(n, 'app', 'apps')).toBe(text);
  });
});
