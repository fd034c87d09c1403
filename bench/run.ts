/**
 * `npm run bench`: runs every benchmark and prints one table (Markdown, as the README shows it).
 * `npm run bench -- feed renders` runs only the ones whose key matches.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from '../e2e/paths';
import { measureAndroidBundles } from './androidBundle.bench';
import { measureColdStart, OUT, type Comparison } from './coldStart.bench';
import { measureFeedFairness } from './feedFairness.bench';
import { measureFeedToBlock } from './feedToBlock.bench';
import type { Summary } from './stats';
import { measureUsageRows } from './usageRows.bench';

/**
 * Cells stand in the order of the table's columns; `table` matches them to the headings by
 * position.
 */
type Row = [measure: string, figure: string, against: string, ratio: string];

const ms = (value: number, digits = 1) => `${value.toFixed(digits)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mark = (ok: boolean) => (ok ? 'met' : 'missed');

async function feed(): Promise<Row[]> {
  const r = await measureFeedToBlock(100);
  // A fraction, multiplied by 100 only for display: a median of 25 ms over 5000 ms is 0.005,
  // printed as 0.50 % and met, being under 0.02.
  const share = r.toStart.median / r.pollMs;
  return [
    [
      `Desktop write → phone \`startBlocking\` by the change feed (${r.writes} writes)`,
      `median ${ms(r.toStart.median)}, worst ${ms(r.toStart.max)}`,
      `${r.pollMs} ms poll`,
      `${(100 * share).toFixed(2)} % of the period (target < 2 %: ${mark(share < 0.02)})`,
    ],
    [
      `Desktop end → phone \`stopBlocking\` (${r.writes} writes)`,
      `median ${ms(r.toStop.median)}, worst ${ms(r.toStop.max)}`,
      `${r.pollMs} ms poll`,
      `${((100 * r.toStop.median) / r.pollMs).toFixed(2)} % of the period`,
    ],
  ];
}

async function fairness(): Promise<Row[]> {
  const r = await measureFeedFairness(50);
  // The run without other subscribers is the base of every ratio here, so the result must hold an
  // entry with `others` 0. That entry's own row reads 1.00×.
  const alone = r.byOthers.find(({ others }) => others === 0)!.latency;
  // Only the row with the most subscribers carries the target; the rows before it show how the
  // ratio grows.
  const most = Math.max(...r.byOthers.map(({ others }) => others));
  return r.byOthers.map(({ others, latency }) => {
    const ratio = latency.median / alone.median;
    return [
      `Own write → own change event, ${others} unfiltered subscribers of other accounts (${r.writes} writes, ${r.users} users)`,
      `median ${ms(latency.median)}, p95 ${ms(latency.p95)}`,
      `alone: median ${ms(alone.median)}`,
      `${ratio.toFixed(2)}×${others === most ? ` (target ≤ 2×: ${mark(ratio <= 2)})` : ''}`,
    ];
  });
}

const x = (ratio: number) => `${ratio.toFixed(2)}×`;
/**
 * Prints the median ratio with its least and greatest, as in 1.32× (1.25×–1.41×).
 */
const spread = (s: Summary) => `${x(s.median)} (${x(s.min)}–${x(s.max)})`;
const files = (n: number) => `${n} ${n === 1 ? 'file' : 'files'}`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** Loads whose ready mark came before the button's text was drawn: the run fails on any. */
const earlyMarks: string[] = [];

/**
 * The bound is judged only when the stretch target is missed. A ratio of 1.45 with stretch 1.4 and
 * bound 1.5 gives "target ≤ 1.4×: missed; must ≤ 1.5×: met"; at 1.3 the second half is left out,
 * as it is when no bound is given.
 */
function target(ratio: number, stretch: number, bound?: number) {
  const met = ratio <= stretch;
  return `target ≤ ${stretch}×: ${mark(met)}${
    bound && !met ? `; must ≤ ${bound}×: ${mark(ratio <= bound)}` : ''
  }`;
}

