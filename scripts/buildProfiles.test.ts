/**
 * The store builds: the build profiles, the version the store counts by, the runtime version
 * policy and the Android target, read back the way the build tools read them.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');

/**
 * Asks the Expo command for the resolved config, so app.config.ts is really evaluated under the
 * given variables, which win over the process's own. A config that throws makes the command fail,
 * and the error raised here carries the piped error output; the refusal test below matches its
 * message there.
 */
function publicConfig(env: Record<string, string> = {}) {
  const text = execFileSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', ...env },
    stdio: 'pipe',
  }).toString();
  return JSON.parse(text);
}

const BACKEND = {
  EXPO_PUBLIC_SUPABASE_URL: 'https://example.supabase.co',
  EXPO_PUBLIC_SUPABASE_ANON_KEY: 'a-key',
  EXPO_PUBLIC_WEB_HOST: 'https://vantor.example',
};

describe('build profiles', () => {
  it('the app config gives the store a version code and builds a runtime version from the app version', () => {
    const config = publicConfig();
    expect(Number.isInteger(config.android.versionCode)).toBe(true);
    expect(config.android.versionCode).toBeGreaterThanOrEqual(1);
    expect(config.runtimeVersion).toEqual({ policy: 'appVersion' });
    expect(config.version).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it('eas.json makes a development client, an installable APK for testers and a bundle for the store', () => {
    const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
    // The version code is the app config's own, not one kept by the build service.
    expect(eas.cli.appVersionSource).toBe('local');
    // Matches a subset: further keys in the profile do not fail this.
    expect(eas.build.development).toMatchObject({
      developmentClient: true,
      distribution: 'internal',
    });
    expect(eas.build.preview).toMatchObject({
      distribution: 'internal',
      android: { buildType: 'apk' },
    });
    expect(eas.build.production.android.buildType).toBe('app-bundle');
    // The key has to be absent; even false would fail.
    expect(eas.build.production.developmentClient).toBeUndefined();
  });

  it('targets Android API 36, which the store requires for updates', () => {
    const catalog = readFileSync(
      join(root, 'node_modules/react-native/gradle/libs.versions.toml'),
      'utf8',
    );
    // If the catalog's line is missing or written differently, this becomes NaN, and the
    // comparison below fails rather than passing unnoticed.
    const targetSdk = Number(/^targetSdk = "(\d+)"/m.exec(catalog)?.[1]);
    expect(targetSdk).toBeGreaterThanOrEqual(36);
    // Nothing in the app config sets a lower one over that default.
    const plugins: unknown[] = publicConfig().plugins ?? [];
    // A plugin is listed as a bare name or as a pair of name and options; just the pair can set a
    // version.
    const properties = plugins.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-build-properties',
    ) as [string, { android?: { targetSdkVersion?: number } }] | undefined;
    // An explicit setting counts before the default: 35 here would fail even with 36 in the
    // catalog. Without the plugin or the setting, the catalog's value is compared again.
    expect(properties?.[1].android?.targetSdkVersion ?? targetSdk).toBeGreaterThanOrEqual(36);
  });

  it.each(['preview', 'production'])(
    'refuses a %s build that names no backend, and takes one that does',
    (profile) => {
      expect(() => publicConfig({ EAS_BUILD_PROFILE: profile })).toThrow(
        /needs EXPO_PUBLIC_SUPABASE_URL, EXPO_PUBLIC_SUPABASE_ANON_KEY, EXPO_PUBLIC_WEB_HOST/,
      );
      expect(publicConfig({ EAS_BUILD_PROFILE: profile, ...BACKEND }).extra.supabaseUrl).toBe(
        BACKEND.EXPO_PUBLIC_SUPABASE_URL,
      );
    },
  );
});
