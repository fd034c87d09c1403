/**
 * Cold start in Chromium: from navigation to the Welcome screen's "Get Started →" button being
 * present and enabled, against a bare Expo web page (one button) built in the same run from the
 * same node_modules and served by the same static server. Each run opens a fresh browser
 * context, so nothing is cached. Also gives the gzip size of both builds.
 * Alone: npx tsx bench/coldStart.bench.ts [runs]
 */
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';

import { buildWeb } from '../e2e/build';
import { WEB_EXPORT_FLAGS } from '../e2e/exportFlags';
import { findChromium } from '../e2e/chromium';
import { ROOT } from '../e2e/paths';
import { resolveInside, serveStatic, type StaticServer } from '../e2e/staticServer';
import { startServer, type VantorServer } from '../server/index';
import { summarize, type Summary } from './stats';

export const OUT = join(ROOT, 'bench', '.out');
const VIEWPORT = { width: 390, height: 844 };

export interface BuildSize {
  /** The JavaScript bundles, gzip-compressed as a server would send them. */
  jsGzipBytes: number;
  jsBytes: number;
  /** Every file the page fetched before its button was enabled (html, bundle, fonts), gzip. */
  startGzipBytes: number;
  startFiles: number;
}

export interface ColdStart {
  app: Summary;
  bare: Summary;
  ratio: number;
  appSize: BuildSize;
  bareSize: BuildSize;
}

const BARE_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare-expo-web', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'Bare',
      slug: 'bare',
      platforms: ['web'],
      web: { bundler: 'metro', output: 'single' },
    },
  }),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import App from './App';",
    'registerRootComponent(App);',
  ].join('\n'),
  'App.js': [
    "import { Pressable, Text, View } from 'react-native';",
    'export default function App() {',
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

/** The smallest Expo web app: one button, exported like the app, from the same packages. */
async function buildBare(dir: string, outDir: string, logFile: string) {
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(BARE_FILES)) await writeFile(join(dir, name), text);
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const tmp = join(dir, '.tmp');
  mkdirSync(tmp, { recursive: true });
  const env = { ...process.env, TMPDIR: tmp, CI: '1', EXPO_NO_TELEMETRY: '1', ...WEB_EXPORT_FLAGS };
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  await new Promise<void>((done, fail) => {
    const child = spawn('npx', args, { cwd: dir, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (c: Buffer) => chunks.push(c));
    child.stderr.on('data', (c: Buffer) => chunks.push(c));
    child.once('error', fail);
    child.once('close', (code) => {
      void writeFile(logFile, Buffer.concat(chunks));
      if (code === 0) done();
      else fail(new Error(`The bare build failed (exit ${code}); see ${logFile}.`));
    });
  });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const gzipped = (file: string) => gzipSync(readFileSync(file)).length;

/** `fetched` are the paths the page asked the static server for before it was usable. */
export function buildSize(dist: string, fetched: string[]): BuildSize {
  const js = filesUnder(dist).filter((file) => file.endsWith('.js'));
  const start = [
    ...new Set(fetched.map((p) => resolveInside(dist, p === '/' ? '/index.html' : p))),
  ].filter((file): file is string => file !== null && existsSync(file));
  return {
    jsGzipBytes: js.reduce((sum, file) => sum + gzipped(file), 0),
    jsBytes: js.reduce((sum, file) => sum + statSync(file).size, 0),
    startGzipBytes: start.reduce((sum, file) => sum + gzipped(file), 0),
    startFiles: start.length,
  };
}

/**
 * Milliseconds from navigation start until the named button is there and enabled, and the
 * paths the page had fetched by then.
 */
async function timeToButton(
  browser: Browser,
  url: string,
  label: string,
): Promise<{ ms: number; fetched: string[] }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      (name) => {
        const button = Array.from(document.querySelectorAll('[role="button"]')).find(
          (el) => el.getAttribute('aria-label') === name,
        );
        return button && button.getAttribute('aria-disabled') !== 'true'
          ? performance.now()
          : false;
      },
      label,
      { polling: 'raf', timeout: 60_000 },
    );
    const ms = (await handle.jsonValue()) as number;
    const fetched = await page.evaluate(() => [
      location.pathname,
      ...performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
    ]);
    return { ms, fetched };
  } finally {
    await context.close();
  }
}

export async function measureColdStart(runs = 9): Promise<ColdStart> {
  const runDir = join(OUT, `cold-${process.pid}-${Date.now().toString(36)}`);
  const bareDir = join(tmpdir(), `vantor-bare-${process.pid}-${Date.now().toString(36)}`);
  let backend: VantorServer | undefined;
  let browser: Browser | undefined;
  const servers: StaticServer[] = [];
  try {
    backend = await startServer({ port: 0, inMemory: true, log: () => {} });
    const appDist = join(runDir, 'app');
    const bareDist = join(runDir, 'bare');
    await Promise.all([
      buildWeb(
        ROOT,
        { supabaseUrl: backend.url, anonKey: backend.anonKey, webHost: backend.url },
        { outDir: appDist, tmpDir: join(runDir, 'app-tmp'), logFile: join(runDir, 'app.log') },
      ),
      buildBare(bareDir, bareDist, join(runDir, 'bare.log')),
    ]);
    const app = await serveStatic(appDist);
    const bare = await serveStatic(bareDist);
    servers.push(app, bare);
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--no-sandbox'],
    });

    const targets = [
      { key: 'app' as const, url: app.url, label: 'Get Started →' },
      { key: 'bare' as const, url: bare.url, label: 'Start' },
    ];
    // One unmeasured start of each first, so the browser's own warm-up counts for neither.
    const fetched = { app: [] as string[], bare: [] as string[] };
    for (const t of targets) fetched[t.key] = (await timeToButton(browser, t.url, t.label)).fetched;
    const times = { app: [] as number[], bare: [] as number[] };
    for (let i = 0; i < runs; i += 1) {
      // Alternating which goes first, so a slow moment of the machine hits both alike.
      const order = i % 2 === 0 ? targets : [...targets].reverse();
      for (const t of order) times[t.key].push((await timeToButton(browser, t.url, t.label)).ms);
    }
    const appTime = summarize(times.app);
    const bareTime = summarize(times.bare);
    return {
      app: appTime,
      bare: bareTime,
      ratio: appTime.median / bareTime.median,
      appSize: buildSize(appDist, fetched.app),
      bareSize: buildSize(bareDist, fetched.bare),
    };
  } finally {
    await browser?.close();
    for (const s of servers) await s.close();
    await backend?.close();
    rmSync(runDir, { recursive: true, force: true });
    rmSync(bareDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  measureColdStart(Number(process.argv[2] ?? 9)).then(
    (r) => {
      const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
      console.log(`cold start to an enabled button, median of ${r.app.runs} runs each:`);
      console.log(`  app (Welcome, "Get Started →"): ${r.app.median.toFixed(0)} ms`);
      console.log(`  bare Expo web page:              ${r.bare.median.toFixed(0)} ms`);
      console.log(`  ratio ${r.ratio.toFixed(2)}x`);
      console.log(
        `  JS gzip: app ${kb(r.appSize.jsGzipBytes)}, bare ${kb(r.bareSize.jsGzipBytes)}`,
      );
      process.exit(0);
    },
    (error: Error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
