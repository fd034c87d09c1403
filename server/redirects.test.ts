/*
 * Runs the allow-list check, the entry parser and the parameter helper on plain strings, with no
 * server involved. The parsed rules are built once per group and shared by its cases, which only
 * read them.
 */
import {
  DEFAULT_REDIRECT_ALLOW_LIST,
  isAllowedRedirect,
  parseAllowList,
  withParams,
} from './redirects';

describe('redirect allow-list', () => {
  const rules = parseAllowList(DEFAULT_REDIRECT_ALLOW_LIST);

  it.each([
    ['vantor://auth/callback', true],
    ['http://127.0.0.1:8081/auth/callback', true],
    ['http://localhost:19006/reset-password', true],
    ['http://127.0.0.1/reset-password', true],
    ['https://127.0.0.1:8081/', false],
    ['https://evil.example/', false],
    ['http://127.0.0.1.evil.example/', false],
    ['http://localhost.evil.example:8081/', false],
    ['http://127.0.0.1@evil.example/', false],
    ['http://user:pw@127.0.0.1:8081/', false],
    ['javascript:alert(1)', false],
    ['//evil.example/', false],
    ['', false],
  ])('%s → %s', (candidate, allowed) => {
    expect(isAllowedRedirect(candidate, rules)).toBe(allowed);
  });

  describe('explicit entries', () => {
    const custom = parseAllowList([
      'https://vantor.example',
      'https://app.example:8443/web/',
      'https://app.example:8443/reset-password',
    ]);
    // An entry without a port means the scheme's default, so 444 differs from the implied 443.
    // Paths must match exactly, including the final slash: `/web` is not `/web/`.
    it.each([
      ['https://vantor.example/reset-password', true],
      ['https://vantor.example/any/deeper/path?x=1', true],
      ['https://vantor.example:444/reset-password', false],
      ['https://app.example:8443/web/', true],
      ['https://app.example:8443/web/?code=1', true],
      ['https://app.example:8443/web/auth', false],
      ['https://app.example:8443/web', false],
      ['https://app.example:8443/reset-password?type=recovery#x', true],
      ['https://app.example:8443/reset-password/evil', false],
      ['https://app.example:8443/reset-passwords', false],
      ['https://app.example:8443/other', false],
      ['vantor://auth/callback', false],
    ])('%s → %s', (candidate, allowed) => {
      expect(isAllowedRedirect(candidate, custom)).toBe(allowed);
    });
  });

  // The first names no host, the second lacks the colon, and the third carries a query, which an
  // entry's path may not contain.
  it.each(['http://', 'ftp//x', 'https://host/path?query'])('refuses the entry %s', (entry) => {
    expect(() => parseAllowList([entry])).toThrow();
  });

  it('appends parameters to the query or the fragment', () => {
    expect(withParams('vantor://auth/callback', { code: 'abc' })).toBe(
      'vantor://auth/callback?code=abc',
    );
    expect(withParams('http://127.0.0.1:8081/reset-password?x=1', { code: 'a b' })).toBe(
      'http://127.0.0.1:8081/reset-password?x=1&code=a+b',
    );
    expect(
      withParams('vantor://auth/callback', { access_token: 't', type: 'recovery' }, 'fragment'),
    ).toBe('vantor://auth/callback#access_token=t&type=recovery');
  });
});
