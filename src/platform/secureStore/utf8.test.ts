/*
 * Checks the UTF-8 codec against Node's Buffer for valid text, and against byte sequences it must
 * refuse.
 */
import { utf8Decode, utf8Encode } from './utf8';

describe('utf8', () => {
  it.each(['', 'plain ascii', 'Grüße', '日本語', 'emoji 🚀 and 𝄞', '{"access_token":"a.b.c"}'])(
    'round-trips %j byte for byte like Node',
    (text) => {
      const bytes = utf8Encode(text);
      expect(Buffer.from(bytes).equals(Buffer.from(text, 'utf8'))).toBe(true);
      expect(utf8Decode(bytes)).toBe(text);
    },
  );

  // The overlong pair 0xc0 0xaf would decode to 0x2f, which is below 0x80 and belongs in one byte.
  it.each([
    ['a lone continuation byte', [0x80]],
    ['a cut sequence', [0xe6, 0x97]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an invalid lead byte', [0xff]],
  ])('rejects %s', (_name, bytes) => {
    expect(() => utf8Decode(Uint8Array.from(bytes))).toThrow('malformed UTF-8');
  });
});
