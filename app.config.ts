import type { ExpoConfig } from 'expo/config';

// Build settings come from the environment; the defaults point at the local
// backend that `npm start` runs beside the web app.
const LOCAL_BACKEND_URL = 'http://127.0.0.1:54321';

// A tester's or a release build must name its backend: the defaults only reach a backend on the
// building machine itself.
const STORE_PROFILES = ['preview', 'production'];
const buildProfile = process.env.EAS_BUILD_PROFILE;
if (buildProfile && STORE_PROFILES.includes(buildProfile)) {
  const missing = [
    'EXPO_PUBLIC_SUPABASE_URL',
    'EXPO_PUBLIC_SUPABASE_ANON_KEY',
    'EXPO_PUBLIC_WEB_HOST',
  ].filter((name) => !process.env[name]);
  if (missing.length > 0) {
    throw new Error(`The "${buildProfile}" build needs ${missing.join(', ')} (see README).`);
  }
}

const config: ExpoConfig = {
  name: 'Vantor',
  slug: 'vantor',
  version: '1.0.0',
  // Updates are made for one app version: a new native build comes with a new version.
  runtimeVersion: { policy: 'appVersion' },
  scheme: 'vantor',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'web'],
  icon: './assets/icon.png',
  android: {
    package: 'com.vantor.app',
    // Raised with every build uploaded to the store, which refuses a number it has seen.
    versionCode: 1,
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: './assets/icon.png',
      backgroundColor: '#020409',
    },
    permissions: ['android.permission.POST_NOTIFICATIONS'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/icon.png',
  },
  plugins: [
    'expo-font',
    'expo-secure-store',
    'expo-web-browser',
    [
      'expo-notifications',
      {
        icon: './assets/icon.png',
        color: '#2f5f9f',
      },
    ],
    // The native blocker's services, receivers, screen, permissions and their XML.
    './modules/vantor-blocker/app.plugin.js',
  ],
  extra: {
    supabaseUrl: process.env.EXPO_PUBLIC_SUPABASE_URL || LOCAL_BACKEND_URL,
    // The local backend writes its key where `npm start` picks it up; a hosted project's key is
    // given in the environment.
    supabaseAnonKey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY || '',
    // Host of the password-reset and legal pages; the local backend serves stand-ins.
    webHost: process.env.EXPO_PUBLIC_WEB_HOST || LOCAL_BACKEND_URL,
  },
};

export default config;
