/*
 * Pins which glyph and colour each app or site name gets, and how the names of a blocklist become
 * a short strip of logos. Matching is by text contained in the name, so many rows guard against
 * names that merely look like a brand.
 */
import { brandFor, buildBrandStrip } from './brands';
import { APP_CATALOG, SITE_CATALOG, type BlocklistEntry } from './catalog';

const entry = (name: string): BlocklistEntry => ({ name, pkg: name.toLowerCase() });

describe('brandFor', () => {
  it.each([
    ['X / Twitter', 'logo-twitter', '#1d9bf0'],
    ['x.com', 'logo-twitter', '#1d9bf0'],
    ['www.X.com', 'logo-twitter', '#1d9bf0'],
    ['https://x.com/home', 'logo-twitter', '#1d9bf0'],
    ['netflix.com', 'globe-outline', '#9fb4d6'],
    ['fox.com', 'globe-outline', '#9fb4d6'],
    ['YouTube Shorts', 'logo-youtube', '#ff0000'],
    ['Instagram Reels', 'logo-instagram', '#e1306c'],
    ['TIKTOK', 'logo-tiktok', '#ffffff'],
    ['WhatsApp Business', 'logo-whatsapp', '#25d366'],
    ['Steam', 'logo-steam', '#c7d5e0'],
    ['', 'globe-outline', '#9fb4d6'],
  ])('%j → %s %s', (name, icon, color) => {
    expect(brandFor(name)).toEqual({ icon, color });
  });

  it.each([
    ['X', 'logo-x', '#ffffff'],
    ['Chrome', 'logo-chrome', '#4285f4'],
    ['Google Chrome', 'logo-chrome', '#4285f4'],
  ])('%j, which used to get the globe, gets its glyph %s', (name, icon, color) => {
    expect(brandFor(name)).toEqual({ icon, color });
  });

  it.each([
    ['Spotify', 'S', '#1db954'],
    ['Duolingo', 'D', '#58cc02'],
  ])('%j, which the glyph set lacks, gets the letter mark %s in %s', (name, letter, color) => {
    // The icon of a letter mark is a name of its own, not a glyph, so only the letter and colour
    // are pinned here.
    expect(brandFor(name)).toMatchObject({ letter, color });
    expect(brandFor(name).icon).not.toBe('globe-outline');
  });

  it('gives the X glyph only to the app X, not to names with an x in them', () => {
    expect(brandFor('Xbox').icon).toBe('globe-outline');
    expect(brandFor('Netflix').icon).toBe('globe-outline');
  });

  it('takes the first matching row and treats a missing name as empty', () => {
    // The YouTube row stands before the Facebook row, so the order of the table decides, not the
    // position in the name.
    expect(brandFor('YouTube on Facebook').icon).toBe('logo-youtube');
    expect(brandFor(undefined)).toEqual({ icon: 'globe-outline', color: '#9fb4d6' });
    expect(brandFor(null).icon).toBe('globe-outline');
  });

  it('gives the catalogue app X its letter and the catalogue site X / Twitter the logo', () => {
    // Found by package because the displayed name is what is under test.
    const x = APP_CATALOG.find((a) => a.pkg === 'com.twitter.android')!;
    const twitter = SITE_CATALOG.find((s) => s.name === 'X / Twitter')!;
    expect(brandFor(x.name).icon).toBe('logo-x');
    expect(brandFor(twitter.name).icon).toBe('logo-twitter');
  });
});

describe('buildBrandStrip', () => {
  it('shows at most five logos, apps first', () => {
    // Six different brands, so the last one, Snapchat, falls off the end.
    const apps = ['YouTube', 'Instagram', 'TikTok', 'Reddit', 'Discord', 'Snapchat'].map(entry);
    expect(buildBrandStrip(apps, []).map((b) => b.icon)).toEqual([
      'logo-youtube',
      'logo-instagram',
      'logo-tiktok',
      'logo-reddit',
      'logo-discord',
    ]);
  });

  it('keeps each glyph once, so unbranded sites add a single globe', () => {
    const apps = [entry('YouTube'), entry('YouTube Music')];
    // The first three sites share the globe, and duplicates go before the cut to five, so they
    // take one place and Twitch still fits.
    const sites = [entry('Netflix'), entry('Hulu'), entry('Amazon'), entry('Twitch')];
    expect(buildBrandStrip(apps, sites).map((b) => b.icon)).toEqual([
      'logo-youtube',
      'globe-outline',
      'logo-twitch',
    ]);
  });

  it('is empty for an empty blocklist', () => {
    expect(buildBrandStrip([], [])).toEqual([]);
  });
});
