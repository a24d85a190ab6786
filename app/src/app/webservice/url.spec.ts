/*
 * Pins the exact text of request values and URLs as sent, from single characters through parameter
 * values to whole URLs.
 */
import { encodeParamValue, encodeQueryComponent, webserviceUrl } from './url';

describe('request values on the wire', () => {
  it.each([
    ['plain', 'abcXYZ019', 'abcXYZ019'],
    ['unreserved marks', '-._~', '-._~'],
    ['marks that encodeURIComponent leaves alone', "!'()*", '%21%27%28%29%2A'],
    ['query delimiters', '&=#?/+ ', '%26%3D%23%3F%2F%2B%20'],
    ['Persian letters, from their UTF-8 bytes', 'سلام', '%D8%B3%D9%84%D8%A7%D9%85'],
    ['a zero-width non-joiner', 'می\u200cخواهید', '%D9%85%DB%8C%E2%80%8C%D8%AE%D9%88%D8%A7%D9%87%DB%8C%D8%AF'],
    ['a line break inside JSON text', '{"a":"x\\ny"}', '%7B%22a%22%3A%22x%5Cny%22%7D'],
    ['an emoji outside the basic plane', '😀', '%F0%9F%98%80'],
  ])('%s', (_, text, wire) => {
    // Escapes stand for UTF-8 bytes, not characters: the non-joiner U+200C is the three bytes E2
    // 80 8C, so it becomes "%E2%80%8C".
    expect(encodeQueryComponent(text)).toBe(wire);
    // Decoding with the platform's own function cross-checks the expected text in the table.
    expect(decodeURIComponent(wire)).toBe(text);
  });

  // The number 12 and the text "12" look the same once sent.
  it.each([
    [12, '12'],
    [1.5, '1.5'],
    [-3, '-3'],
    ['12', '12'],
    [undefined, 'undefined'],
  ])('%j goes out as %s', (value, wire) => {
    expect(encodeParamValue(value)).toBe(wire);
  });
});

describe('the request URL', () => {
  it('is the bare endpoint without parameters', () => {
    expect(webserviceUrl('http://portal.test/base', [])).toBe('http://portal.test/base/mobile/webservice');
  });

  it('leads every parameter with "&", never "?", and keeps empty values', () => {
    expect(
      webserviceUrl('http://p', [
        ['index', 7],
        ['city', ''],
        ['area', ''],
      ]),
    ).toBe('http://p/mobile/webservice&index=7&city=&area=');
  });
});
