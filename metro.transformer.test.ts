/*
 * Checks the transformer's lists of emptied methods against the installed backend library and the
 * app's own sources, then runs its two Babel plugins on real files and small fixtures. The static
 * checks parse a class into a map of the methods each method names through this, follow that map
 * from the calls the app and library make, and require that nothing reached is on a list. The
 * other checks transform code, load the result with new Function and look at how it behaves. They
 * read node_modules next to this file, so the packages must be installed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import {
  parseSync,
  transformSync,
  traverse,
  type NodePath,
  type PluginItem,
  type types,
} from '@babel/core';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's own transformer
const transformer = require('./metro.transformer.js') as {
  UNUSED_METHODS: Record<string, string[]>;
  classesToEmpty(filename: string): string[];
  emptyUnusedMethods: PluginItem;
  takeSharedHelpers: PluginItem;
  isLibraryEntry(filename: string): boolean;
  /**
   * Null for a class that has neither a name of its own nor a variable holding it.
   */
  className(path: NodePath): string | null;
  listedName(path: NodePath<types.ClassMethod>): string;
};

const SUPABASE = join(__dirname, 'node_modules', '@supabase');
const AUTH = join(SUPABASE, 'auth-js', 'dist');
const authFile = (build: 'main' | 'module', name: string) => join(AUTH, build, `${name}.js`);
const REALTIME = join(SUPABASE, 'realtime-js', 'dist');
const PHOENIX = join(SUPABASE, 'phoenix', 'priv', 'static');
const LIBRARY_ENTRY = join(SUPABASE, 'supabase-js', 'dist', 'index.cjs');

/** Every file of the library the transformer empties methods in, with the classes it empties. */
const EMPTIED_FILES: [string, string[]][] = [
  ...(['main', 'module'] as const).flatMap((build): [string, string[]][] => [
    [authFile(build, 'GoTrueClient'), ['GoTrueClient']],
    [authFile(build, 'GoTrueAdminApi'), ['GoTrueAdminApi']],
    [join(REALTIME, build, 'RealtimeChannel.js'), ['RealtimeChannel']],
  ]),
  [join(PHOENIX, 'phoenix.cjs.js'), ['LongPoll', 'Ajax']],
  [join(PHOENIX, 'phoenix.mjs'), ['LongPoll', 'Ajax']],
];

const read = (file: string) => readFileSync(file, 'utf8');

/** Per method of `className` in `file`: the names it reaches through `this.x`, bound or not. */
function methodGraph(file: string, className: string) {
  // Keys carry the static prefix of the lists, as in "static request", while both sets hold bare
  // property names. Comparing the two needs the prefix stripped, as the request helper's test
  // does.
  const graph = new Map<string, { calls: Set<string>; bound: Set<string> }>();
  // The project's Babel config is switched off so the file is read as installed, and "unambiguous"
  // lets Babel decide between script and ES module from the contents.
  const ast = parseSync(readFileSync(file, 'utf8'), {
    babelrc: false,
    configFile: false,
    sourceType: 'unambiguous',
  })!;
  traverse(ast, {
    ClassMethod(method: NodePath<types.ClassMethod>) {
      // A method's parent is the class body and the grandparent the class. Using the transformer's
      // own className means both agree on classes named by their variable, such as var Ajax =
      // class.
      if (transformer.className(method.parentPath.parentPath!) !== className) return;
      const name = transformer.listedName(method);
      const refs = { calls: new Set<string>(), bound: new Set<string>() };
      // The walk enters nested callbacks too, so a this.x inside an arrow function counts for the
      // method around it. Plain field reads are recorded along with calls; reachable later drops
      // names that are not methods.
      method.traverse({
        MemberExpression(member) {
          const { object, property, computed } = member.node;
          if (object.type !== 'ThisExpression' || computed || property.type !== 'Identifier')
            return;
          // `this.x.bind(this)` hands the method out (as `mfa.verify`, …) without calling it.
          const parent = member.parentPath.node;
          // In this._verify.bind(this), the member this._verify sits under a second member
          // expression whose property is bind. If that counted as a call, whichever method does
          // the binding would seem to need _verify, which is on the list of emptied methods.
          const bound =
            parent.type === 'MemberExpression' &&
            parent.property.type === 'Identifier' &&
            parent.property.name === 'bind';
          (bound ? refs.bound : refs.calls).add(property.name);
        },
      });
      graph.set(name, refs);
    },
  });
  return graph;
}

