import { Linking } from 'react-native';

/** Opens an address in the system browser (a new tab on the web). Reports whether it opened. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
