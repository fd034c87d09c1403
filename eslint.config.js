const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

// Device APIs may be imported only by the platform layer and the native module's face.
const DEVICE_MODULES = [
  '@react-native-async-storage/async-storage',
  'expo-notifications',
  'expo-linking',
  'expo-web-browser',
  'expo-intent-launcher',
  'expo-secure-store',
  'expo-crypto',
  'expo-modules-core',
];
const DEVICE_NAMES_FROM_RN = ['Alert', 'AppState', 'Linking', 'NativeModules', 'Keyboard'];

// A colour written as a literal: hex, or the start of an rgb()/hsl() function.
const HEX_COLOUR = '^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$';
const COLOUR_FUNCTION = '^\\s*(rgb|rgba|hsl|hsla)\\(';
const COLOUR_MESSAGE =
  'Colours live in src/theme: a palette token, or a named table there (fixedColors, brandColors).';

// A text's face and size come from one of the type scale's roles, so the app keeps few sizes.
const TYPE_MESSAGE =
  'Text faces and sizes come from the type scale in src/theme/typeScale.ts: spread a role (...text.body, ...paragraph.body) or, for a span inside a line, a face (...face.display).';

// Test support and the per-feature fixtures are for tests; the app itself never loads them.
const TEST_ONLY_PATTERNS = [
  {
    regex: '(^|/)test-support(/|$)',
    message: 'src/test-support is for tests; the app never imports it.',
  },
  {
    regex: '\\.fixture(\\.tsx?)?$',
    message: 'A *.fixture module is for tests; the app never imports it.',
  },
];
// Files that may import them: the tests, the fixtures and the test support itself.
const TEST_FILES = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/*.fixture.ts',
  '**/*.fixture.tsx',
  'src/test-support/**',
  'jest.setup.js',
];

// Screen files: the screens, the editor's pages and the tab shell.
const SCREEN_FILES = [
  'src/**/*Screen.tsx',
  'src/**/*Page.tsx',
  'src/**/*Pages.tsx',
  'src/frame/shell/AppShell.tsx',
];
const OVERSIZED_SCREENS = {};

// The floors of the house: what each folder may not import. A feature reaches down, never up;
// shared contracts (routes, tabs) live low in src/navigation, wiring in src/frame at the top.
const FEATURES = [
  'auth',
  'blocking',
  'blocklist',
  'content',
  'frame',
  'home',
  'navigation',
  'notifications',
  'onboarding',
  'session',
  'settings',
  'stats',
  'sync',
];
const src = (folder) => `./src/${folder}`;
const LAYER_ZONES = [
  {
    target: src('platform'),
    from: [...FEATURES.map(src), src('theme')],
    message: 'src/platform is the device layer: it imports no feature and no theme.',
  },
  {
    target: src('blocking'),
    from: [
      'session',
      'home',
      'sync',
      'blocklist/editor',
      'onboarding',
      'frame',
      'settings',
      'stats',
    ].map(src),
    message: 'src/blocking (the bridge and the block coordinator) knows no feature above it.',
  },
  ...['blocklist', 'stats', 'content', 'sync'].map((folder) => ({
    target: src(folder),
    from: [src('session'), src('home')],
    message: `src/${folder} imports no session: the session builds on it, not the other way.`,
  })),
  {
    target: src('session'),
    from: [src('home')],
    message: "src/session is the session's core: the Focus tab (src/home) builds on it.",
  },
  { target: src('theme'), from: [src('auth')], message: 'src/theme imports no auth.' },
  {
    target: src('navigation'),
    from: FEATURES.filter((f) => f !== 'navigation').map(src),
    message: 'src/navigation holds shared contracts and imports no feature.',
  },
  {
    target: FEATURES.filter((f) => f !== 'frame').map(src),
    from: [src('frame')],
    message:
      'src/frame is the composition root: no feature imports it (shared contracts are in src/navigation).',
  },
  { target: './server', from: ['./src'], message: 'The local backend imports nothing of the app.' },
  { target: './src', from: ['./server'], message: 'The app imports nothing of the local backend.' },
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      '.vantor-local/*',
      'android/*',
      'ios/*',
      'e2e/screenshots/*',
      'e2e/.artifacts/*',
      // The benchmarks' builds, there while a benchmark runs.
      'bench/.out/*',
      // JSON with a platform part in its name ("tsconfig.web.json") would be parsed as code.
      'tsconfig.*.json',
    ],
  },
  {
    // The row store's bundled chunks are too deep for the import plugin's parser to follow.
    settings: {
      'import/ignore': [
        'node_modules[\\/]+@?react-native',
        'node_modules[\\/]+@electric-sql[\\/]+pglite',
      ],
    },
    rules: {
      'no-console': 'error',
      'import/no-cycle': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...DEVICE_MODULES.map((name) => ({
              name,
              message: 'Device APIs are reached through src/platform.',
            })),
            {
              name: 'react-native',
              importNames: DEVICE_NAMES_FROM_RN,
              message: 'Device APIs are reached through src/platform.',
            },
            {
              name: '@expo/vector-icons',
              message:
                'Import the set itself (@expo/vector-icons/Ionicons): the index bundles every icon font.',
            },
          ],
          patterns: [
            {
              group: ['@expo-google-fonts/*'],
              message: 'The app draws with the cut faces in assets/fonts (src/theme/fontFaces).',
            },
            ...TEST_ONLY_PATTERNS,
          ],
        },
      ],
    },
  },
  {
    // Layers hold for product code; tests may reach across to see how the parts meet.
    files: ['src/**', 'server/**', 'modules/**'],
    ignores: [...TEST_FILES, '**/*.int.test.ts', 'server/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }] },
  },
  {
    // The app's colours and text roles are named in the theme folder, so a theme change reaches
    // every screen and a new text takes one of the few sizes there.
    files: ['src/**/*.{js,jsx,ts,tsx}'],
    ignores: ['src/theme/**', ...TEST_FILES],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=/${HEX_COLOUR}/]`, message: COLOUR_MESSAGE },
        { selector: `Literal[value=/${COLOUR_FUNCTION}/i]`, message: COLOUR_MESSAGE },
        { selector: `TemplateElement[value.raw=/${COLOUR_FUNCTION}/i]`, message: COLOUR_MESSAGE },
        { selector: 'Property[key.name="fontFamily"]', message: TYPE_MESSAGE },
        { selector: 'Property[key.value="fontFamily"]', message: TYPE_MESSAGE },
      ],
    },
  },
  {
    // A screen past about 400 lines holds more than one thing: split it into parts and hooks.
    // A warning in the editor; `npm run lint` takes no warnings, so CI fails on it.
    files: SCREEN_FILES,
    rules: { 'max-lines': ['warn', { max: 400 }] },
  },
  // Past the line already: each may not grow until it is split.
  ...Object.entries(OVERSIZED_SCREENS).map(([file, lines]) => ({
    files: [file],
    rules: { 'max-lines': ['warn', { max: lines }] },
  })),
  {
    files: ['src/platform/**', 'modules/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: TEST_ONLY_PATTERNS }] },
  },
  {
    // The browser's font faces are WOFF2 assets (taken by Metro through metro.config.js).
    files: ['src/theme/fontFaces.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
  {
    // Tests and their support may reach device mocks directly.
    files: TEST_FILES,
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Node programs: the local backend, the browser journeys, benchmarks and scripts.
    files: [
      'server/**',
      'e2e/**',
      'bench/**',
      'scripts/**',
      '*.config.js',
      '*.config.ts',
      'metro.transformer.js',
    ],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'no-console': 'off', 'no-restricted-imports': 'off' },
  },
]);
