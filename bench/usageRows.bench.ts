// Times the usage-row build for 500 apps over 7 days. Alone: npx tsx bench/usageRows.bench.ts
import { performance } from 'node:perf_hooks';

import { buildUsageRows, usageDayKeys, type UsageEntry } from '../src/stats/usageRows';
import { summarize, type Summary } from './stats';

const APPS = 500;
/**
 * Untimed builds first, so the engine has compiled the hot code before the timing starts.
 */
const WARMUP = 200;
const RUNS = 2000;

// A fixed pseudo-random sequence, so every run measures the same data.
let seed = 42;
/**
 * Gives values from 0 up to but not including 1. From 42 the seed becomes 1250496027, which is
 * about 0.582, so the first entry's first day gets 139 minutes.
 */
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};

const now = Date.now();
const keys = usageDayKeys(now);
/**
 * Mixes in special cases: every 50th package has a launcher-like name and every 7th entry has an
 * empty name.
 */
const entries: UsageEntry[] = Array.from({ length: APPS }, (_, i) => ({
  pkg: i % 50 === 0 ? `com.android.launcher${i}` : `com.bench.app${i}`,
  name: i % 7 === 0 ? '' : `App ${i}`,
  days: Object.fromEntries(keys.map((key) => [key, Math.floor(random() * 240)])),
}));
/**
 * The indexes run from 0 to 429, inside the 500 entries. Entry 0 has a launcher package, so the
 * first limit matches no entry by package.
 */
const limits = Array.from({ length: 40 }, (_, i) => ({
  name: `App ${i * 11}`,
  pkg: `com.bench.app${i * 11}`,
  minutes: 30 + i,
}));
/**
 * The odd ones have packages that no entry uses, so blocked apps without usage are part of the
 * load.
 */
const blockedApps = Array.from({ length: 30 }, (_, i) => ({
  name: `Blocked ${i}`,
  pkg: i % 2 === 0 ? `com.bench.app${i * 13}` : `com.blocked.only${i}`,
}));

export interface UsageRowsBench {
  apps: number;
  rowsPerBuild: number;
  time: Summary;
}

export function measureUsageRows(runs = RUNS): UsageRowsBench {
  // Kept outside build so the row count can be returned without adding work between the two clock
  // readings.
  let rows = 0;
  const build = () => {
    rows = buildUsageRows({ entries, limits, blockedApps, now }).rows.length;
  };
  for (let i = 0; i < WARMUP; i += 1) build();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    build();
    times.push(performance.now() - start);
  }
  return { apps: APPS, rowsPerBuild: rows, time: summarize(times) };
}

if (require.main === module) {
  const { time, rowsPerBuild } = measureUsageRows();
  console.log(`buildUsageRows: ${APPS} apps x 7 days, ${time.runs} runs after ${WARMUP} warm-up`);
  console.log(
    `median ${time.median.toFixed(3)} ms, p95 ${time.p95.toFixed(3)} ms, max ${time.max.toFixed(3)} ms`,
  );
  console.log(`rows per build: ${rowsPerBuild}`);
}
