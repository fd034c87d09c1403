/*
 * Checks that a settings page with a disclosure opens only once the user presses the agreeing
 * button, and that one without a disclosure opens at once. Both `open` and `ask` are mocks, so
 * each test takes the buttons handed to `ask` and presses them itself.
 */
import { DISCLOSURE_AGREE, DISCLOSURES, openAfterDisclosure } from './disclosure';

describe('the disclosure before a settings page', () => {
  it.each(['accessibilityEnabled', 'usageAccessGranted', 'vpnPrepared'] as const)(
    'for %s asks first and opens only on agreement',
    (flag) => {
      const open = jest.fn();
      const ask = jest.fn();
      openAfterDisclosure(flag, open, ask);
      expect(open).not.toHaveBeenCalled();
      const [title, message, buttons] = ask.mock.calls[0];
      expect([title, message]).toEqual([DISCLOSURES[flag]!.title, DISCLOSURES[flag]!.message]);
      // The declining button carries no onPress, so the optional call does nothing today; it is
      // there to catch a handler that would open the page.
      buttons.find((b: { style?: string }) => b.style === 'cancel').onPress?.();
      expect(open).not.toHaveBeenCalled();
      buttons.find((b: { text: string }) => b.text === DISCLOSURE_AGREE).onPress();
      expect(open).toHaveBeenCalledTimes(1);
    },
  );

  it('says what the service reads and that nothing leaves the phone', () => {
    const { message } = DISCLOSURES.accessibilityEnabled!;
    for (const part of ['which app is in front', 'web address', 'Shorts', 'Reels']) {
      expect(message).toContain(part);
    }
    expect(message).toContain('nothing it reads leaves your phone');
  });

  it('opens at once where nothing needs saying', () => {
    const open = jest.fn();
    const ask = jest.fn();
    openAfterDisclosure('batteryOptimizationIgnored', open, ask);
    expect(open).toHaveBeenCalledTimes(1);
    expect(ask).not.toHaveBeenCalled();
  });
});
