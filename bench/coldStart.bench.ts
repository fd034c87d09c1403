/**
 * Cold start in Chromium: from navigation to the moment the first screen's main button is drawn
 * and enabled (the ready mark the app sets, and the bare page sets alike), against a bare Expo
 * web page (one button) built in the same run from the same node_modules and served by the same
 * gzip-sending static server. Each load opens a fresh browser context, so nothing is cached.
 * Three starts: a first run to "Get Started →", the same on a throttled network, and a signed-in
 * start to "Start Vantor"; each measured in rounds with a fresh browser, so the ratio comes with
 * its spread. Also gives the sizes of both builds and what the first screen fetched.
 * Alone: npx tsx bench/coldStart.bench.ts [loads per round] [rounds]
 */
import { existsSync, mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';

import { logInReady } from '../e2e/app';
import { buildWeb } from '../e2e/build';
import { findChromium } from '../e2e/chromium';
import { WEB_EXPORT_FLAGS } from '../e2e/exportFlags';
import { ROOT } from '../e2e/paths';
import { resolveInside, serveStatic, type StaticServer } from '../e2e/staticServer';
import { LOOPBACK_LIMITS, startServer, type VantorServer } from '../server/index';
import { READY_MARK } from '../src/platform/readyMark';
import { assetTotal, expoExport, filesUnder, makeBareApp, type AssetTotal } from './bareApp';
import { summarize, type Summary } from './stats';

export const OUT = join(ROOT, 'bench', '.out');
const VIEWPORT = { width: 390, height: 844 };

/** Chromium's network emulation: a slow mobile link, about 1.6 Mbit/s down and 150 ms away. */
export const THROTTLED = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

export interface BuildSize {
  /** All JavaScript of the export, gzip-compressed as the server sends it. */
  jsGzipBytes: number;
  jsBytes: number;
  /** Every file the page fetched before its button was enabled (page, scripts, fonts), gzip. */
  startGzipBytes: number;
  startFiles: number;
  /** The scripts among them: the JavaScript on the first screen's path. */
  startJsGzipBytes: number;
  startJsFiles: number;
}

export interface Comparison {
  /** Every load of every round. */
  app: Summary;
  bare: Summary;
  /** One ratio of medians per round. */
  ratios: Summary;
  rounds: number;
  loadsPerRound: number;
}

export interface ColdStart {
  firstRun: Comparison;
  throttled: Comparison;
  signedIn: Comparison;
  appSize: BuildSize;
  bareSize: BuildSize;
  appAssets: AssetTotal;
  bareAssets: AssetTotal;
}

const gzipped = (file: string) => gzipSync(readFileSync(file)).length;
const sum = (files: string[], size: (file: string) => number) =>
  files.reduce((total, file) => total + size(file), 0);

/** `fetched` are the paths the page asked its own server for before it was usable. */
export function buildSize(dist: string, fetched: string[]): BuildSize {
  const js = filesUnder(dist).filter((file) => file.endsWith('.js'));
  const start = [
    ...new Set(fetched.map((p) => resolveInside(dist, p === '/' ? '/index.html' : p))),
  ].filter((file): file is string => file !== null && existsSync(file));
  const startJs = start.filter((file) => file.endsWith('.js'));
  return {
    jsGzipBytes: sum(js, gzipped),
    jsBytes: sum(js, (file) => statSync(file).size),
    startGzipBytes: sum(start, gzipped),
    startFiles: start.length,
    startJsGzipBytes: sum(startJs, gzipped),
    startJsFiles: startJs.length,
  };
}

interface Target {
  url: string;
  /** The button the ready mark stands for, checked when the mark is there. */
  label: string;
  storageState?: BrowserContextOptions['storageState'];
}

interface Load {
  ms: number;
  /** Same-origin paths whose fetch began before the ready mark. */
  fetched: string[];
}

/**
 * One cold load. On this shared machine a renderer is now and then killed under memory pressure;
 * such a load measured nothing, so it is tried once more before the run fails.
 */
async function load(browser: Browser, target: Target, throttled: boolean): Promise<Load> {
  try {
    return await loadOnce(browser, target, throttled);
  } catch (error) {
    console.error(`one load failed, trying again: ${(error as Error).message}`);
    return loadOnce(browser, target, throttled);
  }
}

/** Milliseconds from navigation start to the ready mark, and what the page fetched before it. */
async function loadOnce(browser: Browser, target: Target, throttled: boolean): Promise<Load> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    storageState: target.storageState,
  });
  try {
    const page = await context.newPage();
    if (throttled) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', THROTTLED);
    }
    // A renderer killed mid-load would otherwise be noticed only at the timeout.
    const crashed = new Promise<never>((_, fail) =>
      page.once('crash', () => fail(new Error('the page crashed'))),
    );
    await page.goto(target.url, { waitUntil: 'commit' });
    const marked = page.waitForFunction(
      (mark) => performance.getEntriesByName(mark).length > 0,
      READY_MARK,
      { polling: 50, timeout: 90_000 },
    );
    await Promise.race([marked, crashed]).catch(async (error: Error) => {
      const shown = await page
        .evaluate(() => document.body?.innerText.slice(0, 200))
        .catch(() => '(nothing: the page is gone)');
      throw new Error(
        `${target.url} (${target.label}${throttled ? ', throttled' : ''}): no ready mark; ` +
          `the page shows ${JSON.stringify(shown)}. ${error.message}`,
      );
    });
    const seen = await page.evaluate(
      ({ mark, label }) => {
        const ready = performance.getEntriesByName(mark)[0]!.startTime;
        const button = Array.from(document.querySelectorAll('[role="button"]')).find(
          (el) => el.getAttribute('aria-label') === label,
        );
        const fetched = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < ready)
          .map((entry) => new URL(entry.name))
          .filter((url) => url.origin === location.origin)
          .map((url) => url.pathname);
        return {
          ready,
          enabled: !!button && button.getAttribute('aria-disabled') !== 'true',
          fetched: [location.pathname, ...fetched],
        };
      },
      { mark: READY_MARK, label: target.label },
    );
    if (!seen.enabled) {
      throw new Error(`${target.url}: the ready mark came without an enabled "${target.label}".`);
    }
    return { ms: seen.ready, fetched: seen.fetched };
  } finally {
    await context.close();
  }
}

