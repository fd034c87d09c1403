/*
 * Loads the real Metro config and calls its resolver directly, without bundling anything. Each
 * case pairs a module name with the file that imports it, since most of the rules depend on both.
 * A spy stands in for the default resolver and shows whether a rule answered or the request was
 * passed on.
 */
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's own config file
const config = require('./metro.config.js') as {
  resolver: {
    resolveRequest: (context: unknown, name: string, platform: string | null) => unknown;
  };
};

const STAND_IN = join(__dirname, 'src', 'auth', 'unusedBackendClients.ts');
/**
 * The rules only search the importing path for a package folder, so these paths are compared as
 * text and the files are never opened. `join` gives them the same separators as the config uses.
 */
const LIBRARY = join(__dirname, 'node_modules', '@supabase', 'supabase-js', 'dist', 'index.cjs');
const APP_FILE = join(__dirname, 'src', 'auth', 'client.ts');
const AUTH_CLIENT = join(
  __dirname,
  'node_modules',
  '@supabase',
  'auth-js',
  'dist',
  'main',
  'GoTrueClient.js',
);
const NAVIGATION_PART = join(
  __dirname,
  'node_modules',
  '@react-navigation',
  'elements',
  'lib',
  'module',
  'Header',
  'Header.js',
);

/**
 * Resolves `name` as if imported by `origin` on Android. The fallback's answer carries a
 * `resolved:` prefix, so it cannot be mistaken for one of the app's own files.
 */
function resolve(name: string, origin: string) {
  const fallback = jest.fn(() => ({ type: 'sourceFile', filePath: `resolved:${name}` }));
  const context = { originModulePath: origin, resolveRequest: fallback };
  return { result: config.resolver.resolveRequest(context, name, 'android'), fallback };
}

describe('the bundler’s resolution', () => {
  it.each(['@supabase/storage-js', '@supabase/functions-js'])(
    'gives the backend library the stand-in for %s',
    (name) => {
      const { result, fallback } = resolve(name, LIBRARY);
      expect(result).toEqual({ type: 'sourceFile', filePath: STAND_IN });
      expect(fallback).not.toHaveBeenCalled();
    },
  );

  it.each(['./lib/webauthn', './lib/web3/ethereum'])(
    'gives the auth package the stand-in for its own %s',
    (name) => {
      const { result, fallback } = resolve(name, AUTH_CLIENT);
      expect(result).toEqual({ type: 'sourceFile', filePath: STAND_IN });
      expect(fallback).not.toHaveBeenCalled();
    },
  );

  it.each([LIBRARY, AUTH_CLIENT])(
    'gives the backend library the app’s module helpers in %s',
    (origin) => {
      const { result, fallback } = resolve('tslib', origin);
      expect(result).toEqual({
        type: 'sourceFile',
        filePath: join(__dirname, 'src', 'auth', 'moduleHelpers.ts'),
      });
      expect(fallback).not.toHaveBeenCalled();
    },
  );

  it('gives the navigation library the app’s colour helper', () => {
    const { result, fallback } = resolve('color', NAVIGATION_PART);
    expect(result).toEqual({
      type: 'sourceFile',
      filePath: join(__dirname, 'src', 'theme', 'navigationColor.ts'),
    });
    expect(fallback).not.toHaveBeenCalled();
  });

  it('gives the app its own icon component for the icon set', () => {
    // The icon rule looks at the name alone, so an ordinary app file serves as the importer.
    const { result, fallback } = resolve('@expo/vector-icons/Ionicons', APP_FILE);
    expect(result).toEqual({
      type: 'sourceFile',
      filePath: join(__dirname, 'src', 'theme', 'Ionicons.tsx'),
    });
    expect(fallback).not.toHaveBeenCalled();
  });

  it.each([
    ['the storage package, asked for by the app itself', '@supabase/storage-js', APP_FILE],
    ['the library’s other packages', '@supabase/auth-js', LIBRARY],
    ['the auth package’s other parts', './lib/fetch', AUTH_CLIENT],
    ['the auth package’s admin API, which signs a session out', './GoTrueAdminApi', AUTH_CLIENT],
    ['a module of that name elsewhere', './lib/webauthn', APP_FILE],
    ['the colour package, asked for by anyone else', 'color', APP_FILE],
    ['the helper package, asked for by anyone else', 'tslib', NAVIGATION_PART],
    ['anything else', 'react-native', APP_FILE],
  ])('leaves %s to the default resolver', (_, name, origin) => {
    const { result, fallback } = resolve(name, origin);
    expect(result).toEqual({ type: 'sourceFile', filePath: `resolved:${name}` });
    // The name and platform must reach the default resolver unchanged; the context only has to be
    // present.
    expect(fallback).toHaveBeenCalledWith(expect.anything(), name, 'android');
  });
});
