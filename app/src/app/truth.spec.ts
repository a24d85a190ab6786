/*
 * Pins down how loosely typed server values are read: which count as true, and when two ids are
 * the same.
 */
import { codeText, isTrue, sameId } from './truth';

describe('the truth rule', () => {
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    ['0', true],
    ['false', true],
    [' ', true],
    [1, true],
    [-1, true],
    [true, true],
    [[], true],
    [{}, true],
  ])('%j counts as %s', (value, expected) => {
    expect(isTrue(value)).toBe(expected);
  });
});

describe('ids and type codes', () => {
  // A number matches only its exact decimal text, so '013' and '13 ' both fail. Values without a
  // text form match nothing, not even themselves, hence false for undefined with undefined.
  it.each([
    [13, '13', true],
    ['13', 13, true],
    ['013', 13, false],
    ['13 ', '13', false],
    [1.5, '1.5', true],
    [null, 'null', false],
    [undefined, undefined, false],
    [true, 'true', false],
  ])('%j and %j are the same: %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });

  it('gives texts as they are and numbers in decimal', () => {
    expect([codeText('05'), codeText(5), codeText(null), codeText({})]).toEqual(['05', '5', undefined, undefined]);
  });
});