/** Alternates app and bare loads, so a slow moment of the machine hits both alike. */
async function round(
  browser: Browser,
  app: Target,
  bare: Target,
  loads: number,
  throttled: boolean,
) {
  // One unmeasured load of each first, so the browser's own warm-up counts for neither.
  await load(browser, app, throttled);
  await load(browser, bare, throttled);
  const times = { app: [] as number[], bare: [] as number[] };
  for (let i = 0; i < loads; i += 1) {
    const order: ['app' | 'bare', Target][] = [
      ['app', app],
      ['bare', bare],
    ];
    if (i % 2 === 1) order.reverse();
    for (const [key, target] of order) times[key].push((await load(browser, target, throttled)).ms);
  }
  return times;
}

function compare(rounds: { app: number[]; bare: number[] }[], loadsPerRound: number): Comparison {
  return {
    app: summarize(rounds.flatMap((r) => r.app)),
    bare: summarize(rounds.flatMap((r) => r.bare)),
    ratios: summarize(rounds.map((r) => summarize(r.app).median / summarize(r.bare).median)),
    rounds: rounds.length,
    loadsPerRound,
  };
}

/** A confirmed account logged in on a device that is set up: the storage it leaves behind. */
async function signedInStorage(browser: Browser, appUrl: string, backend: VantorServer) {
  const email = `bench.${Date.now().toString(36)}@example.com`;
  const password = 'bench-start-8';
  const answer = await fetch(`${backend.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!answer.ok) throw new Error(`The benchmark's sign-up failed: ${answer.status}`);
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await logInReady(page, email, password);
    await page.getByRole('button', { name: 'Start Vantor', exact: true }).waitFor();
    return await context.storageState();
  } finally {
    await context.close();
  }
}

