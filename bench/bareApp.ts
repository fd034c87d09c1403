/**
 * The yardstick of the size and start-up benchmarks: the smallest Expo app (one button), exported
 * like the app from the same node_modules, and the export command both share.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync, symlinkSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import { READY_MARK } from '../src/platform/readyMarkName';

const BARE_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare-expo', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'Bare',
      slug: 'bare',
      platforms: ['web', 'android'],
      android: { package: 'com.example.bare' },
      web: { bundler: 'metro', output: 'single' },
    },
  }),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import App from './App';",
    'registerRootComponent(App);',
  ].join('\n'),
  // Sets the app's ready mark the way the app does: once its button is drawn.
  'App.js': [
    "import { useLayoutEffect } from 'react';",
    "import { Pressable, Text, View } from 'react-native';",
    'export default function App() {',
    `  useLayoutEffect(() => { globalThis.performance?.mark?.(${JSON.stringify(READY_MARK)}); }, []);`,
    '  return (',
    "    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>",
    '      <Pressable accessibilityRole="button" accessibilityLabel="Start" onPress={() => {}}>',
    '        <Text>Start</Text>',
    '      </Pressable>',
    '    </View>',
    '  );',
    '}',
  ].join('\n'),
  'babel.config.js':
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };",
  // The packages live outside this folder (a link to the project's node_modules).
  'metro.config.js': [
    "const fs = require('fs');",
    "const path = require('path');",
    "const { getDefaultConfig } = require('expo/metro-config');",
    "const modules = fs.realpathSync(path.join(__dirname, 'node_modules'));",
    'const config = getDefaultConfig(__dirname);',
    'config.watchFolders = [modules];',
    'config.resolver.nodeModulesPaths = [modules];',
    'module.exports = config;',
  ].join('\n'),
};

/** Writes the bare app into `dir`, its node_modules a link to the project's. */
export async function makeBareApp(dir: string, root: string) {
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(BARE_FILES)) await writeFile(join(dir, name), text);
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

export interface ExportJob {
  cwd: string;
  platform: 'web' | 'android';
  outDir: string;
  logFile: string;
  /** Bundler settings and build variables on top of the environment. */
  env?: Record<string, string>;
}

/**
 * `expo export` for one platform. The bundler's cache goes to a folder of the job's own beside
 * the output, so builds with other variables running at the same time cannot meet in it.
 */
export async function expoExport({ cwd, platform, outDir, logFile, env = {} }: ExportJob) {
  const tmp = `${outDir}-tmp`;
  mkdirSync(tmp, { recursive: true });
  mkdirSync(dirname(logFile), { recursive: true });
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir];
  await new Promise<void>((done, fail) => {
    const child = spawn('npx', args, {
      cwd,
      env: { ...process.env, TMPDIR: tmp, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (c: Buffer) => chunks.push(c));
    child.stderr.on('data', (c: Buffer) => chunks.push(c));
    child.once('error', fail);
    child.once('close', (code) => {
      void writeFile(logFile, Buffer.concat(chunks));
      if (code === 0) done();
      else
        fail(new Error(`The ${platform} export in ${cwd} failed (exit ${code}); see ${logFile}.`));
    });
  });
}

export function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export interface AssetTotal {
  files: number;
  bytes: number;
}

/** The export's assets folder: images and fonts, everything but the bundles and the page. */
export function assetTotal(dist: string): AssetTotal {
  const dir = join(dist, 'assets');
  const files = existsSync(dir) ? filesUnder(dir) : [];
  return { files: files.length, bytes: files.reduce((sum, file) => sum + statSync(file).size, 0) };
}
