/*
 * Pins the choice made from an Accept-Encoding header: higher quality wins, br wins a tie, q=0
 * excludes, and no supported encoding gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { chooseEncoding } from '../src/compression.js';

describe('chooseEncoding', () => {
  it.each([
    [undefined, undefined],
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['deflate', undefined],
    ['*', 'br'],
    ['gzip;q=0.5, br;q=0.4', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['BR', 'br'],
  ])('%s -> %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});
