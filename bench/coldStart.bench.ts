/**
 * Cold start in Chromium: from navigation to the moment the first screen's main button is drawn
 * and enabled (the ready mark the app sets, and the bare page sets alike), against a bare Expo
 * web page (one button) built in the same run from the same node_modules and served by the same
 * gzip-sending static server. Each load opens a fresh browser context, so nothing is cached.
 * Three starts: a first run to "Get Started →", the same on a throttled network, and a signed-in
 * start to "Start Vantor"; each measured in rounds with a fresh browser, so the ratio comes with
 * its spread. Also gives the sizes of both builds and what the first screen fetched.
 * Alone: npx tsx bench/coldStart.bench.ts [loads per round] [rounds] [starts] [no-requests]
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
import { earlyMark, readySighting, watchReadyMark } from '../e2e/readyWatch';
import { LOOPBACK_LIMITS, startServer, type VantorServer } from '../server/index';
import { measureBackendRequests, type BackendRequests } from './backendRequests';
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
  /** Why the app's ready mark came before its text was drawn, once per such load. */
  early: string[];
}

export interface ColdStart {
  firstRun: Comparison;
  throttled: Comparison;
  signedIn: Comparison;
  signedInThrottled: Comparison;
  /** Bytes of JavaScript heap in use after the signed-in start, against the bare page's. */
  signedInHeap: Comparison;
  appSize: BuildSize;
  /** What the signed-in start fetched before its button was drawn. */
  signedInSize: BuildSize;
  requests: BackendRequests;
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
  /** From navigation start to the first frame with the button's text drawn in its face. */
  ms: number;
  /** Why the mark came before that frame; null for an honest mark. */
  early: string | null;
  /** Same-origin paths whose fetch began before the text was drawn. */
  fetched: string[];
  /** JavaScript heap in use a second after the start, once garbage is collected (if asked). */
  heapBytes?: number;
}

interface LoadOptions {
  throttled?: boolean;
  heap?: boolean;
}

/**
 * One cold load. On this shared machine a renderer is now and then killed under memory pressure;
 * such a load measured nothing, so it is tried once more before the run fails.
 */
async function load(browser: Browser, target: Target, options: LoadOptions = {}): Promise<Load> {
  try {
    return await loadOnce(browser, target, options);
  } catch (error) {
    console.error(`one load failed, trying again: ${(error as Error).message}`);
    return loadOnce(browser, target, options);
  }
}

/** Settles a heap reading: what stays of the start, not what it threw away. */
const HEAP_SETTLE_MS = 1000;

/**
 * Milliseconds from navigation start to the first frame with the button's text drawn in its
 * face (the ready mark when it is honest), and what the page fetched before it.
 */
async function loadOnce(browser: Browser, target: Target, options: LoadOptions): Promise<Load> {
  const { throttled = false, heap = false } = options;
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    storageState: target.storageState,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (throttled) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', THROTTLED);
    }
    await watchReadyMark(page, target.label);
    // A renderer killed mid-load would otherwise be noticed only at the timeout.
    const crashed = new Promise<never>((_, fail) =>
      page.once('crash', () => fail(new Error('the page crashed'))),
    );
    await page.goto(target.url, { waitUntil: 'commit' });
    const seen = await Promise.race([readySighting(page, 90_000), crashed]).catch(
      async (error: Error) => {
        const shown = await page
          .evaluate(() => document.body?.innerText.slice(0, 200))
          .catch(() => '(nothing: the page is gone)');
        throw new Error(
          `${target.url} (${target.label}${throttled ? ', throttled' : ''}): no text drawn at ` +
            `a ready mark; the page shows ${JSON.stringify(shown)}. ${error.message}`,
        );
      },
    );
    if (!seen.enabled) {
      throw new Error(`${target.url}: the ready mark came without an enabled "${target.label}".`);
    }
    const drawnAt = seen.drawnAt!;
    const fetched = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < before)
          .map((entry) => new URL(entry.name))
          .filter((url) => url.origin === location.origin)
          .map((url) => url.pathname),
      drawnAt,
    );
    let heapBytes: number | undefined;
    if (heap) {
      await page.waitForTimeout(HEAP_SETTLE_MS);
      await cdp.send('HeapProfiler.collectGarbage');
      heapBytes = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    }
    return {
      ms: drawnAt,
      early: earlyMark(seen, target.label),
      fetched: [new URL(target.url).pathname, ...fetched],
      heapBytes,
    };
  } finally {
    await context.close();
  }
}

interface RoundTimes {
  app: number[];
  bare: number[];
  /** Each app load's early mark, if it had one. */
  early: string[];
  appHeap: number[];
  bareHeap: number[];
}

/** Alternates app and bare loads, so a slow moment of the machine hits both alike. */
async function round(
  browser: Browser,
  app: Target,
  bare: Target,
  loads: number,
  options: LoadOptions = {},
): Promise<RoundTimes> {
  // One unmeasured load of each first, so the browser's own warm-up counts for neither.
  await load(browser, app, options);
  await load(browser, bare, options);
  const times: RoundTimes = { app: [], bare: [], early: [], appHeap: [], bareHeap: [] };
  for (let i = 0; i < loads; i += 1) {
    const order: ['app' | 'bare', Target][] = [
      ['app', app],
      ['bare', bare],
    ];
    if (i % 2 === 1) order.reverse();
    for (const [key, target] of order) {
      const one = await load(browser, target, options);
      times[key].push(one.ms);
      if (one.heapBytes !== undefined) times[`${key}Heap`].push(one.heapBytes);
      if (key === 'app' && one.early) times.early.push(one.early);
    }
  }
  return times;
}

