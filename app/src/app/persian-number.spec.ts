/*
 * Checks how numbers, percentages, counts, durations and codes are written in Persian digits.
 * Small numbers are written digit by digit without `Intl.NumberFormat`, so one test compares both
 * ways of writing over many values.
 */
import { persianCount, persianDigits, persianDuration, persianNumber, persianPercent } from './persian-number';

describe('Persian numbers', () => {
  it.each([
    [0, '۰'],
    [0.5, '۰٫۵'],
    [3.5, '۳٫۵'],
    [125, '۱۲۵'],
    [1004, '۱٬۰۰۴'],
  ])('writes %s as %s', (value, written) => {
    expect(persianNumber(value)).toBe(written);
  });

  it('writes every whole number and every score as the Persian number format does, below a thousand and beyond', () => {
    const format = new Intl.NumberFormat('fa-IR');
    // Quarter steps from 0 to 5.
    const scores = Array.from({ length: 21 }, (_, i) => i / 4);
    // Values on both sides of the short path: 999.999 still takes it, while 1.0005 has a decimal
    // too many, and 1e21 and 1e-7 turn into exponent text. Minus zero needs its own check, because
    // `String(-0)` is "0".
    const values = [
      ...Array.from({ length: 1100 }, (_, i) => i),
      ...scores,
      -1,
      -0,
      -0.5,
      999.5,
      999.999,
      0.1 + 0.2,
      1.0005,
      1234.5,
      12345,
      1e21,
      1e-7,
    ];
    // Filtering for mismatches makes a failure list the very values that differ.
    expect(values.filter((value) => persianNumber(value) !== format.format(value))).toEqual([]);
  });

  it.each([
    [150, '۱۵۰٪'],
    [75, '۷۵٪'],
  ])('writes the size %s%% as %s', (size, written) => {
    expect(persianPercent(size)).toBe(written);
  });

  it.each([
    ['a number', 45, '۴۵'],
    ['a text of digits', '45', '۴۵'],
    ['the text 0', '0', '۰'],
    ['a decimal text', '2.5', '۲٫۵'],
    ['a text that is no plain number', '12 votes', '12 votes'],
    ['Persian digits', '۴۵', '۴۵'],
    ['nothing', undefined, ''],
    ['an empty text', '', ''],
  ])('writes a count given as %s as the app writes numbers', (_, value, written) => {
    expect(persianCount(value)).toBe(written);
  });

  // 3725 seconds are 1 hour, 2 minutes and 5 seconds; minutes are padded only after an hour.
  // Fractions are cut, not rounded, and a length that is not finite counts as 0.
  it.each([
    [0, '۰:۰۰'],
    [2.9, '۰:۰۲'],
    [65, '۱:۰۵'],
    [3599, '۵۹:۵۹'],
    [3725, '۱:۰۲:۰۵'],
    [NaN, '۰:۰۰'],
    [Infinity, '۰:۰۰'],
  ])('writes %s seconds of a video as %s', (seconds, written) => {
    expect(persianDuration(seconds)).toBe(written);
  });

  it('writes a code digit for digit, leading zeros kept and no grouping', () => {
    expect(persianDigits('0012')).toBe('۰۰۱۲');
    expect(persianDigits('12025')).toBe('۱۲۰۲۵');
    expect(persianDigits('undefined')).toBe('undefined');
  });
});
