import { dropURLParams } from './index.web';

function pageAt(href: string) {
  const replaceState = jest.fn((_state: unknown, _title: string, url: string) => {
    location.href = url;
  });
  const location = { href };
  Object.defineProperty(window, 'location', { value: location, configurable: true });
  Object.defineProperty(window, 'history', {
    value: { state: { nav: 1 }, replaceState },
    configurable: true,
  });
  return { location, replaceState };
}

describe("the browser's address bar", () => {
  it('drops the named parameters from the query and the fragment, keeping the rest', () => {
    const page = pageAt('http://app.test/auth/callback?code=c1&keep=1#type=recovery&x=2');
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
    expect(page.replaceState).not.toHaveBeenCalled();
  });
});