/**
 * Follows calls, not bound names, from the roots until no new method turns up. If a calls b and b
 * calls a, starting at a gives a and b and stops, because a name already seen is skipped.
 */
function reachable(graph: ReturnType<typeof methodGraph>, roots: Iterable<string>) {
  const seen = new Set<string>();
  const todo = [...roots];
  while (todo.length > 0) {
    const name = todo.pop()!;
    // Names missing from the graph, such as fields or inherited members, are dropped here, so
    // callers may pass roots that are not methods of the class.
    if (seen.has(name) || !graph.has(name)) continue;
    seen.add(name);
    todo.push(...graph.get(name)!.calls);
  }
  return seen;
}

/**
 * Walks the folder recursively and keeps .ts and .tsx files except tests: Login.tsx is kept,
 * Login.test.tsx is not. Tests are left out because their calls never reach the bundle.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every `….auth.name` the given files reach. */
function authCalls(files: string[]): Set<string> {
  // Works on text, not syntax: client.auth.getSession() gives getSession, and a mention in a
  // comment counts as well. Only the first name after .auth. is taken, so .auth.mfa.verify gives
  // mfa.
  const names = new Set<string>();
  for (const file of files)
    for (const match of readFileSync(file, 'utf8').matchAll(/\.auth\.(\w+)/g)) names.add(match[1]!);
  return names;
}

describe('the auth client’s methods the bundle empties', () => {
  const client = methodGraph(authFile('main', 'GoTrueClient'), 'GoTrueClient');
  const unused = new Set(transformer.UNUSED_METHODS.GoTrueClient);
  const appCalls = authCalls(sourceFiles(join(__dirname, 'src')));
  const libraryCalls = authCalls([
    join(__dirname, 'node_modules', '@supabase', 'supabase-js', 'dist', 'index.cjs'),
  ]);
  // The constructor is a root because it runs whenever a client is created. The rest are the names
  // that the app or the library's main file uses and that the class really defines.
  const kept = reachable(client, [
    'constructor',
    ...[...appCalls, ...libraryCalls].filter((name) => client.has(name)),
  ]);

  it('are none the app calls', () => {
    // The scan sees the app's calls (so it can fail), and each is a method of the client.
    expect(appCalls.has('signInWithPassword')).toBe(true);
    // A name fails if it is on the list, and also if the graph has no such method. A call through
    // a property such as .auth.mfa therefore fails too, since the methods bound there are not
    // followed.
    const called = [...appCalls].filter((name) => unused.has(name) || !client.has(name));
    expect(called).toEqual([]);
  });

  it('are none a kept method calls, the backend library’s own calls included', () => {
    // Guards against a scan that finds nothing, which would leave too few roots and let the next
    // check pass without testing much.
    expect(libraryCalls.has('getSession')).toBe(true);
    expect([...kept].filter((name) => unused.has(name))).toEqual([]);
  });

  it('are none the kept methods reach in the admin API', () => {
    const admin = methodGraph(authFile('main', 'GoTrueAdminApi'), 'GoTrueAdminApi');
    const adminUnused = new Set(transformer.UNUSED_METHODS.GoTrueAdminApi);
    const source = readFileSync(authFile('main', 'GoTrueClient'), 'utf8');
    // Collects the admin methods from the client's text, since methodGraph records only the first
    // name after this and would see admin alone.
    const adminCalls = new Set([...source.matchAll(/this\.admin\.(\w+)/g)].map((m) => m[1]!));
    // The set must match exactly, so a library update that makes the client use another admin
    // method fails here even if that method is still kept.
    expect(adminCalls).toEqual(new Set(['signOut']));
    const adminKept = reachable(admin, ['constructor', ...adminCalls]);
    expect([...adminKept].filter((name) => adminUnused.has(name))).toEqual([]);
  });
});

