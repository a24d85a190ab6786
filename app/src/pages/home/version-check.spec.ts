/*
 * Tables of cases for the update prompt and the download address. Announced texts are compared as
 * texts, so "1.00" differs from "1.0"; an announced number is compared by value, so "2.0" equals
 * 2, while "abc" becomes NaN and differs.
 */
import { downloadAddress, needsUpdate } from './version-check';

describe('the version check', () => {
  it.each([
    ['', '2.0', false],
    ['1.0', undefined, false],
    ['1.0', '1.0', false],
    ['1.0', '1.1', true],
    ['2.0', '1.0', true],
    ['1.0', '1.00', true],
    ['2', 2, false],
    ['2.0', 2, false],
    ['2.1', 2, true],
    ['abc', 2, true],
  ])('installed %j, announced %j: prompt %s', (installed, announced, expected) => {
    expect(needsUpdate(installed, announced)).toBe(expected);
  });

  it.each([
    ['http://portal.test', 'app.apk', 'http://portal.test/image/app/app.apk'],
    ['http://portal.test/base', 'app.apk', 'http://portal.test/image/app/app.apk'],
    ['http://portal.test/a/b', 'app.apk', 'http://portal.test/a/image/app/app.apk'],
  ])('downloads from beside the last segment of %s', (base, file, expected) => {
    expect(downloadAddress(base, file)).toBe(expected);
  });
});
