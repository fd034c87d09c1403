/*
 * Checks how the blocklist store writes its three keys and what it makes of absent, damaged or
 * untidy values. Most cases put raw text under a key through AsyncStorage and read it back through
 * deviceStore, so they pin the stored format as well as the cleaning done on load. Sites and apps
 * load as a pair, and damage to one resets both, while the short-form choice is read on its own.
 * The keys are shared by the tests, so the storage is cleared before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createMemoryStore } from '../test-support/memoryStore';
import {
  BLOCKLIST_APPS_KEY,
  BLOCKLIST_KEYS,
  BLOCKLIST_SHORTFORM_KEY,
  BLOCKLIST_SITES_KEY,
  loadBlocklist,
  loadShortFormVideos,
  saveApps,
  saveShortFormVideos,
  saveSites,
} from './store';
import { deviceStore } from '../platform/storage';

/**
 * The package is already trimmed and the site below is already a bare domain, so both come back
 * from a load unchanged.
 */
const reddit = { name: 'Reddit', pkg: 'com.reddit.frontpage' };
const hulu = { name: 'Hulu', pkg: 'hulu.com' };

const broken = createMemoryStore({}, { failReads: true, failWrites: true });

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('blocklist store', () => {
  it('uses the product keys', () => {
    // Sorted, because the exported list has sites before apps and only its members matter here.
    expect(BLOCKLIST_KEYS.sort()).toEqual([
      'vantor.blocklist.apps',
      'vantor.blocklist.shortform',
      'vantor.blocklist.sites',
    ]);
  });

  it('saves and loads both lists in the order saved', async () => {
    await saveApps([reddit, { name: 'Alpha', pkg: 'a' }], deviceStore);
    await saveSites([hulu], deviceStore);
    expect(JSON.parse((await AsyncStorage.getItem(BLOCKLIST_APPS_KEY))!)).toEqual([
      reddit,
      { name: 'Alpha', pkg: 'a' },
    ]);
    await expect(loadBlocklist(deviceStore)).resolves.toEqual({
      apps: [reddit, { name: 'Alpha', pkg: 'a' }],
      sites: [hulu],
    });
  });

  it('stores only name and package', async () => {
    // The cast lets the extra field past the type check; toStored then copies name and pkg alone,
    // and the exact string also fixes their order.
    await saveApps([{ ...reddit, extra: true } as typeof reddit], deviceStore);
    expect(await AsyncStorage.getItem(BLOCKLIST_APPS_KEY)).toBe(JSON.stringify([reddit]));
  });

  it('gives empty lists when nothing was saved, and an absent key only resets its own list', async () => {
    // An absent key gives the defaults, so this also pins both default lists as empty.
    await expect(loadBlocklist(deviceStore)).resolves.toEqual({ apps: [], sites: [] });
    await saveSites([hulu], deviceStore);
    await expect(loadBlocklist(deviceStore)).resolves.toEqual({ apps: [], sites: [hulu] });
  });

  it.each([
    ['bad JSON', '[{"name":'],
    ['an object instead of a list', '{"name":"Reddit","pkg":"x"}'],
    ['a bare string', '"com.reddit"'],
    ['null', 'null'],
  ])('one key holding %s resets both lists', async (_, raw) => {
    await saveSites([hulu], deviceStore);
    // The first value makes JSON.parse throw; the others parse but are not arrays. The text 'null'
    // is a stored value, so it counts as damage and not as an absent key.
    await AsyncStorage.setItem(BLOCKLIST_APPS_KEY, raw);
    await expect(loadBlocklist(deviceStore)).resolves.toEqual({ apps: [], sites: [] });
  });

  it('keeps the well-formed entries of a list and drops the others', async () => {
    await AsyncStorage.setItem(
      BLOCKLIST_APPS_KEY,
      JSON.stringify([reddit, { name: 'No package' }, 'text', { name: 'A', pkg: 7 }]),
    );
    await expect(loadBlocklist(deviceStore)).resolves.toEqual({ apps: [reddit], sites: [] });
  });

  it('gives each stored app once by its package and drops blank packages', async () => {
    // Packages are trimmed before they are compared, so the padded Reddit entry is a twin of the
    // first and loses its name to it, and ' ' becomes empty and is dropped.
    await AsyncStorage.setItem(
      BLOCKLIST_APPS_KEY,
      JSON.stringify([
        reddit,
        { name: 'Blank', pkg: ' ' },
        { name: 'Reddit again', pkg: ` ${reddit.pkg} ` },
        { name: 'Discord', pkg: 'com.discord' },
      ]),
    );
    await expect(loadBlocklist(deviceStore)).resolves.toEqual({
      apps: [reddit, { name: 'Discord', pkg: 'com.discord' }],
      sites: [],
    });
  });

  it('gives stored sites as bare domains, folds their twins and drops what names no domain', async () => {
    // The first name equals its package apart from case, so it becomes the host twitch.tv. The
    // 'Twitch' entry has the same host and is folded into it, 'red' gives no host, and 'My news'
    // keeps its own name over a lowercased domain.
    await AsyncStorage.setItem(
      BLOCKLIST_SITES_KEY,
      JSON.stringify([
        { name: 'HTTPS://WWW.Twitch.TV/directory', pkg: 'https://www.twitch.tv/directory' },
        { name: 'Twitch', pkg: 'Twitch.TV' },
        { name: 'red', pkg: 'red' },
        { name: 'My news', pkg: 'News.Example.org' },
        hulu,
      ]),
    );
    await expect(loadBlocklist(deviceStore)).resolves.toEqual({
      apps: [],
      sites: [
        { name: 'twitch.tv', pkg: 'twitch.tv' },
        { name: 'My news', pkg: 'news.example.org' },
        hulu,
      ],
    });
  });

  it('falls back to empty lists when the store cannot be read', async () => {
    await expect(loadBlocklist(broken)).resolves.toEqual({ apps: [], sites: [] });
  });

  it('ignores a failed save', async () => {
    // saveApps has no catch of its own, so this relies on saveJSON to absorb the failed write.
    await expect(saveApps([reddit], broken)).resolves.toBeUndefined();
    await expect(saveShortFormVideos(['tiktok'], broken)).resolves.toBeUndefined();
  });

  describe('short-form choice', () => {
    it('loads what was saved, in the order chosen', async () => {
      await saveShortFormVideos(['tiktok', 'yt_shorts'], deviceStore);
      expect(await AsyncStorage.getItem(BLOCKLIST_SHORTFORM_KEY)).toBe('["tiktok","yt_shorts"]');
      await expect(loadShortFormVideos(deviceStore)).resolves.toEqual(['tiktok', 'yt_shorts']);
    });

    it.each([
      ['absent', null],
      ['bad JSON', '["tiktok"'],
      ['not a list', '{"0":"tiktok"}'],
    ])('is empty when the value is %s', async (_, raw) => {
      // The null row writes nothing and leaves the key absent.
      if (raw !== null) await AsyncStorage.setItem(BLOCKLIST_SHORTFORM_KEY, raw);
      await expect(loadShortFormVideos(deviceStore)).resolves.toEqual([]);
    });

    it('keeps unknown ids (they still count as chosen) but drops non-text items', async () => {
      // The loader checks only that each item is text, not whether the id is known, so 3 goes and
      // "gone" stays.
      await AsyncStorage.setItem(BLOCKLIST_SHORTFORM_KEY, '["gone", 3, "ig_reels"]');
      await expect(loadShortFormVideos(deviceStore)).resolves.toEqual(['gone', 'ig_reels']);
    });

    it('is empty when the store cannot be read', async () => {
      await expect(loadShortFormVideos(broken)).resolves.toEqual([]);
    });
  });

  it('a damaged sites list resets the saved apps too', async () => {
    // The reverse of the damaged apps case: the apps are sound but are not returned.
    await AsyncStorage.setItem(BLOCKLIST_SITES_KEY, 'garbage');
    await saveApps([reddit], deviceStore);
    await expect(loadBlocklist(deviceStore)).resolves.toEqual({ apps: [], sites: [] });
  });
});