describe('the change feed’s methods the bundle empties', () => {
  // The recursive listing is flat, so each entry's own parentPath is needed to rebuild its full
  // path.
  const realtimeFiles = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true, recursive: true })
      .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
      .map((entry) => join(entry.parentPath, entry.name));

  it('leave the channel’s kept methods calling none of them, and nobody else calls them', () => {
    const channel = methodGraph(join(REALTIME, 'main', 'RealtimeChannel.js'), 'RealtimeChannel');
    const unused = new Set(transformer.UNUSED_METHODS.RealtimeChannel);
    // Every method not on the list is a root here, not just those the app calls. Any listed name
    // in the result must therefore have been reached from a kept method.
    const kept = [...channel.keys()].filter((name) => !unused.has(name));
    expect([...reachable(channel, kept)].filter((name) => unused.has(name))).toEqual([]);
    // The channel's own file calls them (so the scan can fail); no other file does.
    const callsOf = (files: string[]) =>
      files.filter((file) => [...unused].some((name) => read(file).includes(`.${name}(`)));
    expect(callsOf([join(REALTIME, 'main', 'RealtimeChannel.js')])).toHaveLength(1);
    const others = [
      ...realtimeFiles(join(REALTIME, 'main')).filter((f) => !f.endsWith('RealtimeChannel.js')),
      LIBRARY_ENTRY,
      ...sourceFiles(join(__dirname, 'src')),
    ];
    // The match is on text such as ".send(" whatever the object before it, so an unrelated
    // queue.send( in the app's sources would fail this too.
    expect(callsOf(others)).toEqual([]);
  });

  it('are the socket’s long polling, which the feed’s client never picks', () => {
    const client = read(join(REALTIME, 'main', 'RealtimeClient.js'));
    // The feed's client always hands the socket a WebSocket, and never a long-polling fallback.
    expect(client).toMatch(/result\.transport = .*getWebSocketConstructor\(\);/);
    for (const file of [...realtimeFiles(join(REALTIME, 'main')), LIBRARY_ENTRY])
      expect(read(file)).not.toMatch(/longPollFallback|LongPoll|longpoll/);
    // The socket library builds a long poller only as a transport, never by name.
    const phoenix = read(join(PHOENIX, 'phoenix.cjs.js'));
    // The operands are tried from left to right, so a transport passed in the options wins and
    // LongPoll is not reached. This is why the check above, that the feed's client sets
    // result.transport, matters.
    expect(phoenix).toMatch(
      /this\.transport = opts\.transport \|\| global\.WebSocket \|\| LongPoll;/,
    );
    expect(phoenix).not.toMatch(/new LongPoll\b/);
  });

  it('leave the request helper’s kept parts calling none of them', () => {
    const phoenix = read(join(PHOENIX, 'phoenix.cjs.js'));
    // Turns "static request" into "request", the bare form in which the graph records calls.
    const unused = new Set(transformer.UNUSED_METHODS.Ajax!.map((n) => n.replace('static ', '')));
    // Outside the long poller and the helper itself, only kept helpers are named.
    const outside =
      phoenix.slice(0, phoenix.indexOf('var Ajax = class')) +
      phoenix.slice(phoenix.indexOf('var Presence = class'));
    // The text searched leaves out everything from the Ajax class up to the Presence class, so
    // this relies on the long poller sitting between those two in the file.
    const named = new Set([...outside.matchAll(/\bAjax\.(\w+)/g)].map((m) => m[1]!));
    expect(named).toEqual(new Set(['appendParams']));
    const ajax = methodGraph(join(PHOENIX, 'phoenix.cjs.js'), 'Ajax');
    const kept = [...ajax.keys()].filter(
      (name) => !transformer.UNUSED_METHODS.Ajax!.includes(name),
    );
    // Makes sure the kept list is not empty or misnamed, in which case the last check would pass
    // with nothing to look at.
    expect(kept).toEqual(expect.arrayContaining(['static appendParams', 'static serialize']));
    // One level of calls is enough, because every kept method is examined itself.
    const helperCalls = kept.flatMap((name) => [...ajax.get(name)!.calls]);
    expect(helperCalls.filter((name) => unused.has(name))).toEqual([]);
  });
});

