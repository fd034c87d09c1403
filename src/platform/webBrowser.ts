import * as WebBrowser from 'expo-web-browser';

export type AuthSessionResult =
  { type: 'success'; url: string } | { type: string; url?: undefined };

/**
 * Opens `url` in the in-app browser's auth session, which ends when the browser reaches
 * `redirectUrl` ("success" with that URL) or the user closes it ("cancel" or "dismiss").
 */
export async function openAuthSessionAsync(
  url: string,
  redirectUrl: string,
): Promise<AuthSessionResult> {
  const result = await WebBrowser.openAuthSessionAsync(url, redirectUrl);
  if (result.type === 'success') return { type: 'success', url: result.url };
  return { type: result.type };
}

/**
 * Finishes an auth session that was still pending when the app started. True when this
 * window is the browser's auth popup and has handed its URL back to the window that opened
 * it, which then completes the sign-in itself.
 */
export function maybeCompleteAuthSession(): boolean {
  try {
    return WebBrowser.maybeCompleteAuthSession().type === 'success';
  } catch {
    // The opening window is gone (e.g. reloaded); this window goes on as a plain start.
    return false;
  }
}
