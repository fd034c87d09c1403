// Unused files, exports and dependencies: `npm run lint` runs this.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import type { KnipConfig } from 'knip';

const PLATFORM_FILE = /^(.+)\.(web|native|android|ios)\.(js|jsx|ts|tsx)$/;

/**
 * The bundler picks a platform file (`x.web.ts`) for the plain import of its twin (`x.ts`), which
 * is all knip resolves. A platform file beside its twin is therefore in use whenever the twin is
 * (each implements the twin's contract, whose exports are checked on the twin); one without a
 * twin is left for knip to report.
 */
function platformFilesWithTwins(dir: string): string[] {
  const entries = readdirSync(dir, { withFileTypes: true });
  return entries.flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return platformFilesWithTwins(path);
    const match = PLATFORM_FILE.exec(entry.name);
    const twin = match && `${match[1]}.${match[3]}`;
    return twin && entries.some((other) => other.name === twin) ? [relative(__dirname, path)] : [];
  });
}

const config: KnipConfig = {
  entry: [
    // Programs started by path rather than through package.json's scripts.
    'scripts/*.{ts,mjs}',
    'server/feedLatency.ts',
    'bench/jest.config.js',
    'bench/renderCounter.js',
    'bench/noDevice/*.ts',
    'metro.config.js',
    'metro.transformer.js',
    // Resolved by metro.config.js in place of unused parts of the backend library, its helper
    // package and the navigation library's colour package.
    'src/auth/unusedBackendClients.ts',
    'src/auth/moduleHelpers.ts',
    'src/theme/navigationColor.ts',
    // Loaded by their runners from the folder.
    'bench/*.bench.{ts,tsx}',
    'e2e/journeys/*.ts',
    ...['src', 'modules'].flatMap((dir) => platformFilesWithTwins(join(__dirname, dir))),
  ],
  project: ['**/*.{js,mjs,ts,tsx}'],
  // Metro's plugin would take every platform file as used, twin or not.
  metro: false,
  // An export its own file uses is not dead code, only wider than it needs to be.
  ignoreExportsUsedInFile: true,
  ignoreDependencies: [
    // Read as files by the font subsetting (scripts/fontText.ts), never imported.
    '@expo-google-fonts/jetbrains-mono',
    '@expo-google-fonts/space-grotesk',
    // Brought by expo, jest and eslint-config-expo, which the project lists.
    'babel-preset-expo',
    'babel-jest',
    'expo-modules-core',
    // Its native module is reached by name (src/platform/intents.ts); the package links it in.
    'expo-intent-launcher',
    // Its kotlinc is run by path by the native check (scripts/native/check.ts).
    'kotlin-compiler',
  ],
  // The JDK's tools, which the native check installs from Debian's packages when missing.
  ignoreBinaries: ['java', 'javac', 'jar'],
};

export default config;