describe('the backend library’s main file on the app’s helpers', () => {
  const source = read(LIBRARY_ENTRY);
  // Runs while the suite is being collected, with this plugin alone, so the differences from the
  // source come from it or from Babel's printing. If the plugin throws, the suite fails before any
  // test starts.
  const taken = transformSync(source, {
    babelrc: false,
    configFile: false,
    plugins: [transformer.takeSharedHelpers],
  })!.code!;

  /** Loads a build of the file as the bundle would, noting what it asks of the helper package. */
  function load(code: string) {
    const asked: string[] = [];
    // Resolves other packages as if from the library's own file, so both builds load the same
    // installed dependencies.
    const fromFile = createRequire(LIBRARY_ENTRY);
    const own = (id: string) => {
      // Only tslib is answered with the app's helpers, and each request for it is noted.
      if (id !== 'tslib') return fromFile(id);
      asked.push(id);
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- as the bundle takes it
      return require('./src/auth/moduleHelpers');
    };
    const module = { exports: {} as Record<string, unknown> };
    // Wraps the code as a CommonJS module. The result is read from module.exports afterwards, so
    // both exports.x = and a replaced module.exports work.
    new Function('exports', 'require', 'module', code)(module.exports, own, module);
    return { library: module.exports as { createClient: (...args: unknown[]) => Client }, asked };
  }
  type Client = { from(table: string): { select(columns: string): Promise<{ error: unknown }> } };

  it('takes the helpers from the package, whose copy is gone', () => {
    expect(source).toContain('init_tslib_es6()');
    // Both sequence expressions are replaced, and both run on loading, which is why the list of
    // requests below also has two entries.
    expect(taken.match(/require\("tslib"\)/g)).toHaveLength(2);
    expect(taken).not.toMatch(/init_tslib_es6|tslib_es6_exports/);
    expect(load(taken).asked).toEqual(['tslib', 'tslib']);
  });

  it('answers a query, with trace propagation on, as the file as shipped does', async () => {
    const query = async (code: string) => {
      const calls: [string, Record<string, string>][] = [];
      // Answers with an empty JSON list without touching the network, and turns the headers into a
      // plain object so that two runs can be compared by value.
      const fetch = async (url: string, init: { headers: Headers }) => {
        calls.push([url, Object.fromEntries(init.headers.entries())]);
        return new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } });
      };
      const client = load(code).library.createClient('http://127.0.0.1:1', 'key', {
        auth: { persistSession: false, autoRefreshToken: false },
        global: { fetch },
        // Never opened: the query does not use the change feed.
        realtime: { transport: class Unused {} },
        tracePropagation: true,
      });
      const { error } = await client.from('rows').select('*');
      return { error, calls };
    };
    const [mine, shipped] = [await query(taken), await query(source)];
    // Checked on its own first, because two builds that failed in the same way would still be
    // equal to each other.
    expect(mine.calls[0]![0]).toBe('http://127.0.0.1:1/rest/v1/rows?select=*');
    expect(mine).toEqual(shipped);
  });

  // The first row has no leading slash; packageFile adds one, so the patterns still match. The
  // last row has no node_modules folder and so counts as the app's own file.
  it.each([
    ['node_modules/@supabase/supabase-js/dist/index.cjs', true],
    ['/app/node_modules/@supabase/supabase-js/dist/index.cjs', true],
    ['node_modules/@supabase/supabase-js/dist/cors.cjs', false],
    ['src/supabase-js/dist/index.cjs', false],
  ])('takes %s: %s', (filename, taken) => {
    expect(transformer.isLibraryEntry(filename)).toBe(taken);
  });

  it('fails the build when the file reaches its copy otherwise', () => {
    // The helper is called on its own instead of in the expected sequence, so nothing is replaced
    // and init_tslib_es6 is still referenced. Either condition alone makes the plugin throw.
    const changed = 'var init_tslib_es6 = () => {}; var tslib_es6_exports = {}; init_tslib_es6();';
    expect(() =>
      transformSync(changed, {
        babelrc: false,
        configFile: false,
        plugins: [transformer.takeSharedHelpers],
      }),
    ).toThrow('reaches its helper copy otherwise');
  });
});

