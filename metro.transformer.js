/**
 * The bundler's transformer: Expo's, except that the methods of the backend library's classes
 * which the app never reaches are emptied out. The auth client's classes hold every sign-in
 * method the backend offers (one-time codes, passkeys, wallets, factors, the admin API), the
 * change feed's a long-polling transport and broadcasting the app never uses, and a class is never
 * tree-shaken, so every build would carry them. An emptied method throws at once, so a call the
 * list missed fails plainly; metro.transformer.test.ts checks that nothing the app or the
 * library's kept methods call is on the list. The library's main file also gets the app's module
 * helpers in place of the whole helper package it carries built in.
 */
const { createHash } = require('crypto');
const { readFileSync } = require('fs');
const upstream = require('@expo/metro-config/babel-transformer');

/** Class name → methods emptied (`static name` for a static one). */
const UNUSED_METHODS = {
  GoTrueClient: [
    // Sign-in methods the app does not offer.
    'signInAnonymously',
    'signInWithIdToken',
    'signInWithOtp',
    'verifyOtp',
    'signInWithSSO',
    'signInWithWeb3',
    'signInWithEthereum',
    'signInWithSolana',
    'signInWithPasskey',
    // Sessions set or renewed by hand (the client renews its own) and re-authentication.
    'setSession',
    '_setSession',
    'refreshSession',
    '_refreshSession',
    'reauthenticate',
    '_reauthenticate',
    // Linked identities.
    'getUserIdentities',
    'linkIdentity',
    'linkIdentityOAuth',
    'linkIdentityIdToken',
    'unlinkIdentity',
    // Second factors.
    '_enroll',
    '_unenroll',
    '_verify',
    '_challenge',
    '_challengeAndVerify',
    '_listFactors',
    '_getAuthenticatorAssuranceLevel',
    // The backend as an identity provider for other apps.
    '_getAuthorizationDetails',
    '_approveAuthorization',
    '_denyAuthorization',
    '_listOAuthGrants',
    '_revokeOAuthGrant',
    // Signed claims checked against the backend's published keys.
    'getClaims',
    'fetchJwk',
    // Passkeys.
    'registerPasskey',
    '_startPasskeyRegistration',
    '_verifyPasskeyRegistration',
    '_startPasskeyAuthentication',
    '_verifyPasskeyAuthentication',
    '_listPasskeys',
    '_updatePasskey',
    '_deletePasskey',
  ],
  // The client signs a session out through the admin API's signOut; nothing else of it is used.
  GoTrueAdminApi: [
    'inviteUserByEmail',
    'generateLink',
    'createUser',
    'listUsers',
    'getUserById',
    'updateUserById',
    'deleteUser',
    '_listFactors',
    '_deleteFactor',
    '_listOAuthClients',
    '_createOAuthClient',
    '_getOAuthClient',
    '_updateOAuthClient',
    '_deleteOAuthClient',
    '_regenerateOAuthClientSecret',
    '_listCustomProviders',
    '_createCustomProvider',
    '_getCustomProvider',
    '_updateCustomProvider',
    '_deleteCustomProvider',
    '_adminListPasskeys',
    '_adminDeletePasskey',
  ],
  // The change feed's socket library: its long-polling transport, which the feed's client never
  // picks (it always hands the socket a WebSocket and no fallback), and the HTTP requests that
  // transport alone makes. The socket builds its address through the request helper's
  // appendParams, which stays.
  LongPoll: [
    'constructor',
    'normalizeEndpoint',
    'endpointURL',
    'closeAndRetry',
    'ontimeout',
    'isActive',
    'poll',
    'send',
    'batchSend',
    'close',
    'ajax',
  ],
  Ajax: [
    'static request',
    'static fetchRequest',
    'static xdomainRequest',
    'static xhrRequest',
    'static parseJSON',
  ],
  // The feed's channel: the app listens and never sends (broadcasts, presence).
  RealtimeChannel: ['send', 'httpSend', 'track', 'untrack', '_fetchWithTimeout'],
};

/** The files whose classes lose methods, with those classes (any build of the package). */
const CLASS_FILES = [
  [/\/@supabase\/auth-js\/dist\/(main|module)\/GoTrueClient\.js$/, ['GoTrueClient']],
  [/\/@supabase\/auth-js\/dist\/(main|module)\/GoTrueAdminApi\.js$/, ['GoTrueAdminApi']],
  [/\/@supabase\/phoenix\/priv\/static\/phoenix\.(cjs\.js|mjs)$/, ['LongPoll', 'Ajax']],
  [/\/@supabase\/realtime-js\/dist\/(main|module)\/RealtimeChannel\.js$/, ['RealtimeChannel']],
];

/** An installed package's file with forward slashes, or null for the app's own files. */
function packageFile(filename) {
  const path = `/${filename.replace(/\\/g, '/')}`;
  return path.includes('/node_modules/') ? path : null;
}

/** The classes whose methods a file's build empties: none for any other file. */
function classesToEmpty(filename) {
  const path = packageFile(filename);
  if (path === null) return [];
  return CLASS_FILES.find(([pattern]) => pattern.test(path))?.[1] ?? [];
}

