import { readdirSync, readFileSync } from 'node:fs';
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
  classToEmpty(filename: string): string | null;
  emptyUnusedMethods: PluginItem;
};

const AUTH = join(__dirname, 'node_modules', '@supabase', 'auth-js', 'dist');
const authFile = (build: 'main' | 'module', name: string) => join(AUTH, build, `${name}.js`);

/** Per method of `className` in `file`: the names it reaches through `this.x`, bound or not. */
function methodGraph(file: string, className: string) {
  const graph = new Map<string, { calls: Set<string>; bound: Set<string> }>();
  const ast = parseSync(readFileSync(file, 'utf8'), {
    babelrc: false,
    configFile: false,
    sourceType: 'unambiguous',
  })!;
  traverse(ast, {
    ClassMethod(method: NodePath<types.ClassMethod>) {
      const owner = method.parentPath.parentPath?.node;
      if (owner?.type !== 'ClassDeclaration' || owner.id?.name !== className) return;
      const key = method.node.key;
      const name = key.type === 'Identifier' ? key.name : String((key as { value: unknown }).value);
      const refs = { calls: new Set<string>(), bound: new Set<string>() };
      method.traverse({
        MemberExpression(member) {
          const { object, property, computed } = member.node;
          if (object.type !== 'ThisExpression' || computed || property.type !== 'Identifier')
            return;
          // `this.x.bind(this)` hands the method out (as `mfa.verify`, …) without calling it.
          const parent = member.parentPath.node;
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

function reachable(graph: ReturnType<typeof methodGraph>, roots: Iterable<string>) {
  const seen = new Set<string>();
  const todo = [...roots];
  while (todo.length > 0) {
    const name = todo.pop()!;
    if (seen.has(name) || !graph.has(name)) continue;
    seen.add(name);
    todo.push(...graph.get(name)!.calls);
  }
  return seen;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every `….auth.name` the given files reach. */
function authCalls(files: string[]): Set<string> {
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
  const kept = reachable(client, [
    'constructor',
    ...[...appCalls, ...libraryCalls].filter((name) => client.has(name)),
  ]);

  it('are none the app calls', () => {
    // The scan sees the app's calls (so it can fail), and each is a method of the client.
    expect(appCalls.has('signInWithPassword')).toBe(true);
    const called = [...appCalls].filter((name) => unused.has(name) || !client.has(name));
    expect(called).toEqual([]);
  });

  it('are none a kept method calls, the backend library’s own calls included', () => {
    expect(libraryCalls.has('getSession')).toBe(true);
    expect([...kept].filter((name) => unused.has(name))).toEqual([]);
  });

  it('are none the kept methods reach in the admin API', () => {
    const admin = methodGraph(authFile('main', 'GoTrueAdminApi'), 'GoTrueAdminApi');
    const adminUnused = new Set(transformer.UNUSED_METHODS.GoTrueAdminApi);
    const source = readFileSync(authFile('main', 'GoTrueClient'), 'utf8');
    const adminCalls = new Set([...source.matchAll(/this\.admin\.(\w+)/g)].map((m) => m[1]!));
    expect(adminCalls).toEqual(new Set(['signOut']));
    const adminKept = reachable(admin, ['constructor', ...adminCalls]);
    expect([...adminKept].filter((name) => adminUnused.has(name))).toEqual([]);
  });
});

describe('the transformer', () => {
  it.each([
    ['node_modules/@supabase/auth-js/dist/main/GoTrueClient.js', 'GoTrueClient'],
    ['/app/node_modules/@supabase/auth-js/dist/module/GoTrueClient.js', 'GoTrueClient'],
    ['node_modules\\@supabase\\auth-js\\dist\\main\\GoTrueAdminApi.js', 'GoTrueAdminApi'],
    ['node_modules/@supabase/auth-js/dist/main/lib/helpers.js', null],
    ['node_modules/other/dist/main/GoTrueClient.js', null],
    ['src/auth/GoTrueClient.js', null],
  ])('empties methods in %s: %s', (filename, className) => {
    expect(transformer.classToEmpty(filename)).toBe(className);
  });

  const run = (code: string, className: string, methods = transformer.UNUSED_METHODS[className]) =>
    transformSync(code, {
      babelrc: false,
      configFile: false,
      generatorOpts: { jsescOption: { minimal: true } },
      plugins: [[transformer.emptyUnusedMethods, { className, methods }]],
    })!.code!;

  it.each(['main', 'module'] as const)(
    'finds every listed method in the auth package’s %s build',
    (build) => {
      for (const className of Object.keys(transformer.UNUSED_METHODS)) {
        const out = run(readFileSync(authFile(build, className), 'utf8'), className);
        for (const name of transformer.UNUSED_METHODS[className]!)
          expect(out).toContain(`${className}.${name} is not part of this app’s build.`);
      }
    },
  );

  const fixture = [
    'class GoTrueClient {',
    '  async signInWithOtp(credentials) { return { data: credentials }; }',
    '  async signInWithPassword(credentials) { return { data: credentials }; }',
    '}',
    'class Other { async signInWithOtp() { return 1; } }',
    'module.exports = { GoTrueClient, Other };',
  ].join('\n');

  it('makes an emptied method throw at once and leaves the others alone', async () => {
    const code = run(fixture, 'GoTrueClient', ['signInWithOtp']);
    const { GoTrueClient, Other } = new Function('module', `${code}; return module.exports;`)(
      {},
    ) as Record<string, new () => Record<string, (c?: unknown) => Promise<unknown>>>;
    const client = new GoTrueClient!();
    expect(() => client.signInWithOtp!({ email: 'a@b.c' })).toThrow(
      'GoTrueClient.signInWithOtp is not part of this app’s build.',
    );
    await expect(client.signInWithPassword!({ email: 'a@b.c' })).resolves.toEqual({
      data: { email: 'a@b.c' },
    });
    await expect(new Other!().signInWithOtp!()).resolves.toBe(1);
  });

  it('fails the build when a listed method is gone from the package', () => {
    expect(() =>
      run(fixture, 'GoTrueClient', ['signInWithOtp', 'signInWithCarrierPigeon']),
    ).toThrow('GoTrueClient no longer has signInWithCarrierPigeon');
  });
});
