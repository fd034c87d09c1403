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
  'src/frame/AppShell.tsx',
];
const OVERSIZED_SCREENS = {};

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
    // The app's colours are named in the theme folder, so a theme change reaches every screen.
    files: ['src/**/*.{js,jsx,ts,tsx}'],
    ignores: ['src/theme/**', ...TEST_FILES],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=/${HEX_COLOUR}/]`, message: COLOUR_MESSAGE },
        { selector: `Literal[value=/${COLOUR_FUNCTION}/i]`, message: COLOUR_MESSAGE },
        { selector: `TemplateElement[value.raw=/${COLOUR_FUNCTION}/i]`, message: COLOUR_MESSAGE },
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
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**', '*.config.js', '*.config.ts'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'no-console': 'off', 'no-restricted-imports': 'off' },
  },
]);