function startRow(what: string, c: Comparison, stretch: number, bound?: number): Row {
  const loads = c.rounds * c.loadsPerRound;
  // Besides building its row, this records early marks in the shared `earlyMarks`, which `main`
  // reads after the table is printed. Only the first one is quoted as a sample, next to the count
  // out of all loads (15 rounds of 3 loads make 45).
  if (c.early.length)
    earlyMarks.push(`${what}: ${c.early.length} of ${loads} loads (${c.early[0]})`);
  // The last cell is the median of `c.ratios`, not the quotient of the two medians shown beside
  // it, so dividing those by hand can give a slightly different number.
  return [
    `${what} (${c.rounds} runs × ${c.loadsPerRound} loads)`,
    `${ms(c.app.median, 0)} (${ms(c.app.min, 0)}–${ms(c.app.max, 0)})`,
    `bare Expo web page: ${ms(c.bare.median, 0)}`,
    `${spread(c.ratios)} (${target(c.ratios.median, stretch, bound)})${
      c.early.length ? `; mark before the text in ${c.early.length} of ${loads} loads` : ''
    }`,
  ];
}

async function cold(): Promise<Row[]> {
  const r = await measureColdStart(15, 3);
  // Both path ratios divide by the same bare page, which makes the first-run and signed-in figures
  // comparable with each other.
  const firstPath = r.appSize.startJsGzipBytes / r.bareSize.startJsGzipBytes;
  const signedInPath = r.signedInSize.startJsGzipBytes / r.bareSize.startJsGzipBytes;
  const heap = r.signedInHeap;
  const q = r.requests;
  // Where the session's rate is divided by the idle one below, the idle rate counts as at least
  // 0.1, so an idle app without requests gives no division by zero: 1.5 a minute over 0 shows
  // 15.00×.
  const perMinute = (n: number) => `${n.toFixed(1)} a minute`;
  return [
    startRow('Cold start in Chromium to a drawn, enabled "Get Started →"', r.firstRun, 1.4, 1.5),
    startRow('The same on a throttled network, 1.6 Mbit/s and 150 ms', r.throttled, 2),
    startRow('Signed-in cold start to a drawn, enabled "Start Vantor"', r.signedIn, 2, 2.5),
    startRow('The same on the throttled network', r.signedInThrottled, 2, 2.5),
    [
      `JavaScript heap after the signed-in start, garbage collected (${heap.rounds} runs × ${heap.loadsPerRound} loads)`,
      `${mb(heap.app.median)} (${mb(heap.app.min)}–${mb(heap.app.max)})`,
      `bare: ${mb(heap.bare.median)}`,
      `${spread(heap.ratios)} (${target(heap.ratios.median, 2.5, 3)})`,
    ],
    [
      "JavaScript on the first screen's path (fetched before the button is drawn), gzip",
      `${kb(r.appSize.startJsGzipBytes)} in ${files(r.appSize.startJsFiles)}`,
      `bare: ${kb(r.bareSize.startJsGzipBytes)} in ${files(r.bareSize.startJsFiles)}`,
      `${x(firstPath)} (target ≤ 1.8×: ${mark(firstPath <= 1.8)})`,
    ],
    [
      'JavaScript fetched before the signed-in "Start Vantor" is drawn, gzip',
      `${kb(r.signedInSize.startJsGzipBytes)} in ${files(r.signedInSize.startJsFiles)}`,
      `bare: ${kb(r.bareSize.startJsGzipBytes)} in ${files(r.bareSize.startJsFiles)}`,
      x(signedInPath),
    ],
    [
      'Web bundle, all JavaScript, gzip (raw)',
      `${kb(r.appSize.jsGzipBytes)} (${kb(r.appSize.jsBytes)})`,
      `bare: ${kb(r.bareSize.jsGzipBytes)} (${kb(r.bareSize.jsBytes)})`,
      x(r.appSize.jsGzipBytes / r.bareSize.jsGzipBytes),
    ],
    [
      'Fetched before the first-run button is drawn (page, scripts, fonts), gzip',
      `${kb(r.appSize.startGzipBytes)} in ${files(r.appSize.startFiles)}`,
      `bare: ${kb(r.bareSize.startGzipBytes)} in ${files(r.bareSize.startFiles)}`,
      x(r.appSize.startGzipBytes / r.bareSize.startGzipBytes),
    ],
    [
      'Fetched before the signed-in button is drawn (page, scripts, fonts), gzip',
      `${kb(r.signedInSize.startGzipBytes)} in ${files(r.signedInSize.startFiles)}`,
      `bare: ${kb(r.bareSize.startGzipBytes)} in ${files(r.bareSize.startFiles)}`,
      x(r.signedInSize.startGzipBytes / r.bareSize.startGzipBytes),
    ],
    [
      'Web export, assets (fonts, icons, images)',
      `${mb(r.appAssets.bytes)} in ${files(r.appAssets.files)}`,
      `bare: ${kb(r.bareAssets.bytes)} in ${files(r.bareAssets.files)}`,
      `target ≤ 1.2 MB: ${mark(r.appAssets.bytes <= 1.2 * 1024 * 1024)}`,
    ],
    [
      `Backend requests, signed in and idle, change feed connected (${q.windowMs / 1000} s)`,
      perMinute(q.idlePerMinute),
      'before: 28 a minute',
      `target ≤ 2: ${mark(q.idlePerMinute <= 2)}${
        q.idlePerMinute > 2 ? `; must ≤ 4: ${mark(q.idlePerMinute <= 4)}` : ''
      }`,
    ],
    [
      `Backend requests during a focus session (${q.windowMs / 1000} s)`,
      perMinute(q.sessionPerMinute),
      'idle',
      x(q.sessionPerMinute / Math.max(q.idlePerMinute, 0.1)),
    ],
  ];
}

