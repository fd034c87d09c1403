/*
 * Covers the splitting of redirect URLs into parameters and their reduction to a normalised base.
 */
import { readURLParams, urlBase } from './urlParams';

describe('readURLParams', () => {
  it('reads query and fragment alike, the fragment winning a clash', () => {
    // Plus signs become spaces before percent-decoding, so a literal plus must arrive as %2B:
    // "t%2B1" gives "t+1".
    expect(
      readURLParams('vantor://auth/callback?code=abc&type=signup#access_token=t%2B1&type=recovery'),
    ).toEqual({ params: { code: 'abc', type: 'recovery', access_token: 't+1' }, errorCode: null });
  });

  it('reports errorCode apart and decodes form spaces', () => {
    expect(
      readURLParams('http://h/auth/callback?errorCode=otp_expired&error_description=Link+expired'),
    ).toEqual({ params: { error_description: 'Link expired' }, errorCode: 'otp_expired' });
  });

  // In the second row "=b" is dropped for its empty key, while a bare "a" and "c=" both give an
  // empty string.
  it.each([
    ['no parameters', 'vantor://auth/callback', {}],
    ['empty pairs and a bare key', 'x://y?&a&=b&c=', { a: '', c: '' }],
    ['a broken escape kept as it is', 'x://y#q=%E0%A4%A', { q: '%E0%A4%A' }],
  ])('copes with %s', (_name, url, params) => {
    expect(readURLParams(url)).toEqual({ params, errorCode: null });
  });
});

describe('urlBase', () => {
  // The fragment is cut first, so the slash before "#x" counts as trailing and goes too.
  it.each([
    ['vantor://auth/callback?code=1', 'vantor://auth/callback'],
    ['HTTP://LocalHost:8081/auth/callback/#x', 'http://localhost:8081/auth/callback'],
    ['http://h/Reset-Password', 'http://h/Reset-Password'],
    ['http://h', 'http://h'],
  ])('%s → %s', (url, base) => expect(urlBase(url)).toBe(base));
});
