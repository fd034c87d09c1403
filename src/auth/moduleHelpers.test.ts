import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS module by design
const ours = require('./moduleHelpers') as Record<string, (...args: unknown[]) => unknown>;
// The package it stands in for, as the yardstick: the copy the auth package takes.
const fromLibrary = createRequire(require.resolve('@supabase/supabase-js'));
const fromAuth = createRequire(fromLibrary.resolve('@supabase/auth-js'));
const tslib = fromAuth('tslib') as Record<string, (...args: unknown[]) => unknown>;

type Module = Record<PropertyKey, unknown>;

const tag = Symbol('tag');
const hidden = Symbol('hidden');

/** A fresh set of modules of every shape a CommonJS import meets, each call its own copies. */
function modules(): [string, () => unknown][] {
  return [
    [
      'an ES module',
      () =>
        Object.defineProperties(
          {},
          {
            __esModule: { value: true },
            run: { enumerable: true, get: () => 'run' },
            default: { enumerable: true, value: 'the default' },
          },
        ),
    ],
    ['a CommonJS object', () => ({ a: 1, b: { c: 2 }, default: 'own default' })],
    ['a frozen object', () => Object.freeze({ a: 1 })],
    [
      'an object with a getter',
      () => Object.defineProperty({ x: 1 }, 'y', { enumerable: true, get: () => 2 }),
    ],
    [
      'an object with a hidden key',
      () => Object.defineProperty({ x: 1 }, 'quiet', { enumerable: false, value: 3 }),
    ],
    [
      'an object with inherited keys',
      () => Object.assign(Object.create({ inherited: 'i', default: 'd' }), { own: 'o' }),
    ],
    ['a function', () => Object.assign(function named() {}, { extra: true })],
    [
      'a class',
      () =>
        class Thing {
          static made = 1;
        },
    ],
    ['null', () => null],
    ['undefined', () => undefined],
    ['a number', () => 7],
  ];
}

/** What an import sees: every own key with its value, where it is enumerable and read live. */
function shape(value: unknown, source?: Module) {
  if (value === null || typeof value !== 'object') return { value, isSource: value === source };
  const out: Record<string, unknown> = {};
  for (const key of Reflect.ownKeys(value)) {
    const desc = Object.getOwnPropertyDescriptor(value, key)!;
    const seen = (value as Module)[key];
    out[String(key)] = {
      // Each side has its own copies of the module; a function stands for itself by name.
      value: typeof seen === 'function' ? `function ${seen.name}` : seen,
      enumerable: desc.enumerable,
      getter: 'get' in desc && desc.get !== undefined,
      sameSource: source != null && (value as Module)[key] === source[key],
    };
  }
  return { out, isSource: value === source };
}

describe('the module helpers against the helper package', () => {
  it.each(modules())('__importDefault of %s', (_, make) => {
    const mod = make();
    const [mine, theirs] = [ours.__importDefault!(mod), tslib.__importDefault!(mod)];
    expect(shape(mine, mod as Module)).toEqual(shape(theirs, mod as Module));
  });

  it.each(modules())('__importStar of %s, live like the package’s', (_, make) => {
    const [a, b] = [make() as Module, make() as Module];
    const [mine, theirs] = [ours.__importStar!(a) as Module, tslib.__importStar!(b) as Module];
    expect(shape(mine, a)).toEqual(shape(theirs, b));
    // A CommonJS module that changes an export later is seen changed through both.
    if (a && typeof a === 'object' && !Object.isFrozen(a) && !a.__esModule) {
      a.a = 'changed';
      b.a = 'changed';
      expect(mine.a).toBe(theirs.a);
    }
  });

  it.each(modules().filter(([, make]) => make() != null && typeof make() !== 'number'))(
    '__exportStar of %s into a module that has one name already',
    (_, make) => {
      const [a, b] = [make() as Module, make() as Module];
      const [mine, theirs]: Module[] = [
        { own: 'kept', a: 'kept' },
        { own: 'kept', a: 'kept' },
      ];
      ours.__exportStar!(a, mine);
      tslib.__exportStar!(b, theirs);
      expect(shape(mine)).toEqual(shape(theirs));
    },
  );

  it.each([
    ['nothing excluded', () => ({ a: 1, b: 2 }), []],
    ['some keys excluded', () => ({ a: 1, b: 2, c: 3 }), ['a', 'c']],
    ['symbols, one excluded', () => ({ a: 1, [tag]: 't', [hidden]: 'h' }), [hidden]],
    [
      'a hidden symbol',
      () => Object.defineProperty({ a: 1 }, tag, { enumerable: false, value: 1 }),
      [],
    ],
    ['inherited keys', () => Object.assign(Object.create({ up: 1 }), { own: 2 }), []],
    ['a key excluded that is absent', () => ({ a: 1 }), ['zzz']],
    ['null', () => null, []],
    ['undefined', () => undefined, []],
  ] as [string, () => unknown, PropertyKey[]][])('__rest with %s', (_, make, excluded) => {
    const [mine, theirs] = [ours.__rest!(make(), excluded), tslib.__rest!(make(), excluded)];
    expect(shape(mine)).toEqual(shape(theirs));
    expect(Object.getOwnPropertySymbols(mine)).toEqual(Object.getOwnPropertySymbols(theirs));
  });
});