async function android(): Promise<Row[]> {
  const r = await measureAndroidBundles();
  // The target is judged on the bundles as built; the ratio without the flags is shown in brackets
  // for comparison only.
  const built = r.app.built / r.bare.built;
  return [
    [
      'Android bundle, Hermes bytecode, as `npm test` builds it (without the tree-shaking flags)',
      `${mb(r.app.built)} (${mb(r.app.withoutFlags)})`,
      `bare Expo app: ${mb(r.bare.built)} (${mb(r.bare.withoutFlags)})`,
      `${x(built)} (${x(r.app.withoutFlags / r.bare.withoutFlags)}) (${target(built, 1.8, 2)})`,
    ],
    [
      'Android export, assets (fonts, icons, images)',
      `${mb(r.appAssets.bytes)} in ${files(r.appAssets.files)}`,
      '1.2 MB',
      `target ≤ 1.2 MB: ${mark(r.appAssets.bytes <= 1.2 * 1024 * 1024)}`,
    ],
  ];
}

/**
 * One entry of the JSON that bench/shellRenders.bench.tsx writes. The counts are totals over all
 * ticks, so they are divided by `ticks` before display.
 */
interface RenderResult {
  ticks: number;
  commits: number;
  perComponent: Record<string, number>;
}

async function renders(): Promise<Row[]> {
  // The Jest run writes its file with a plain writeFileSync, which fails if the folder is not
  // there.
  mkdirSync(OUT, { recursive: true });
  // The process id keeps two runs at the same time from reading each other's results.
  const out = join(OUT, `renders-${process.pid}.json`);
  await new Promise<void>((done, fail) => {
    // This benchmark needs the app's Jest setup, so it runs as a child process and hands its
    // figures back through the file named in BENCH_OUT. The child's standard output is dropped to
    // keep it out of the printed table.
    const child = spawn('npx', ['jest', '--config', 'bench/jest.config.js', '--silent'], {
      cwd: ROOT,
      env: { ...process.env, BENCH_OUT: out },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    // A piped stream has to be read, or a child that writes a lot would stall on a full pipe. The
    // text is shown only if the run fails.
    const errors: Buffer[] = [];
    child.stderr.on('data', (chunk: Buffer) => errors.push(chunk));
    // Covers a command that could not be started at all.
    child.once('error', fail);
    // Waits for "close" rather than "exit", since stderr may still hold unread text at exit. A
    // child ended by a signal has the code null and so counts as failed.
    child.once('close', (code) =>
      code === 0
        ? done()
        : fail(new Error(`The render benchmark failed:\n${Buffer.concat(errors).toString()}`)),
    );
  });
  const results = JSON.parse(readFileSync(out, 'utf8')) as Record<string, RenderResult>;
  rmSync(out, { force: true });
  // Keyed by the names the Jest benchmark passes to its `measure`; a key without an entry here is
  // shown as it is.
  const label: Record<string, string> = {
    timer: 'a running timer',
    mirror: 'a mirrored desktop session',
    idle: 'the idle home screen',
  };
  return Object.entries(results).map(([key, r]) => {
    // With 60 ticks and counts of 60 and 30, the total of 90 is shown as 1.5 per tick, and the two
    // components as 1 and 0.5.
    const total = Object.values(r.perComponent).reduce((a, b) => a + b, 0);
    const names = Object.entries(r.perComponent)
      .map(([name, n]) => `${name} ${n / r.ticks}`)
      .join(', ');
    return [
      `Components re-rendered per tick, shell mounted, ${label[key] ?? key} (${r.ticks} ticks)`,
      `${total / r.ticks} per tick${names ? `: ${names}` : ''}`,
      'all four tabs mounted',
      `${r.commits / r.ticks} commit per tick`,
    ];
  });
}

async function usageRows(): Promise<Row[]> {
  // The measurement is synchronous; the function is async only to fit the shape `BENCHES` asks
  // for.
  const r = measureUsageRows();
  // The share is taken from the exact frame of 1000 / 60 ms: a median of 0.5 ms is 3.0 % of it.
  return [
    [
      `Usage-row build, ${r.apps} apps × 7 days (${r.time.runs} runs)`,
      `median ${ms(r.time.median, 3)}, p95 ${ms(r.time.p95, 3)}`,
      '16.7 ms frame',
      `${((100 * r.time.median) / (1000 / 60)).toFixed(1)} % of a frame`,
    ],
  ];
}

/**
 * The order here is both the order of running and the order of the table's rows. The keys are what
 * command-line words are matched against.
 */
const BENCHES: [key: string, run: () => Promise<Row[]>][] = [
  ['feed', feed],
  ['fairness', fairness],
  ['cold', cold],
  ['android', android],
  ['renders', renders],
  ['usage', usageRows],
];

function table(rows: Row[]): string {
  const head: Row = ['Measure', 'Figure', 'Against', 'Ratio'];
  // A column is as wide as its longest cell, heading included, so the Markdown also lines up as
  // plain text.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

async function main() {
  const wanted = process.argv.slice(2);
  // A word matches any key that contains it: "r" picks fairness, android and renders. No words
  // picks all benchmarks, and a word that matches nothing is ignored as long as another one does.
  const chosen = BENCHES.filter(([key]) => !wanted.length || wanted.some((w) => key.includes(w)));
  if (!chosen.length) throw new Error(`No benchmark matches ${wanted.join(', ')}.`);
  const rows: Row[] = [];
  // One benchmark at a time, so that they don't compete for the processor and distort each other's
  // times. If one throws, the run ends before the table is printed.
  for (const [key, run] of chosen) {
    const started = Date.now();
    rows.push(...(await run()));
    // Progress goes to stderr, which leaves only the heading and the table on stdout for
    // redirecting to a file.
    console.error(`${key}: done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  console.log(
    `Vantor benchmarks, ${new Date().toISOString().slice(0, 10)}, Node ${process.version}`,
  );
  console.log('');
  console.log(table(rows));
  // Thrown after the table is printed, so the figures can still be read while the process exits
  // with code 1.
  if (earlyMarks.length) {
    throw new Error(
      `The ready mark came before the button's text was drawn in its face:\n${earlyMarks.join('\n')}`,
    );
  }
}

// The explicit exit ends the process even if a benchmark left a handle open.
main().then(
  () => process.exit(0),
  (error: Error) => {
    console.error(error.message);
    process.exit(1);
  },
);
