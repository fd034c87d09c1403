/**
 * The Android project is generated, not committed: this checks that prebuild still succeeds
 * offline from the app config and that the manifest carries what the app relies on.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');

describe('Android prebuild', () => {
  let dir: string;
  let manifest: string;
  let gradle: string;

  beforeAll(() => {
    // Prebuild runs in a temporary copy, so the generated android directory never lands in the
    // project.
    dir = mkdtempSync(join(tmpdir(), 'vantor-prebuild-'));
    for (const item of ['app.config.ts', 'package.json', 'index.ts', 'tsconfig.json', 'assets']) {
      cpSync(join(root, item), join(dir, item), { recursive: true });
    }
    // Linked instead of copied, so packages resolve from the temporary directory without
    // duplicating the whole tree.
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
    // A non-zero exit throws, so a failed prebuild fails this hook and the tests with it. The
    // spread environment keeps PATH, which is needed to find npx.
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: 'pipe',
    });
    manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
  }, 120_000);

  afterAll(() => {
    // dir is unset if creating the directory failed. Removal deletes the node_modules link itself,
    // not the packages behind it.
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('builds the app under the package com.vantor.app', () => {
    expect(gradle).toMatch(/applicationId 'com\.vantor\.app'/);
  });

  it('receives links of the vantor scheme', () => {
    // The lazy match ends at the nearest closing tag, so each filter stays separate and both
    // expectations below test the same one.
    const filters = manifest.match(/<intent-filter>[\s\S]*?<\/intent-filter>/g) ?? [];
    const viewFilter = filters.find((f) => f.includes('android.intent.action.VIEW'));
    expect(viewFilter).toContain('<data android:scheme="vantor"/>');
    expect(viewFilter).toContain('android.intent.category.BROWSABLE');
  });

  it('asks for the notification permission and keeps app data out of backups', () => {
    expect(manifest).toContain('android.permission.POST_NOTIFICATIONS');
    expect(manifest).toMatch(/android:allowBackup="false"/);
  });
});
