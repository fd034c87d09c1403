/*
 * Tests the browser's first-run screen: the wait for its faces, what each choice on Welcome opens,
 * the failure message, and the wait for the first content paint. Time and painting are under the
 * tests' control, through fake timers, a captured after-paint task and a fake paint observer, so
 * each test can check the state both before and after the event it is about.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { FIRST_SCREEN_FACES } from '../../theme/faceNames';
import { FONT_FACES } from '../../theme/fonts';
import {
  afterFirstContentPaint,
  FirstRunWelcome,
  LoadFailed,
  loadFirstScreenFaces,
  type PaintWatch,
} from './FirstRun';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('loadFirstScreenFaces', () => {
  // Gives a getter instead of the promise, so a test can see that the wait is still open without
  // awaiting it.
  function settled(load: (faces: Record<string, number>) => Promise<void>) {
    let done = false;
    void loadFirstScreenFaces(load, 300).then(() => (done = true));
    return () => done;
  }

  it('asks for the first screen faces only', () => {
    // A promise that never settles is enough here, since only the argument of the call is checked.
    const load = jest.fn(() => new Promise<void>(() => {}));
    settled(load);
    expect(load).toHaveBeenCalledWith(
      Object.fromEntries(FIRST_SCREEN_FACES.map((name) => [name, FONT_FACES[name]])),
    );
  });

  it.each([
    ['loaded', () => Promise.resolve()],
    ['failed', () => Promise.reject(new Error('no face'))],
  ])('settles as soon as the faces %s', async (_label, load) => {
    const done = settled(load);
    // Two turns are needed: the first lets the load's outcome settle the outer promise, the second
    // runs the callback that sets the flag. The clock does not move, so the 300 ms limit cannot be
    // what settled it.
    await Promise.resolve();
    await Promise.resolve();
    expect(done()).toBe(true);
  });

  it('stops waiting for faces that do not come', async () => {
    const done = settled(() => new Promise<void>(() => {}));
    // The limit is 300 ms: at 299 the promise is still open, and one more millisecond fires the
    // timer.
    await jest.advanceTimersByTimeAsync(299);
    expect(done()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done()).toBe(true);
  });
});

function renderWelcome() {
  const choose = jest.fn();
  const prefetch = jest.fn();
  let painted: (() => void) | undefined;
  // Keeps the task instead of running it, so prefetch happens only when a test calls paint.
  const afterPaint = jest.fn((task: () => void) => {
    painted = task;
    return () => undefined;
  });
  render(<FirstRunWelcome choose={choose} prefetch={prefetch} world={{ afterPaint }} />);
  return { choose, prefetch, paint: () => painted?.() };
}

interface Drawn {
  props: { style?: unknown };
  children: (Drawn | string)[] | null;
}

/**
 * Walks the rendered tree and lists the font family set on each node, repeats included. Strings
 * carry no style and an empty tree is null, so both end the walk.
 */
function fontFamilies(node: Drawn | Drawn[] | string | null): string[] {
  if (node === null || typeof node === 'string') return [];
  if (Array.isArray(node)) return node.flatMap(fontFamilies);
  const own = StyleSheet.flatten(node.props.style as TextStyle)?.fontFamily;
  return [...(own ? [own] : []), ...(node.children ?? []).flatMap(fontFamilies)];
}

describe('FirstRunWelcome', () => {
  it('fetches the full app once Welcome is on the screen, not before', () => {
    const h = renderWelcome();
    expect(screen.getByRole('button', { name: 'Get Started →' })).toBeTruthy();
    expect(h.prefetch).not.toHaveBeenCalled();
    h.paint();
    expect(h.prefetch).toHaveBeenCalledTimes(1);
  });

  it('"Log in" opens the full app at the login screen without its sign-up link', () => {
    const h = renderWelcome();
    fireEvent.press(screen.getByRole('link', { name: 'Already have an account? Log in' }));
    // The path is built from the route and its parameters: Login gives 'login', and hideSignUp
    // becomes the query.
    expect(h.choose).toHaveBeenCalledWith('/login?hideSignUp=true');
  });

  it('"Get Started →" then "Skip and Continue →" opens it at the coach introduction', () => {
    const h = renderWelcome();
    fireEvent.press(screen.getByRole('button', { name: 'Get Started →' }));
    // The first press makes no choice yet; only the button it reveals does.
    expect(h.choose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Skip and Continue →' }));
    expect(h.choose).toHaveBeenCalledWith('/intro');
  });

  it('draws Welcome and its sheet with the faces it waits for and the page preloads, all of them', () => {
    renderWelcome();
    // The sheet has to be open for its text to be in the tree.
    fireEvent.press(screen.getByRole('button', { name: 'Get Started →' }));
    const used = new Set(fontFamilies(screen.toJSON() as Drawn | Drawn[] | null));
    // Compares both ways: a face drawn but not listed would not be waited for, and one listed but
    // not drawn would be waited for in vain.
    expect([...used].sort()).toEqual([...FIRST_SCREEN_FACES].sort());
  });
});

describe('LoadFailed', () => {
  it('says the app could not be loaded and tries again on request', () => {
    const onRetry = jest.fn();
    render(<LoadFailed onRetry={onRetry} />);
    expect(screen.getByRole('alert')).toHaveTextContent(/could not be loaded/);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('afterFirstContentPaint', () => {
  /** The browser's paint timing, told of paints by the test. */
  function fakePaints(pageHidden = false) {
    const observers: { report(names: string[]): void; disconnected: boolean }[] = [];
    class Observer {
      disconnected = false;
      constructor(private readonly callback: PerformanceObserverCallback) {
        observers.push(this);
      }
      observe() {}
      disconnect() {
        this.disconnected = true;
      }
      report(names: string[]) {
        // A disconnected observer hears nothing more, which lets the tests below see whether the
        // code disconnected.
        if (this.disconnected) return;
        const list = {
          getEntriesByName: (name: string) => names.filter((n) => n === name),
        } as unknown as PerformanceObserverEntryList;
        this.callback(list, this as unknown as PerformanceObserver);
      }
    }
    return {
      watch: {
        Observer: Observer as unknown as typeof PerformanceObserver,
        hidden: () => pageHidden,
      } as PaintWatch,
      paint: (...names: string[]) => observers.forEach((o) => o.report(names)),
    };
  }

  it('runs once the first content is painted, not at the first paint of nothing', () => {
    const task = jest.fn();
    const { watch, paint } = fakePaints();
    afterFirstContentPaint(task, watch);
    // This report holds no contentful paint, so the observer must stay connected and go on
    // waiting.
    paint('first-paint');
    expect(task).not.toHaveBeenCalled();
    paint('first-contentful-paint');
    // The repeat shows that the observer was disconnected after the first match; otherwise the
    // task would run twice.
    paint('first-contentful-paint');
    expect(task).toHaveBeenCalledTimes(1);
  });

  // Each row isolates one condition: the first has an observer but a hidden page, the second a
  // visible page but no observer.
  it.each<[string, PaintWatch]>([
    ['on a hidden page, which paints nothing', fakePaints(true).watch],
    ['without paint timing', { hidden: () => false }],
  ])('runs at once %s', (_label, watch) => {
    const task = jest.fn();
    afterFirstContentPaint(task, watch);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled', () => {
    const task = jest.fn();
    const { watch, paint } = fakePaints();
    const cancel = afterFirstContentPaint(task, watch);
    // Cancelling disconnects the observer, so the paint that follows does not reach the task.
    cancel();
    paint('first-contentful-paint');
    expect(task).not.toHaveBeenCalled();
  });
});
