/**
 * `npm run bench`: runs every benchmark and prints one table (Markdown, as the README shows it).
 * `npm run bench -- feed renders` runs only the ones whose key matches.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from '../e2e/paths';
import { measureColdStart, OUT } from './coldStart.bench';
import { measureFeedToBlock } from './feedToBlock.bench';
import { measureUsageRows } from './usageRows.bench';

/**
 * One table line, its cells in the order of the head row in table().
 */
type Row = [measure: string, figure: string, against: string, ratio: string];

const ms = (value: number, digits = 1) => `${value.toFixed(digits)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mark = (ok: boolean) => (ok ? 'met' : 'missed');

/**
 * The share is a fraction of the poll period, and the target is strict: a median of 100 ms against
 * 5000 ms is 0.02, which prints as 2.00 % and counts as missed.
 */
async function feed(): Promise<Row[]> {
  const r = await measureFeedToBlock(100);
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

/**
 * The target is tested on the unrounded ratio, so 1.504 prints as 1.50× and is still missed, while
 * exactly 1.5 is met.
 */
async function cold(): Promise<Row[]> {
  const r = await measureColdStart(9);
  return [
    [
      `Cold start in Chromium to an enabled "Get Started →" (median of ${r.app.runs})`,
      `${ms(r.app.median, 0)} (${ms(r.app.min, 0)}–${ms(r.app.max, 0)})`,
      `bare Expo web page: ${ms(r.bare.median, 0)}`,
      `${r.ratio.toFixed(2)}× (target ≤ 1.5×: ${mark(r.ratio <= 1.5)})`,
    ],
    [
      'Web bundle, JavaScript gzip (raw)',
      `${kb(r.appSize.jsGzipBytes)} (${kb(r.appSize.jsBytes)})`,
      `bare: ${kb(r.bareSize.jsGzipBytes)} (${kb(r.bareSize.jsBytes)})`,
      `${(r.appSize.jsGzipBytes / r.bareSize.jsGzipBytes).toFixed(2)}×`,
    ],
    [
      'Fetched before the button is enabled, gzip',
      `${kb(r.appSize.startGzipBytes)} in ${r.appSize.startFiles} files`,
      `bare: ${kb(r.bareSize.startGzipBytes)} in ${r.bareSize.startFiles} files`,
      `${(r.appSize.startGzipBytes / r.bareSize.startGzipBytes).toFixed(2)}×`,
    ],
  ];
}

/**
 * One scenario as bench/shellRenders.bench.tsx writes it. The commits and the component counts are
 * totals over all ticks, so they are divided by ticks for display.
 */
interface RenderResult {
  ticks: number;
  commits: number;
  perComponent: Record<string, number>;
}

/**
 * The shell needs Jest's app setup, so this benchmark runs in a child process and hands its
 * results back through the file named in BENCH_OUT.
 */
async function renders(): Promise<Row[]> {
  // The child writes its file without creating folders, and when this benchmark is chosen alone
  // nothing else has made this one.
  mkdirSync(OUT, { recursive: true });
  const out = join(OUT, `renders-${process.pid}.json`);
  await new Promise<void>((done, fail) => {
    const child = spawn('npx', ['jest', '--config', 'bench/jest.config.js', '--silent'], {
      cwd: ROOT,
      env: { ...process.env, BENCH_OUT: out },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    // Jest reports on stderr even with stdout ignored. Reading it keeps the pipe from filling up
    // and stalling the child, and gives the error message its text.
    const errors: Buffer[] = [];
    child.stderr.on('data', (chunk: Buffer) => errors.push(chunk));
    child.once('error', fail);
    // close comes after the output streams have ended, so the collected errors are complete. A
    // child killed by a signal has a null code and fails too.
    child.once('close', (code) =>
      code === 0
        ? done()
        : fail(new Error(`The render benchmark failed:\n${Buffer.concat(errors).toString()}`)),
    );
  });
  const results = JSON.parse(readFileSync(out, 'utf8')) as Record<string, RenderResult>;
  rmSync(out, { force: true });
  const label: Record<string, string> = {
    timer: 'a running timer',
    mirror: 'a mirrored desktop session',
    idle: 'the idle home screen',
  };
  return Object.entries(results).map(([key, r]) => {
    // Starting from 0 lets a scenario with no re-renders give "0 per tick" with no names after it.
    // 120 renders over 60 ticks give 2 per tick.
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

/**
 * The measurement itself is synchronous; async is here to fit the type in BENCHES. A median of
 * 1.667 ms comes out as 10.0 % of a 60 Hz frame.
 */
async function usageRows(): Promise<Row[]> {
  const r = measureUsageRows();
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
 * The order here is the order of running and of the table's rows. Arguments match any part of a
 * key, so "e" would pick feed, renders and usage but not cold.
 */
const BENCHES: [key: string, run: () => Promise<Row[]>][] = [
  ['feed', feed],
  ['cold', cold],
  ['renders', renders],
  ['usage', usageRows],
];

function table(rows: Row[]): string {
  const head: Row = ['Measure', 'Figure', 'Against', 'Ratio'];
  // Each column is as wide as its longest cell, head included, so the dashes and the padded cells
  // line up in plain text as well.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

async function main() {
  const wanted = process.argv.slice(2);
  const chosen = BENCHES.filter(([key]) => !wanted.length || wanted.some((w) => key.includes(w)));
  if (!chosen.length) throw new Error(`No benchmark matches ${wanted.join(', ')}.`);
  const rows: Row[] = [];
  // One at a time, so the benchmarks don't compete for the processor and distort each other's
  // times.
  for (const [key, run] of chosen) {
    const started = Date.now();
    rows.push(...(await run()));
    // Progress goes to stderr, which leaves stdout with just the heading and the table when it is
    // redirected.
    console.error(`${key}: done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  console.log(
    `Vantor benchmarks, ${new Date().toISOString().slice(0, 10)}, Node ${process.version}`,
  );
  console.log('');
  console.log(table(rows));
}

// The table is printed after the last benchmark, so one failure ends the run with exit code 1 and
// no table.
main().then(
  () => process.exit(0),
  (error: Error) => {
    console.error(error.message);
    process.exit(1);
  },
);
