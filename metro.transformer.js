/**
 * The bundler's transformer: Expo's, except that the methods of the backend library's classes
 * which the app never reaches are emptied out. The auth client's classes hold every sign-in
 * method the backend offers (one-time codes, passkeys, wallets, factors, the admin API), the
 * change feed's a long-polling transport and broadcasting the app never uses, and a class is never
 * tree-shaken, so every build would carry them. An emptied method throws at once, so a call the
 * list missed fails plainly; metro.transformer.test.ts checks that nothing the app or the
 * library's kept methods call is on the list.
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

/** The classes whose methods a file's build empties: none for any other file. */
function classesToEmpty(filename) {
  const path = `/${filename.replace(/\\/g, '/')}`;
  if (!path.includes('/node_modules/')) return [];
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

function transform(args) {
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
  className,
  listedName,
};