/** A class's name, declared (`class A {}`) or given by its variable (`var A = class {}`). */
function className(classPath) {
  if (classPath.node.id && classPath.isClassDeclaration()) return classPath.node.id.name;
  const holder = classPath.parentPath;
  if (holder.isVariableDeclarator() && holder.node.id.type === 'Identifier')
    return holder.node.id.name;
  return classPath.node.id?.name ?? null;
}

/** A method's name in the lists: `static name` for a static one. */
function listedName(method) {
  const name = method.node.key.type === 'Identifier' ? method.node.key.name : method.node.key.value;
  return method.node.static ? `static ${name}` : name;
}

/**
 * Babel plugin: empties, in each class of `classes` (name → method names), the methods listed;
 * fails the build if one of them is missing.
 */
function emptyUnusedMethods({ types: t }) {
  return {
    visitor: {
      // Before the preset's own plugins rewrite the classes.
      Program(program, { opts }) {
        const emptied = new Set();
        program.traverse({
          ClassMethod(method) {
            const owner = className(method.parentPath.parentPath);
            const name = listedName(method);
            const unused = opts.classes[owner];
            if (!unused?.includes(name) || method.node.kind === 'get' || method.node.kind === 'set')
              return;
            const shown = name.replace(/^static /, '');
            const message = `${owner}.${shown} is not part of this app’s build.`;
            method.node.async = false;
            method.node.generator = false;
            method.node.params = [];
            method.node.body = t.blockStatement([
              t.throwStatement(t.newExpression(t.identifier('Error'), [t.stringLiteral(message)])),
            ]);
            emptied.add(`${owner}.${name}`);
          },
        });
        const missing = Object.entries(opts.classes).flatMap(([owner, names]) =>
          names.filter((name) => !emptied.has(`${owner}.${name}`)).map((n) => `${owner}.${n}`),
        );
        if (missing.length > 0)
          throw new Error(
            `${missing.join(', ')} no longer there: the backend library changed; ` +
              'review UNUSED_METHODS in metro.transformer.js.',
          );
      },
    },
  };
}

/** The backend library's main file, which carries its own copy of the whole helper package. */
const LIBRARY_ENTRY = /\/@supabase\/supabase-js\/dist\/index\.cjs$/;

const isLibraryEntry = (filename) => {
  const path = packageFile(filename);
  return path !== null && LIBRARY_ENTRY.test(path);
};

/**
 * Babel plugin: the library's main file reaches its copy of the helper package through
 * `(init_tslib_es6(), __toCommonJS(tslib_es6_exports))`; each becomes `require("tslib")`, which
 * metro.config.js gives the app's own helpers, and the copy, then unreferenced, is dropped (the
 * minifier takes the helpers only it used). Fails the build when the file no longer looks so.
 */
function takeSharedHelpers({ types: t }) {
  const isCopy = (node) =>
    t.isSequenceExpression(node) &&
    node.expressions.length === 2 &&
    t.isCallExpression(node.expressions[0]) &&
    node.expressions[0].arguments.length === 0 &&
    t.isIdentifier(node.expressions[0].callee, { name: 'init_tslib_es6' }) &&
    t.isCallExpression(node.expressions[1]) &&
    t.isIdentifier(node.expressions[1].callee, { name: '__toCommonJS' }) &&
    t.isIdentifier(node.expressions[1].arguments[0], { name: 'tslib_es6_exports' });
  return {
    visitor: {
      Program(program) {
        let taken = 0;
        program.traverse({
          SequenceExpression(sequence) {
            if (!isCopy(sequence.node)) return;
            sequence.replaceWith(
              t.callExpression(t.identifier('require'), [t.stringLiteral('tslib')]),
            );
            taken += 1;
          },
        });
        program.scope.crawl();
        const copy = ['init_tslib_es6', 'tslib_es6_exports'].map((name) => [
          name,
          program.scope.getBinding(name),
        ]);
        const stillUsed = copy.filter(([, binding]) => !binding || binding.referenced);
        if (taken === 0 || stillUsed.length > 0)
          throw new Error(
            `The backend library's main file reaches its helper copy otherwise (${taken} taken; ` +
              `${stillUsed.map(([name]) => name).join(', ') || 'none'} still used): review ` +
              'takeSharedHelpers in metro.transformer.js.',
          );
        for (const [, binding] of copy) binding.path.remove();
      },
    },
  };
}

function transform(args) {
  if (isLibraryEntry(args.filename))
    return upstream.transform({ ...args, plugins: [...(args.plugins ?? []), takeSharedHelpers] });
  const names = classesToEmpty(args.filename);
  if (names.length === 0) return upstream.transform(args);
  const classes = Object.fromEntries(names.map((name) => [name, UNUSED_METHODS[name]]));
  return upstream.transform({
    ...args,
    plugins: [...(args.plugins ?? []), [emptyUnusedMethods, { classes }]],
  });
}

// Metro keys its cache by the transformer's file as well; the list lives here, so this is belt
// and braces for tools that key by getCacheKey alone.
const OWN_KEY = createHash('sha1').update(readFileSync(__filename)).digest('hex');

function getCacheKey(...args) {
  return `${upstream.getCacheKey(...args)}$${OWN_KEY}`;
}

module.exports = {
  transform,
  getCacheKey,
  UNUSED_METHODS,
  classesToEmpty,
  emptyUnusedMethods,
  takeSharedHelpers,
  isLibraryEntry,
  className,
  listedName,
};
