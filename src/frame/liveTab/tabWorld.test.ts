/*
 * Checks which addresses make a newly opened tab take the app over, and that the verdict reaches
 * the gate's world. Plain strings go through `opensAppLink`; `tabOwnerWorld` gets null or a link
 * built from the fake browser.
 */
import { opensAppLink, tabOwnerWorld } from './tabWorld';
import { createFakeBrowser } from './tabOwner.fixture';

describe('a tab opened at an address of the app', () => {
  // The whole path is compared after trailing slashes go, so `/auth/callback/` matches and
  // `/auth/callbacks` does not. An empty or unreadable address makes `new URL` throw, which counts
  // as no link.
  it.each([
    ['the sign-in callback with its code', 'http://localhost:8081/auth/callback?code=abc', true],
    ['the callback with a trailing slash', 'http://localhost:8081/auth/callback/', true],
    ['the reset page', 'https://vantor.example/reset-password?code=abc#type=recovery', true],
    ['the start page', 'http://localhost:8081/', false],
    ['the start page with a code', 'http://localhost:8081/?code=abc', false],
    ['another page', 'http://localhost:8081/privacy', false],
    ['a look-alike path', 'http://localhost:8081/auth/callbacks', false],
    ['no address', '', false],
    ['an unreadable address', 'not a url', false],
  ])('%s (%s): takes the app over, %s', (_what, address, expected) => {
    expect(opensAppLink(address, false)).toBe(expected);
  });

  it("leaves the app where it is when it is a popup of another window (a sign-in's)", () => {
    expect(opensAppLink('http://localhost:8081/auth/callback?code=abc', true)).toBe(false);
  });

  it('has no gate on a device', () => {
    expect(tabOwnerWorld(null)).toBeNull();
  });

  it('carries the link and the choice into the gate', () => {
    const { world } = createFakeBrowser().open('A');
    const link = { ...world, address: 'http://localhost:8081/reset-password?code=1' };
    // A partial match, since the world also carries `suspendApp`.
    expect(tabOwnerWorld(link)).toMatchObject({ locks: world.locks, takeOverAtStart: true });
  });
});
