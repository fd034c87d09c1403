/**
 * The bundler's transformer: Expo's, except that the methods of the auth package's client classes
 * which the app never calls are emptied out. Those classes hold every sign-in method the backend
 * offers (one-time codes, passkeys, wallets, factors, the admin API), and a class is never
 * tree-shaken, so every build would carry them. An emptied method throws at once, so a call the
 * list missed fails plainly; metro.transformer.test.ts checks that nothing the app or the
 * library's kept methods call is on the list.
 */
const { createHash } = require('crypto');
const { readFileSync } = require('fs');
const upstream = require('@expo/metro-config/babel-transformer');

/** Class name → methods emptied, for the auth package's files (both of its builds). */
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
};

const AUTH_FILE = new RegExp(
  `(?:^|[\\\\/])node_modules[\\\\/]@supabase[\\\\/]auth-js[\\\\/]dist[\\\\/](main|module)[\\\\/](${Object.keys(UNUSED_METHODS).join('|')})\\.js$`,
);

/** The class whose methods a file's build empties, or null for any other file. */
function classToEmpty(filename) {
  const match = AUTH_FILE.exec(filename);
  return match ? match[2] : null;
}

const methodName = (key) => (key.type === 'Identifier' ? key.name : key.value);

/** Babel plugin: empties `methods` of `className`; fails the build if one of them is missing. */
function emptyUnusedMethods({ types: t }) {
  return {
    visitor: {
      // Before the preset's own plugins rewrite the class.
      Program(program, { opts }) {
        const unused = new Set(opts.methods);
        const emptied = new Set();
        program.traverse({
          ClassMethod(method) {
            const owner = method.parentPath.parentPath.node;
            const name = methodName(method.node.key);
            if (owner.id?.name !== opts.className || method.node.kind !== 'method') return;
            if (method.node.static || !unused.has(name)) return;
            const message = `${opts.className}.${name} is not part of this app’s build.`;
            method.node.async = false;
            method.node.generator = false;
            method.node.params = [];
            method.node.body = t.blockStatement([
              t.throwStatement(t.newExpression(t.identifier('Error'), [t.stringLiteral(message)])),
            ]);
            emptied.add(name);
          },
        });
        const missing = [...unused].filter((name) => !emptied.has(name));
        if (missing.length > 0)
          throw new Error(
            `${opts.className} no longer has ${missing.join(', ')}: the auth package changed; ` +
              'review UNUSED_METHODS in metro.transformer.js.',
          );
      },
    },
  };
}

function transform(args) {
  const className = classToEmpty(args.filename);
  if (!className) return upstream.transform(args);
  return upstream.transform({
    ...args,
    plugins: [
      ...(args.plugins ?? []),
      [emptyUnusedMethods, { className, methods: UNUSED_METHODS[className] }],
    ],
  });
}

// Metro keys its cache by the transformer's file as well; the list lives here, so this is belt
// and braces for tools that key by getCacheKey alone.
const OWN_KEY = createHash('sha1').update(readFileSync(__filename)).digest('hex');

function getCacheKey(...args) {
  return `${upstream.getCacheKey(...args)}$${OWN_KEY}`;
}

module.exports = { transform, getCacheKey, UNUSED_METHODS, classToEmpty, emptyUnusedMethods };
