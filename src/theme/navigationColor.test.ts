/*
 * Checks the local `Color` helper against the real `color` package by giving both the same CSS
 * strings and comparing the answers. Both results are brought down to red, green, blue and opacity
 * before they are compared, with a small tolerance. The last two tests need no yardstick: they
 * cover how the helper may be called and what it refuses.
 */
import { createRequire } from 'node:module';

import Color from './navigationColor';

// The package the helper stands in for, as the yardstick: the copy the navigation library's stack takes.
const fromNavigation = createRequire(require.resolve('@react-navigation/native-stack'));
const Library = fromNavigation('color') as (text: string) => {
  alpha(): number;
  alpha(value: number): ReturnType<typeof Library>;
  fade(ratio: number): ReturnType<typeof Library>;
  darken(ratio: number): ReturnType<typeof Library>;
  isDark(): boolean;
  isLight(): boolean;
  rgb(): { array(): number[] };
  string(): string;
};

type LibraryColor = ReturnType<typeof Library>;
/**
 * The package's array carries the opacity as a fourth item when it isn't 1, so the slice keeps
 * every list at four entries.
 */
const channels = (color: LibraryColor) => [...color.rgb().array().slice(0, 3), color.alpha()];

/** The helper's colour (as CSS, read back by the library) is the library's, to the unit. */
const expectSameColour = (ours: ReturnType<typeof Color>, theirs: LibraryColor) => {
  // `string()` rounds the channels to whole numbers, hence the tolerance of 1 below; index 3 is
  // the opacity, which isn't rounded.
  const [a, b] = [channels(Library(ours.string())), channels(theirs)];
  a.forEach((value, i) => expect(Math.abs(value - b[i]!)).toBeLessThanOrEqual(i === 3 ? 1e-6 : 1));
};

// What the navigation library is handed: its own theme's colours and the app's.
const COLOURS = [
  '#000',
  '#fff',
  '#0a84ff',
  '#1c1c1e',
  '#F3F4F6',
  '#12345678',
  '#abcd',
  'rgb(0, 122, 255)',
  'rgb(255, 59, 48)',
  'rgba(255, 255, 255, 0.5)',
  'rgba(10,20,30,0.25)',
  'rgb(100% 50% 0% / 50%)',
  'hsl(210, 50%, 40%)',
  'hsla(120, 100%, 25%, 0.8)',
  'transparent',
  'black',
  'white',
];

describe('the navigation library’s colour helper', () => {
  it.each(COLOURS)('reads %s as the library does', (css) => {
    const ours = Color(css);
    const theirs = Library(css);
    expect(ours.isDark()).toBe(theirs.isDark());
    expect(ours.isLight()).toBe(theirs.isLight());
    expect(ours.alpha()).toBeCloseTo(theirs.alpha(), 5);
    expectSameColour(ours, theirs);
  });

  it.each(COLOURS)('fades, darkens and sets the opacity of %s as the library does', (css) => {
    // Ratios are shares of the current value: fading an opacity of 0.5 by 0.85 leaves 0.075.
    expectSameColour(Color(css).fade(0.85), Library(css).fade(0.85));
    expectSameColour(Color(css).darken(0.71), Library(css).darken(0.71));
    expectSameColour(Color(css).alpha(0.3), Library(css).alpha(0.3));
    expect(Color(css).alpha(0.5).alpha()).toBe(0.5);
  });

  it('is called with or without new, and takes its own result', () => {
    // `new` on a function that returns an object yields that object; the cast is there because
    // TypeScript sees no constructor.
    const made = new (Color as unknown as new (text: string) => ReturnType<typeof Color>)('#fff');
    expect(made.isLight()).toBe(true);
    expect(Color(Color('#000')).isDark()).toBe(true);
  });

  // `red` is valid CSS, but the helper knows only three names; `rgb(1, 2)` fails for having two
  // parts.
  it.each(['not a colour', '#12', 'rgb(1, 2)', 'hsl(a, b, c)', 'red'])(
    'refuses %s with a plain message rather than guessing',
    (css) => {
      expect(() => Color(css)).toThrow(`Unable to parse color from string: ${css}`);
    },
  );
});
