/*
 * Checks that both legal addresses share one host and that opening one hands it to the given
 * opener.
 */
import { Linking } from 'react-native';

import { openUrl } from '../platform/browser';
import { openLegalUrl, PRIVACY_POLICY_URL, TERMS_OF_SERVICE_URL } from './legal';

describe('legal links', () => {
  it('builds both pages on the web host', () => {
    expect(PRIVACY_POLICY_URL).toMatch(/^https?:\/\/[^/]+.*[^/]\/privacy$/);
    expect(TERMS_OF_SERVICE_URL).toBe(PRIVACY_POLICY_URL.replace(/privacy$/, 'terms'));
  });

  it('hands the address to the system browser', () => {
    const open = jest.fn(() => Promise.resolve());
    openLegalUrl(PRIVACY_POLICY_URL, open);
    expect(open).toHaveBeenCalledWith(PRIVACY_POLICY_URL);
  });

  // openLegalUrl discards the promise it gets, so a rejection from the default opener would go
  // unhandled. openUrl therefore has to turn a failed Linking call into false itself.
  it('reports a browser that will not open as false instead of throwing', async () => {
    const spy = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no browser'));
    await expect(openUrl(TERMS_OF_SERVICE_URL)).resolves.toBe(false);
    expect(spy).toHaveBeenCalledWith(TERMS_OF_SERVICE_URL);
    spy.mockRestore();
  });
});