function compare(rounds: RoundTimes[], loadsPerRound: number): Comparison {
  return {
    app: summarize(rounds.flatMap((r) => r.app)),
    bare: summarize(rounds.flatMap((r) => r.bare)),
    ratios: summarize(rounds.map((r) => summarize(r.app).median / summarize(r.bare).median)),
    rounds: rounds.length,
    loadsPerRound,
    early: rounds.flatMap((r) => r.early),
  };
}

function compareHeap(rounds: RoundTimes[], loadsPerRound: number): Comparison {
  return compare(
    rounds.map((r) => ({ ...r, app: r.appHeap, bare: r.bareHeap, early: [] })),
    loadsPerRound,
  );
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
    // Something to block, so the request count can run a focus session.
    await logInReady(page, email, password, {
      'vantor.blocklist.sites': JSON.stringify([{ name: 'Reddit', pkg: 'reddit.com' }]),
    });
    await page.getByRole('button', { name: 'Start Vantor', exact: true }).waitFor();
    return await context.storageState();
  } finally {
    await context.close();
  }
}

export type StartKey = 'firstRun' | 'throttled' | 'signedIn' | 'signedInThrottled';
const STARTS: readonly StartKey[] = ['firstRun', 'throttled', 'signedIn', 'signedInThrottled'];

export interface ColdStartOptions {
  /** The starts to measure (all by default); the others come back as not a number. */
  starts?: readonly StartKey[];
  /** Whether to count the backend requests too (four minutes of real time). */
  requests?: boolean;
}

const NOT_MEASURED: RoundTimes = {
  app: [NaN],
  bare: [NaN],
  early: [],
  appHeap: [NaN],
  bareHeap: [NaN],
};

export async function measureColdStart(
  loads = 15,
  rounds = 3,
  { starts = STARTS, requests: countRequests = true }: ColdStartOptions = {},
): Promise<ColdStart> {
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
    const appFetched = (await load(browser, firstRun)).fetched;
    const signedInFetched = (await load(browser, signedIn)).fetched;
    const bareFetched = (await load(browser, bare)).fetched;
    const requests = countRequests
      ? await measureBackendRequests(browser, signedIn, backend.url)
      : { windowMs: 0, idlePerMinute: NaN, sessionPerMinute: NaN, byPath: {} };
    await browser.close();

    const results = {
      firstRun: [] as RoundTimes[],
      throttled: [] as RoundTimes[],
      signedIn: [] as RoundTimes[],
      signedInThrottled: [] as RoundTimes[],
    };
    for (let i = 0; i < rounds; i += 1) {
      browser = await launch();
      const measure = (key: StartKey, target: Target, options: LoadOptions) =>
        starts.includes(key) ? round(browser!, target, bare, loads, options) : NOT_MEASURED;
      results.firstRun.push(await measure('firstRun', firstRun, {}));
      results.throttled.push(await measure('throttled', firstRun, { throttled: true }));
      results.signedIn.push(await measure('signedIn', signedIn, { heap: true }));
      results.signedInThrottled.push(
        await measure('signedInThrottled', signedIn, { throttled: true }),
      );
      await browser.close();
      browser = undefined;
    }
    return {
      firstRun: compare(results.firstRun, loads),
      throttled: compare(results.throttled, loads),
      signedIn: compare(results.signedIn, loads),
      signedInThrottled: compare(results.signedInThrottled, loads),
      signedInHeap: compareHeap(results.signedIn, loads),
      appSize: buildSize(appDist, appFetched),
      signedInSize: buildSize(appDist, signedInFetched),
      bareSize: buildSize(bareDist, bareFetched),
      appAssets: assetTotal(appDist),
      bareAssets: assetTotal(bareDist),
      requests,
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
  // [loads per round] [rounds] [starts, comma-separated] [no-requests]
  const starts = process.argv[4]?.split(',') as StartKey[] | undefined;
  measureColdStart(Number(process.argv[2] ?? 15), Number(process.argv[3] ?? 3), {
    starts,
    requests: process.argv[5] !== 'no-requests',
  }).then(
    (r) => {
      const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
      for (const key of STARTS) {
        const c = r[key];
        console.log(
          `${key}: app ${c.app.median.toFixed(0)} ms, bare ${c.bare.median.toFixed(0)} ms, ` +
            `ratio ${c.ratios.median.toFixed(2)}x (${c.ratios.min.toFixed(2)}–${c.ratios.max.toFixed(2)})`,
        );
      }
      const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
      const h = r.signedInHeap;
      console.log(
        `signed-in heap: app ${mb(h.app.median)}, bare ${mb(h.bare.median)}, ` +
          `ratio ${h.ratios.median.toFixed(2)}x (${h.ratios.min.toFixed(2)}–${h.ratios.max.toFixed(2)})`,
      );
      for (const key of STARTS) {
        if (r[key].early.length)
          console.log(`${key}: early marks ${r[key].early.length}: ${r[key].early[0]}`);
      }
      console.log(
        `first-path JS gzip: app ${kb(r.appSize.startJsGzipBytes)}, bare ${kb(r.bareSize.startJsGzipBytes)}; ` +
          `signed-in ${kb(r.signedInSize.startJsGzipBytes)} in ${r.signedInSize.startJsFiles} files`,
      );
      console.log(
        `backend requests a minute: idle ${r.requests.idlePerMinute.toFixed(1)}, ` +
          `session ${r.requests.sessionPerMinute.toFixed(1)}; ${JSON.stringify(r.requests.byPath)}`,
      );
      process.exit(0);
    },
    (error: Error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
