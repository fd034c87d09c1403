/*
 * Checks how saved apps, saved sites and short-form targets combine into one payload, and when
 * that payload counts as blocking anything. The cases use real catalogue entries, so a changed
 * package or domain in the catalogue shows up here too. A last group pins the catalogues
 * themselves.
 */
import { APP_CATALOG, SITE_CATALOG, SHORT_FORM_TARGETS, TIKTOK_DOMAIN } from './catalog';
import { composeBlockPayload, hasBlockingPayload } from './payload';

/**
 * Looks up by display name; the ! hides a miss from the compiler, so a renamed entry fails later,
 * when its pkg is read.
 */
const app = (name: string) => APP_CATALOG.find((a) => a.name === name)!;
const site = (name: string) => SITE_CATALOG.find((s) => s.name === name)!;

describe('composeBlockPayload', () => {
  it('blocks the TikTok package once when it is both an app and the chosen target', () => {
    const payload = composeBlockPayload([app('TikTok'), app('YouTube')], [], ['tiktok']);
    expect(payload).toEqual({
      packages: ['com.zhiliaoapp.musically', 'com.google.android.youtube'],
      domains: [TIKTOK_DOMAIN],
      shortFormTargets: [],
    });
  });

  it('adds targets in the order chosen and skips unknown ids', () => {
    const payload = composeBlockPayload(
      [],
      [site('Reddit')],
      ['ig_reels', 'retired_target', 'yt_shorts', 'ig_reels'],
    );
    // The repeated ig_reels adds nothing, and the stored ids are translated: ig_reels becomes
    // instagram_reels in the payload.
    expect(payload).toEqual({
      packages: [],
      domains: ['reddit.com'],
      shortFormTargets: ['instagram_reels', 'youtube_shorts'],
    });
  });

  it('keeps first occurrences of repeated entries in their order', () => {
    const payload = composeBlockPayload(
      [app('Reddit'), app('X'), app('Reddit')],
      [site('TikTok'), site('Hulu'), site('TikTok')],
      ['tiktok'],
    );
    // The TikTok package comes last because targets are added after the saved apps.
    expect(payload.packages).toEqual([
      'com.reddit.frontpage',
      'com.twitter.android',
      'com.zhiliaoapp.musically',
    ]);
    // Here the saved site supplied the domain first, so the target's copy is dropped and hulu.com
    // stays second.
    expect(payload.domains).toEqual([TIKTOK_DOMAIN, 'hulu.com']);
  });

  it('is empty with nothing chosen, or only unknown targets', () => {
    expect(hasBlockingPayload(composeBlockPayload([], [], []))).toBe(false);
    expect(hasBlockingPayload(composeBlockPayload([], [], ['gone']))).toBe(false);
    // A short-form target alone is enough, even with no package or domain.
    expect(hasBlockingPayload(composeBlockPayload([], [], ['yt_shorts']))).toBe(true);
    expect(hasBlockingPayload(null)).toBe(false);
  });
});

describe('catalogues', () => {
  it('hold the well-known apps, bare site domains and the three short-form targets', () => {
    expect(APP_CATALOG).toHaveLength(10);
    expect(SITE_CATALOG).toHaveLength(13);
    for (const s of SITE_CATALOG) expect(s.pkg).toMatch(/^[a-z0-9-]+(\.[a-z0-9-]+)+$/);
    expect(site('X / Twitter').pkg).toBe('twitter.com');
    expect(SHORT_FORM_TARGETS.map((t) => t.id)).toEqual(['yt_shorts', 'ig_reels', 'tiktok']);
  });
});
