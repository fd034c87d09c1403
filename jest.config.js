// One fixed zone with daylight-saving changes, so local-time tests mean the same on every machine.
process.env.TZ = 'Europe/Berlin';

/** Unit and screen tests run under the Expo preset; the local backend's tests run in plain Node. */
const appProject = {
  displayName: 'app',
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.js'],
  // As the bundler does (metro.config.js): the app's icon component over the cut icon face.
  moduleNameMapper: { '^@expo/vector-icons/Ionicons$': '<rootDir>/src/theme/Ionicons.tsx' },
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/modules/**/*.test.ts?(x)'],
  // App code against the local backend runs in the node project.
  testPathIgnorePatterns: ['/node_modules/', '\\.int\\.test\\.ts$'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|react-native-svg)',
  ],
};

const nodeProject = {
  displayName: 'node',
  testEnvironment: 'node',
  testMatch: [
    '<rootDir>/server/**/*.test.ts',
    '<rootDir>/scripts/**/*.test.ts',
    '<rootDir>/src/**/*.int.test.ts',
    '<rootDir>/e2e/**/*.test.ts',
    '<rootDir>/*.test.ts',
  ],
  // The row store's CommonJS build loads Node built-ins by dynamic import, which Jest's VM lacks;
  // the token library ships only ES modules.
  transformIgnorePatterns: ['/node_modules/(?!(@electric-sql/pglite|jose)/)'],
  transform: {
    '/node_modules/@electric-sql/pglite/.+\\.cjs$': '<rootDir>/server/testing/pgliteTransform.js',
    '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
  },
};

module.exports = {
  projects: [appProject, nodeProject],
  // Screen tests mount real component trees; a loaded CI machine can need more than the default 5 s
  // for a suite's first render. Nothing here waits in real time.
  testTimeout: 30000,
};
