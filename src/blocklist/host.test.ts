/*
 * Pins down which typed or pasted texts become a bare host and which are refused, as tables of
 * input and expected result.
 */
import { hostOrNull, normalizeHost, NOT_A_DOMAIN } from './host';

describe('normalizeHost', () => {
  it.each([
    ['example.com', 'example.com'],
    ['  Example.COM  ', 'example.com'],
    ['https://www.Example.com/path', 'example.com'],
    ['http://news.example.org/a?b=c#d', 'news.example.org'],
    ['ftp://files.example.net', 'files.example.net'],
    ['user:secret@example.com:8080/x', 'example.com'],
    ['example.com.', 'example.com'],
    ['example.com:443', 'example.com'],
    ['example.com?q=1', 'example.com'],
    ['m.youtube.com', 'm.youtube.com'],
    ['www.com', 'www.com'],
    ['www.bbc.co.uk', 'bbc.co.uk'],
    ['bücher.de', 'xn--bcher-kva.de'],
    ['https://Bücher.DE/katalog', 'xn--bcher-kva.de'],
    ['xn--bcher-kva.de', 'xn--bcher-kva.de'],
    ['例え.テスト', 'xn--r8jz45g.xn--zckzah'],
  ])('%s gives %s', (text, host) => {
    expect(normalizeHost(text)).toEqual({ ok: true, host });
  });

  it.each([
    [''],
    ['   '],
    ['red'],
    ['https://'],
    ['localhost'],
    ['two words.com'],
    ['192.168.0.1'],
    ['-bad.com'],
    ['bad-.com'],
    ['a..com'],
    ['exa_mple.com'],
    ['example.c0m1'],
    [`${'a'.repeat(64)}.com`],
    ['[::1]'],
  ])('refuses %j as no domain', (text) => {
    expect(normalizeHost(text)).toEqual({ ok: false, error: NOT_A_DOMAIN });
    // The same text goes through the shorter form too, which must turn the refusal into null.
    expect(hostOrNull(text)).toBeNull();
  });
});