describe('the transformer', () => {
  // The row with backslashes shows that Windows paths are normalised before matching. The last
  // three show that the package name and a node_modules folder are both needed, not just the file
  // name.
  it.each([
    ['node_modules/@supabase/auth-js/dist/main/GoTrueClient.js', ['GoTrueClient']],
    ['/app/node_modules/@supabase/auth-js/dist/module/GoTrueClient.js', ['GoTrueClient']],
    ['node_modules\\@supabase\\auth-js\\dist\\main\\GoTrueAdminApi.js', ['GoTrueAdminApi']],
    ['node_modules/@supabase/phoenix/priv/static/phoenix.cjs.js', ['LongPoll', 'Ajax']],
    ['node_modules/@supabase/realtime-js/dist/main/RealtimeChannel.js', ['RealtimeChannel']],
    ['node_modules/@supabase/auth-js/dist/main/lib/helpers.js', []],
    ['node_modules/other/dist/main/GoTrueClient.js', []],
    ['src/auth/GoTrueClient.js', []],
    ['@supabase/auth-js/dist/main/GoTrueClient.js', []],
  ])('empties methods in %s: %j', (filename, classes) => {
    expect(transformer.classesToEmpty(filename)).toEqual(classes);
  });

  // Minimal escaping keeps the curly apostrophe of the error message as it is; otherwise Babel
  // would print it as an escape sequence and the text searches would miss it.
  const run = (code: string, classes: Record<string, string[]>) =>
    transformSync(code, {
      babelrc: false,
      configFile: false,
      generatorOpts: { jsescOption: { minimal: true } },
      plugins: [[transformer.emptyUnusedMethods, { classes }]],
    })!.code!;

  // Cutting off the folder and its separator keeps the test titles short and the same on each
  // machine; the body joins the path again.
  it.each(EMPTIED_FILES.map(([file, classes]) => [file.slice(SUPABASE.length + 1), classes]))(
    'finds every listed method in %s',
    (file, names) => {
      expect(transformer.classesToEmpty(join(SUPABASE, file))).toEqual(names);
      const classes = Object.fromEntries(names.map((n) => [n, transformer.UNUSED_METHODS[n]!]));
      // The plugin itself throws when a listed method is missing, so this call already checks the
      // list against the file. The loop then confirms that the messages are in the output.
      const out = run(read(join(SUPABASE, file)), classes);
      for (const [owner, methods] of Object.entries(classes))
        for (const name of methods)
          expect(out).toContain(
            `${owner}.${name.replace('static ', '')} is not part of this app’s build.`,
          );
    },
  );

  const fixture = [
    'class GoTrueClient {',
    '  async signInWithOtp(credentials) { return { data: credentials }; }',
    '  async signInWithPassword(credentials) { return { data: credentials }; }',
    '  static request() { return 2; }',
    '}',
    'var Poller = class { constructor() { this.on = true; } };',
    'class Other { async signInWithOtp() { return 1; } }',
    'module.exports = { GoTrueClient, Poller, Other };',
  ].join('\n');

  it('makes an emptied method throw at once and leaves the others alone', async () => {
    const code = run(fixture, {
      GoTrueClient: ['signInWithOtp', 'static request'],
      Poller: ['constructor'],
    });
    const made = new Function('module', `${code}; return module.exports;`)({}) as Record<
      string,
      (new () => Record<string, (c?: unknown) => Promise<unknown>>) & { request(): number }
    >;
    const client = new made.GoTrueClient!();
    // The fixture's method is async, yet the error must come synchronously. If the plugin left
    // async on, the call would return a rejected promise and toThrow would not see it.
    expect(() => client.signInWithOtp!({ email: 'a@b.c' })).toThrow(
      'GoTrueClient.signInWithOtp is not part of this app’s build.',
    );
    expect(() => made.GoTrueClient!.request()).toThrow('GoTrueClient.request is not part');
    // Poller is an unnamed class held by a variable, so this also covers finding a class's name
    // through its declarator.
    expect(() => new made.Poller!()).toThrow('Poller.constructor is not part');
    await expect(client.signInWithPassword!({ email: 'a@b.c' })).resolves.toEqual({
      data: { email: 'a@b.c' },
    });
    // Other has a method of the same name that still works, since the lists apply per class.
    await expect(new made.Other!().signInWithOtp!()).resolves.toBe(1);
  });

  it('fails the build when a listed method is gone from the package', () => {
    // signInWithOtp is found, so only the name with no matching method appears in the error.
    expect(() =>
      run(fixture, { GoTrueClient: ['signInWithOtp', 'signInWithCarrierPigeon'] }),
    ).toThrow('GoTrueClient.signInWithCarrierPigeon no longer there');
  });
});
