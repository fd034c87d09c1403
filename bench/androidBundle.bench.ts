/**
 * The Android JavaScript bundle (Hermes bytecode) against a bare Expo app's, both exported in the
 * same run from the same node_modules: as `npm run build:android` exports it (tree-shaken), and
 * without the tree-shaking settings. Also the assets the app's Android export carries.
 * Alone: npx tsx bench/androidBundle.bench.ts
 */
import { rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ANDROID_EXPORT_FLAGS } from '../e2e/exportFlags';
import { ROOT } from '../e2e/paths';
import { assetTotal, expoExport, filesUnder, makeBareApp, type AssetTotal } from './bareApp';
import { OUT } from './coldStart.bench';

export interface BundleBytes {
  /** As the build script exports it. */
  built: number;
  /**
   * Size of the same project exported without `ANDROID_EXPORT_FLAGS`, so the gap to `built` is
   * what those settings change.
   */
  withoutFlags: number;
}

export interface AndroidBundles {
  app: BundleBytes;
  bare: BundleBytes;
  appAssets: AssetTotal;
}

/**
 * Expects exactly one `.hbc` file under `_expo`. None or several throws, because a size taken from
 * one of several would understate the bundle.
 */
function bytecodeBytes(dist: string): number {
  const bundles = filesUnder(join(dist, '_expo')).filter((file) => file.endsWith('.hbc'));
  if (bundles.length !== 1) throw new Error(`${dist} holds ${bundles.length} bytecode bundles.`);
  return statSync(bundles[0]!).size;
}

export async function measureAndroidBundles(): Promise<AndroidBundles> {
  // The process id and the time in base 36 keep simultaneous or repeated runs out of each other's
  // folders.
  const runDir = join(OUT, `android-${process.pid}-${Date.now().toString(36)}`);
  const bareDir = join(tmpdir(), `vantor-bare-android-${process.pid}-${Date.now().toString(36)}`);
  try {
    await makeBareApp(bareDir, ROOT);
    const out = (name: string) => join(runDir, name);
    // Exports app and bare side by side under one suffix: '-unflagged' gives `app-unflagged` and
    // `bare-unflagged`, the names `bytes` looks up later.
    const both = (suffix: string, env?: Record<string, string>) =>
      Promise.all(
        [
          { cwd: ROOT, name: `app${suffix}` },
          { cwd: bareDir, name: `bare${suffix}` },
        ].map(({ cwd, name }) =>
          expoExport({
            cwd,
            platform: 'android',
            outDir: out(name),
            logFile: out(`${name}.log`),
            env,
          }),
        ),
      );
    // The pairs run one after the other, so no more than two exports compete for the machine.
    await both('', ANDROID_EXPORT_FLAGS);
    await both('-unflagged');
    const bytes = (name: string): BundleBytes => ({
      built: bytecodeBytes(out(name)),
      withoutFlags: bytecodeBytes(out(`${name}-unflagged`)),
    });
    // Sizes are read here, while the exports still exist; the `finally` block then deletes them.
    return {
      app: bytes('app'),
      bare: bytes('bare'),
      appAssets: assetTotal(out('app')),
    };
  } finally {
    rmSync(runDir, { recursive: true, force: true });
    // `node_modules` in here is a symbolic link, so the recursive removal drops the link and
    // leaves the project's packages alone. `force` tolerates a folder that was never created.
    rmSync(bareDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  measureAndroidBundles().then(
    (r) => {
      const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
      // The ratio is app over bare: 3 MB against 1.5 MB prints 2.00x.
      for (const kind of ['built', 'withoutFlags'] as const) {
        console.log(
          `${kind}: app ${mb(r.app[kind])}, bare ${mb(r.bare[kind])}, ` +
            `${(r.app[kind] / r.bare[kind]).toFixed(2)}x`,
        );
      }
      process.exit(0);
    },
    (error: Error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
