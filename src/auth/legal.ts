import { WEB_HOST } from '../config';
import { openUrl } from '../platform/browser';

const host = WEB_HOST.replace(/\/+$/, '');

export const PRIVACY_POLICY_URL = `${host}/privacy`;
export const TERMS_OF_SERVICE_URL = `${host}/terms`;

/** Fire and forget: nobody waits for the browser or looks at the outcome. */
export function openLegalUrl(url: string, open: (url: string) => Promise<unknown> = openUrl) {
  void open(url);
}