export async function measureColdStart(loads = 15, rounds = 3): Promise<ColdStart> {
  const runDir = join(OUT, `cold-${process.pid}-${Date.now().toString(36)}`);
  const bareDir = join(tmpdir(), `vantor-bare-${process.pid}-${Date.now().toString(36)}`);
  let backend: VantorServer | undefined;
  let browser: Browser | undefined;
  const servers: StaticServer[] = [];
  try {
    backend = await startServer({
      port: 0,
      inMemory: true,
      autoConfirm: true,
      limits: LOOPBACK_LIMITS,
      log: () => {},
    });
    const appDist = join(runDir, 'app');
    const bareDist = join(runDir, 'bare');
    await makeBareApp(bareDir, ROOT);
    await Promise.all([
      buildWeb(
        ROOT,
        { supabaseUrl: backend.url, anonKey: backend.anonKey, webHost: backend.url },
        { outDir: appDist, tmpDir: join(runDir, 'app-tmp'), logFile: join(runDir, 'app.log') },
      ),
      expoExport({
        cwd: bareDir,
        platform: 'web',
        outDir: bareDist,
        logFile: join(runDir, 'bare.log'),
        env: WEB_EXPORT_FLAGS,
      }),
    ]);
    const appServer = await serveStatic(appDist, { gzip: true });
    const bareServer = await serveStatic(bareDist, { gzip: true });
    servers.push(appServer, bareServer);
    const launch = () =>
      chromium.launch({ executablePath: findChromium(), headless: true, args: ['--no-sandbox'] });

    browser = await launch();
    const firstRun: Target = { url: appServer.url, label: 'Get Started →' };
    const bare: Target = { url: bareServer.url, label: 'Start' };
    const signedIn: Target = {
      url: appServer.url,
      label: 'Start Vantor',
      storageState: await signedInStorage(browser, appServer.url, backend),
    };
    const appFetched = (await load(browser, firstRun, false)).fetched;
    const bareFetched = (await load(browser, bare, false)).fetched;
    await browser.close();

    const results = { firstRun: [], throttled: [], signedIn: [] } as Record<
      'firstRun' | 'throttled' | 'signedIn',
      { app: number[]; bare: number[] }[]
    >;
    for (let i = 0; i < rounds; i += 1) {
      browser = await launch();
      results.firstRun.push(await round(browser, firstRun, bare, loads, false));
      results.throttled.push(await round(browser, firstRun, bare, loads, true));
      results.signedIn.push(await round(browser, signedIn, bare, loads, false));
      await browser.close();
      browser = undefined;
    }
    return {
      firstRun: compare(results.firstRun, loads),
      throttled: compare(results.throttled, loads),
      signedIn: compare(results.signedIn, loads),
      appSize: buildSize(appDist, appFetched),
      bareSize: buildSize(bareDist, bareFetched),
      appAssets: assetTotal(appDist),
      bareAssets: assetTotal(bareDist),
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
  mkdirSync(OUT, { recursive: true });
  measureColdStart(Number(process.argv[2] ?? 15), Number(process.argv[3] ?? 3)).then(
    (r) => {
      const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
      for (const key of ['firstRun', 'throttled', 'signedIn'] as const) {
        const c = r[key];
        console.log(
          `${key}: app ${c.app.median.toFixed(0)} ms, bare ${c.bare.median.toFixed(0)} ms, ` +
            `ratio ${c.ratios.median.toFixed(2)}x (${c.ratios.min.toFixed(2)}–${c.ratios.max.toFixed(2)})`,
        );
      }
      console.log(
        `first-path JS gzip: app ${kb(r.appSize.startJsGzipBytes)}, bare ${kb(r.bareSize.startJsGzipBytes)}`,
      );
      process.exit(0);
    },
    (error: Error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