describe('__awaiter against the helper package', () => {
  class OwnPromise<T> extends Promise<T> {}
  type Body = (this: unknown, ...args: unknown[]) => Generator<unknown, unknown, unknown>;
  const boom = new Error('boom');

  /** Runs `body` through a helper, noting each step and when the outer code ran in between. */
  async function walk(
    awaiter: (...args: unknown[]) => unknown,
    make: (log: unknown[]) => Body,
    Kind?: typeof Promise,
  ) {
    const log: unknown[] = [];
    const run = awaiter({ self: 'this' }, ['a', 'b'], Kind, make(log)) as Promise<unknown>;
    log.push('after the call');
    void Promise.resolve().then(() => log.push('a microtask later'));
    const outcome = await run.then(
      (value) => ({ value }),
      (reason: unknown) => ({ reason }),
    );
    return { outcome, log, kind: run.constructor.name };
  }

  it.each<[string, (log: unknown[]) => Body, typeof Promise?]>([
    [
      'a value without awaiting',
      (log) =>
        function* () {
          log.push('ran');
          return 1;
        },
    ],
    [
      'this and the arguments',
      () =>
        function* (this: unknown, ...args: unknown[]) {
          return [this, args];
        },
    ],
    [
      'awaited promises, in turn',
      (log) =>
        function* () {
          const a = yield Promise.resolve(1);
          log.push(a);
          const b = yield 2;
          log.push(b);
          return (a as number) + (b as number);
        },
    ],
    [
      'a rejection caught inside',
      (log) =>
        function* () {
          try {
            yield Promise.reject(boom);
          } catch (error) {
            log.push((error as Error).message);
          }
          return 'recovered';
        },
    ],
    [
      'a rejection not caught',
      () =>
        function* () {
          yield Promise.reject(boom);
          return 'never';
        },
    ],
    [
      'a throw before the first await',
      () =>
        function* () {
          throw boom;
        },
    ],
    [
      'a throw after an await',
      () =>
        function* () {
          yield 1;
          throw boom;
        },
    ],
    [
      'a thenable',
      () =>
        function* () {
          return yield { then: (ok: (v: number) => void) => ok(7) };
        },
    ],
    [
      'a promise kind of its own',
      () =>
        function* () {
          return yield 3;
        },
      OwnPromise,
    ],
  ])('%s', async (...[, make, Kind]) => {
    // Taken as a rest: Jest would take a third named parameter for a `done` callback.
    const mine = await walk(ours.__awaiter!, make, Kind);
    const theirs = await walk(tslib.__awaiter!, make, Kind);
    expect(mine).toEqual(theirs);
  });
});

describe('the module helpers as a stand-in', () => {
  it('refuses any other helper with a plain message', () => {
    expect(() => ours.__generator).toThrow(
      'The module helper __generator is not part of this app’s build.',
    );
  });

  it('answers a module check, printing and a promise check without refusing', () => {
    expect(ours.__esModule).toBeUndefined();
    expect((ours as { then?: unknown }).then).toBeUndefined();
    expect(String(ours)).toBe('[object Object]');
    expect(ours[Symbol.toStringTag as unknown as string]).toBeUndefined();
  });

  // The backend library's packages the bundler gives these helpers; the file-storage and
  // edge-function packages never reach the bundle (metro.config.js).
  const PACKAGES = ['auth-js', 'realtime-js', 'postgrest-js', 'supabase-js', 'phoenix'];
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return files(path);
      return /\.c?js$/.test(entry.name) ? [path] : [];
    });

  it('has every helper the backend library’s packages call', () => {
    const called = new Set<string>();
    for (const name of PACKAGES)
      for (const file of files(join(__dirname, '..', '..', 'node_modules', '@supabase', name))) {
        const code = readFileSync(file, 'utf8');
        // The bundler takes the CommonJS builds, which require the package; supabase-js builds
        // its own copy into its file, which the bundler's transformer points here instead.
        if (!code.includes('require("tslib")') && !code.includes('init_tslib_es6()')) continue;
        for (const match of code.matchAll(/\btslib(?:_\d+)?\.(__\w+)/g)) called.add(match[1]!);
      }
    expect(called).toEqual(
      new Set(['__awaiter', '__exportStar', '__importDefault', '__importStar', '__rest']),
    );
    for (const helper of called) expect(typeof ours[helper]).toBe('function');
  });
});
