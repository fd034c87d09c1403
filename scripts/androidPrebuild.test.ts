/**
 * The Android project is generated, not committed: this checks that prebuild still succeeds
 * offline from the app config and that the manifest carries what the app relies on.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
const KOTLIN = join(root, 'modules/vantor-blocker/android/src/main/java');

describe('Android prebuild', () => {
  let dir: string;
  let manifest: string;
  let gradle: string;

  beforeAll(() => {
    // Prebuild writes its android folder into the project it runs in, so it gets a temporary copy
    // and the working tree stays untouched.
    dir = mkdtempSync(join(tmpdir(), 'vantor-prebuild-'));
    for (const item of [
      'app.config.ts',
      'package.json',
      'index.ts',
      'tsconfig.json',
      'assets',
      'modules',
    ]) {
      cpSync(join(root, item), join(dir, item), { recursive: true });
    }
    // Linked rather than copied: the config and the Expo command resolve their packages from here.
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
    // A non-zero exit makes this throw, which fails the setup and with it the tests below. CI=1
    // keeps the command from waiting for an answer, and the piped error output ends up in the
    // thrown error.
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: 'pipe',
    });
    manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
  }, 120_000);

  afterAll(() => {
    // The guard covers a setup that failed before the folder was made. The removal deletes the
    // node_modules link, not the folder it points at.
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  /** The element of that kind whose android:name is `name`, with what it holds. */
  function element(kind: string, name: string): string {
    // The name's dots are escaped and its closing quote is part of the pattern, so a longer class
    // name does not match. As [^>]* cannot leave the tag, kind and name belong to the same
    // element.
    const open = new RegExp(
      `<${kind} [^>]*android:name="${name.replace(/\./g, '\\.')}"[^>]*?(/>|>)`,
    );
    const start = manifest.search(open);
    // An absent element gives an empty string, on which the caller's toContain checks fail.
    if (start < 0) return '';
    const head = open.exec(manifest.slice(start))![0];
    // A self-closing element has no end tag; looking for one would run on into a later element.
    if (head.endsWith('/>')) return head;
    const end = manifest.indexOf(`</${kind}>`, start);
    // The end tag has two characters before the kind and one after it, hence the 3: for service, 7
    // + 3 = 10.
    return manifest.slice(start, end + kind.length + 3);
  }

  it('builds the app under the package com.vantor.app', () => {
    expect(gradle).toMatch(/applicationId 'com\.vantor\.app'/);
  });

  it('receives links of the vantor scheme', () => {
    const filters = manifest.match(/<intent-filter>[\s\S]*?<\/intent-filter>/g) ?? [];
    const viewFilter = filters.find((f) => f.includes('android.intent.action.VIEW'));
    expect(viewFilter).toContain('<data android:scheme="vantor"/>');
    expect(viewFilter).toContain('android.intent.category.BROWSABLE');
  });

  it('asks for the notification permission and keeps app data out of backups', () => {
    expect(manifest).toContain('android.permission.POST_NOTIFICATIONS');
    expect(manifest).toMatch(/android:allowBackup="false"/);
  });

  it.each([
    'android.permission.PACKAGE_USAGE_STATS',
    'android.permission.RECEIVE_BOOT_COMPLETED',
    'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
    'android.permission.ACCESS_NETWORK_STATE',
  ])('asks for %s once', (permission) => {
    // Splitting gives one piece more than there are matches, so a length of 2 means exactly one
    // declaration: 1 would be none, 3 a duplicate.
    expect(manifest.split(`<uses-permission android:name="${permission}"`)).toHaveLength(2);
  });

  it('lists launchable and home apps through queries, not by asking for every package', () => {
    // The search is confined to the queries block because the launcher category also stands in the
    // main activity's own intent filter.
    const queries = /<queries>[\s\S]*?<\/queries>/.exec(manifest)?.[0] ?? '';
    expect(queries).toContain('android.intent.category.LAUNCHER');
    expect(queries).toContain('android.intent.category.HOME');
    expect(manifest).not.toContain('QUERY_ALL_PACKAGES');
  });

  it.each([
    [
      'service',
      'com.vantor.blocker.BlockerAccessibilityService',
      [
        'android:permission="android.permission.BIND_ACCESSIBILITY_SERVICE"',
        'android.accessibilityservice.AccessibilityService',
        'android:resource="@xml/vantor_accessibility_service"',
      ],
    ],
    [
      'service',
      'com.vantor.blocker.DnsVpnService',
      ['android:permission="android.permission.BIND_VPN_SERVICE"', 'android.net.VpnService'],
    ],
    [
      'receiver',
      'com.vantor.blocker.BlockerAdminReceiver',
      [
        'android:permission="android.permission.BIND_DEVICE_ADMIN"',
        'android.app.action.DEVICE_ADMIN_ENABLED',
        'android:resource="@xml/vantor_device_admin"',
      ],
    ],
    [
      'receiver',
      'com.vantor.blocker.BlockerBootReceiver',
      ['android.intent.action.BOOT_COMPLETED', 'android.intent.action.MY_PACKAGE_REPLACED'],
    ],
    [
      'activity',
      'com.vantor.blocker.BlockingActivity',
      ['android:excludeFromRecents="true"', 'android:exported="false"'],
    ],
  ])('declares the %s %s as it needs', (kind, name, holds) => {
    const declared = element(kind, name);
    for (const part of holds) expect(declared).toContain(part);
  });

  it('names only classes the module defines', () => {
    const named = [...manifest.matchAll(/android:name="(com\.vantor\.blocker\.\w+)"/g)].map(
      (m) => m[1],
    );
    // Five are the two services, two receivers and one activity of the table above; a component
    // added to the manifest has to be counted here too.
    expect(named).toHaveLength(5);
    for (const name of named) {
      // The package becomes the folder: com.vantor.blocker.DnsVpnService is looked for under
      // com/vantor/blocker.
      const file = join(KOTLIN, ...name.split('.').slice(0, -1));
      const simple = name.split('.').at(-1)!;
      // A class may have a file of its own or share Blocker.kt or Receivers.kt, so candidates that
      // do not exist are dropped before reading.
      const sources = ['Blocker', simple, 'Receivers']
        .map((f) => join(file, `${f}.kt`))
        .filter(existsSync)
        .map((f) => readFileSync(f, 'utf8'));
      expect(sources.some((s) => new RegExp(`class ${simple}\\b`).test(s))).toBe(true);
    }
  });

  it('writes the XML the services point at and the description the settings show', () => {
    const res = join(dir, 'android/app/src/main/res');
    const service = readFileSync(join(res, 'xml/vantor_accessibility_service.xml'), 'utf8');
    expect(service).toContain('android:description="@string/vantor_accessibility_description"');
    expect(service).toContain('android:canRetrieveWindowContent="true"');
    expect(readFileSync(join(res, 'xml/vantor_device_admin.xml'), 'utf8')).toContain(
      '<device-admin',
    );
    const strings = readFileSync(join(res, 'values/strings.xml'), 'utf8');
    expect(strings).toMatch(/name="vantor_accessibility_description">Vantor uses this service/);
  });
});
