const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The browser build loads its font faces as WOFF2, which Metro does not take as an asset by default.
config.resolver.assetExts.push('woff2');

// The backend library imports its file-storage and edge-function clients, which the app never
// uses (about a tenth of the Android bundle beyond a bare app's); for the library's own imports
// they resolve to stand-ins that refuse any use.
// A folder of an installed package, as it stands in a module's path.
const packageFolder = (name) => `${path.sep}${path.join('node_modules', name)}${path.sep}`;
const BACKEND_LIBRARY = packageFolder('@supabase/supabase-js');
const UNUSED_BACKEND_PACKAGES = new Set(['@supabase/storage-js', '@supabase/functions-js']);
const UNUSED_BACKEND_STAND_IN = path.join(__dirname, 'src', 'auth', 'unusedBackendClients.ts');
// The same for its auth package's passkeys and Web3 sign-in, which that package's client builds
// or imports whatever the app signs in with.
const AUTH_LIBRARY = packageFolder('@supabase/auth-js');
const UNUSED_AUTH_PARTS = new Set(['./lib/webauthn', './lib/web3/ethereum']);

// The backend library's CommonJS files call a few of the helper package's many helpers; they get
// the app's own (its main file's built-in copy of the package too, metro.transformer.js).
const SUPABASE = packageFolder('@supabase');
const MODULE_HELPERS = path.join(__dirname, 'src', 'auth', 'moduleHelpers.ts');

// The navigation library's header, badge and button parts take a colour package; the app hides
// every header and uses none of those parts, so they get a small helper of the app's own.
const NAVIGATION_LIBRARY = packageFolder('@react-navigation');
const NAVIGATION_COLOR = path.join(__dirname, 'src', 'theme', 'navigationColor.ts');

// Icons are the app's own component over the icon set cut to the icons the app names
// (src/theme/Ionicons.tsx): the package's component would fetch the whole set's face.
const ICON_SET = '@expo/vector-icons/Ionicons';
const ICON_COMPONENT = path.join(__dirname, 'src', 'theme', 'Ionicons.tsx');

// Expo's transformer, with the backend library's unreached methods emptied and its main file's
// helper copy dropped (metro.transformer.js).
config.transformer.babelTransformerPath = path.join(__dirname, 'metro.transformer.js');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === ICON_SET) return { type: 'sourceFile', filePath: ICON_COMPONENT };
  if (UNUSED_BACKEND_PACKAGES.has(moduleName) && context.originModulePath.includes(BACKEND_LIBRARY))
    return { type: 'sourceFile', filePath: UNUSED_BACKEND_STAND_IN };
  if (UNUSED_AUTH_PARTS.has(moduleName) && context.originModulePath.includes(AUTH_LIBRARY))
    return { type: 'sourceFile', filePath: UNUSED_BACKEND_STAND_IN };
  if (moduleName === 'tslib' && context.originModulePath.includes(SUPABASE))
    return { type: 'sourceFile', filePath: MODULE_HELPERS };
  if (moduleName === 'color' && context.originModulePath.includes(NAVIGATION_LIBRARY))
    return { type: 'sourceFile', filePath: NAVIGATION_COLOR };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
