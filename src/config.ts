/*
 * Resolves three backend settings once at load, each from its EXPO_PUBLIC variable, then the Expo
 * config's extra, then a default; `||` makes an empty string fall through as well.
 */
import Constants from 'expo-constants';

/** Build settings (see app.config.ts); the defaults point at the local backend. */
interface BuildSettings {
  supabaseUrl?: string;
  supabaseAnonKey?: string;
  webHost?: string;
}

const extra = (Constants.expoConfig?.extra ?? {}) as BuildSettings;

export const SUPABASE_URL =
  process.env.EXPO_PUBLIC_SUPABASE_URL || extra.supabaseUrl || 'http://127.0.0.1:54321';
export const SUPABASE_ANON_KEY =
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY || extra.supabaseAnonKey || '';
export const WEB_HOST =
  process.env.EXPO_PUBLIC_WEB_HOST || extra.webHost || 'http://127.0.0.1:54321';
