/*
 * Runs the parser over well-formed, broken and missing declarations, each with the exact map it
 * must give.
 */
import { DEFAULT_ROW_CSS } from './global-state';
import { parseStyleDeclarations } from './style-declarations';

describe('style declarations', () => {
  // Joining without a closing ";" gives "color: redwidth: 10px", one piece with two colons, so
  // both declarations are lost. With the ";" they split into two pieces and both survive.
  it.each([
    [
      'the default listing style, trailing ";" included',
      DEFAULT_ROW_CSS,
      { border: '1px solid #ddd', 'border-radius': '4px', 'box-shadow': '-2px 2px 3px #ddd', 'margin-bottom': '7px' },
    ],
    ['a value holding ":" is dropped whole', 'color: red; background: url(http://x/y.png)', { color: 'red' }],
    ['the later of two declarations wins', 'color: red; color: blue', { color: 'blue' }],
    ['a base without closing ";" runs into the next string', 'color: red' + 'width: 10px', {}],
    ['a base with closing ";" keeps both', 'color: red;' + 'width: 10px', { color: 'red', width: '10px' }],
    ['white space around names and values does not matter', '  font-size :  12px  ;', { 'font-size': '12px' }],
    ['a string without ":"', 'nothing here', {}],
    ['the empty string', '', {}],
    ['an absent string', undefined, {}],
  ])('%s', (_, declarations, expected) => {
    expect(parseStyleDeclarations(declarations)).toEqual(expected);
  });
});
