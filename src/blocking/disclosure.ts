import type { AlertButton } from '../platform/alert/types';
import type { BlockingSetupStatus } from './setupStatus';

type PermissionFlag = Exclude<keyof BlockingSetupStatus, 'nativeAvailable'>;

export interface Disclosure {
  title: string;
  message: string;
}

/**
 * What Vantor reads through a permission and what it does with it, said before the system's
 * page opens, with a choice. The accessibility service is used for something other than helping
 * people with disabilities, so the user must hear this and agree first.
 */
export const DISCLOSURES: Partial<Record<PermissionFlag, Disclosure>> = {
  accessibilityEnabled: {
    title: 'What Vantor blocker reads',
    message:
      "Vantor's accessibility service reads which app is in front, the web address shown in common browsers, and whether YouTube Shorts or Instagram Reels are open. It uses this only to block what you chose, and nothing it reads leaves your phone. Do you agree to turn it on?",
  },
  usageAccessGranted: {
    title: 'What usage access gives Vantor',
    message:
      'Usage access lets Vantor count how long you use each app, for your screen time and your daily limits. The figures stay on your phone. Do you agree to allow it?',
  },
  vpnPrepared: {
    title: "What Vantor's VPN does",
    message:
      'Vantor sets up a VPN on your phone that carries only the look-ups of website names: it refuses the sites you block and passes every other look-up to your network as before. None of your other traffic goes through it, and nothing leaves your phone. Do you agree to allow it?',
  },
};

export const DISCLOSURE_AGREE = 'I agree';
export const DISCLOSURE_DECLINE = 'Not now';

export type Ask = (title: string, message?: string, buttons?: AlertButton[]) => void;

/** Opens the permission's settings, first asking with its disclosure where it has one. */
export function openAfterDisclosure(flag: PermissionFlag, open: () => void, ask: Ask) {
  const disclosure = DISCLOSURES[flag];
  if (!disclosure) {
    open();
    return;
  }
  ask(disclosure.title, disclosure.message, [
    { text: DISCLOSURE_DECLINE, style: 'cancel' },
    { text: DISCLOSURE_AGREE, onPress: open },
  ]);
}
