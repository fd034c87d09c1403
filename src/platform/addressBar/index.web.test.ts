/*
 * Runs the browser's address functions against a fake page. Each test installs a location and a
 * history through `pageAt`, calls the functions under test, then checks the history spies, the
 * path read back or the listener's call count.
 */
import { currentPath, dropURLParams, goBack, onAddressPopped, replaceAddress } from './index.web';

function pageAt(href: string) {
  // Only `href` follows a rewrite. `pathname` and `search` keep what was parsed at the start, so
  // `currentPath` does not show a replaced address here.
  const replaceState = jest.fn((_state: unknown, _title: string, url: string) => {
    location.href = url;
  });
  const { pathname, search } = new URL(href);
  const location = { href, pathname, search };
  const back = jest.fn();
  // Configurable, so the next test can define the property again.
  Object.defineProperty(window, 'location', { value: location, configurable: true });
  Object.defineProperty(window, 'history', {
    value: { state: { nav: 1 }, replaceState, back },
    configurable: true,
  });
  return { location, replaceState, back };
}

describe("the browser's address bar", () => {
  it('drops the named parameters from the query and the fragment, keeping the rest', () => {
    const page = pageAt('http://app.test/auth/callback?code=c1&keep=1#type=recovery&x=2');
    // `code` is found in the query and `type` in the fragment, so both are rebuilt and `keep=1`
    // and `x=2` remain.
    dropURLParams(['code', 'type']);
    expect(page.replaceState).toHaveBeenCalledWith(
      { nav: 1 },
      '',
      'http://app.test/auth/callback?keep=1#x=2',
    );
  });

  it('leaves an address without them alone', () => {
    const page = pageAt('http://app.test/auth/callback?keep=1');
    dropURLParams(['code']);
    // With no name found, the function returns before it touches the history.
    expect(page.replaceState).not.toHaveBeenCalled();
  });

  it('gives the entry another address with its state kept, and steps back', () => {
    const page = pageAt('http://app.test/?from=welcome');
    expect(currentPath()).toBe('/?from=welcome');
    replaceAddress('/app/home');
    expect(page.replaceState).toHaveBeenCalledWith({ nav: 1 }, '', '/app/home');
    goBack();
    expect(page.back).toHaveBeenCalledTimes(1);
  });

  it('tells of each Back or Forward until removed', () => {
    // The test window has no events of its own: a small stand-in for the page's.
    const listeners = new Map<string, Set<() => void>>();
    // `Map.set` returns the map, so a new set can be fetched in the same expression.
    const on = (type: string) => listeners.get(type) ?? listeners.set(type, new Set()).get(type)!;
    Object.assign(window, {
      addEventListener: (type: string, l: () => void) => on(type).add(l),
      removeEventListener: (type: string, l: () => void) => on(type).delete(l),
    });
    const fire = () => on('popstate').forEach((l) => l());
    const listener = jest.fn();
    const popped = onAddressPopped(listener);
    fire();
    popped.remove();
    // The second event comes after `remove()`, so the count stays at 1.
    fire();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
