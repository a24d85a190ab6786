/*
 * Checks both directions between a stack of screens and a hash address, then the round trip.
 * Writing looks down from the top of the stack for the first screen that can have an address;
 * reading gives the screens to put above the root, or none when any part of the address does not
 * read. Both are plain functions, so tables of input and expected result are enough and no page is
 * set up.
 */
import { addressOf, screensOfAddress } from './address-codec';
import { NavParamMap, ROOT_ENTRY, StackEntry, StackName } from './stack-entries';

/**
 * The key repeats the name unless one is given; the address is made from the name and parameters
 * alone.
 */
const entry = (name: StackName, params: NavParamMap = {}, key = name): StackEntry => ({ key, name, params });

describe('the address of a stack', () => {
  // Undefined and null differ: an undefined parameter is left out and the screen keeps its
  // address, while null rules the screen out and the search goes on below it. A home screen ends
  // the search with the empty address, so the contact screen under the pushed home is not reached,
  // though it has an address.
  it.each([
    ['the root alone', [], ''],
    ['a listing by its number', [entry('IndexPage', { index: 12 })], '#/index?index=12'],
    ['an entry, its parameters in the order given', [entry('ItemPage', { index: 12, item: '40' })], '#/item?index=12&item=40'],
    [
      'an entry of the results',
      [entry('ItemPage', { index: 'search', item: 7, segment: 'bank' })],
      '#/item?index=search&item=7&segment=bank',
    ],
    ['a screen without parameters', [entry('FavouritePage')], '#/favourite'],
    [
      'texts percent-encoded, Persian and reserved characters alike',
      [entry('ResultPage', { query: 'چای سبز&=?#', segment: 'mataleb' })],
      '#/result?query=%DA%86%D8%A7%DB%8C%20%D8%B3%D8%A8%D8%B2%26%3D%3F%23&segment=mataleb',
    ],
    ['a parameter the opener gave as absent, left out', [entry('ItemPage', { index: 5, item: undefined })], '#/item?index=5'],
    [
      'the edit form, with its entry record: the address of the screen under it',
      [entry('ItemPage', { index: 3, item: 9 }), entry('EditBankPage', { item: { id: 9 } })],
      '#/item?index=3&item=9',
    ],
    [
      'a parameter that is null: the address under it',
      [entry('IndexPage', { index: 2 }), entry('ContactPage', { index: null })],
      '#/index?index=2',
    ],
    ['the error screen: the address of the screen that failed under it', [entry('SearchPage'), entry('ErrorPage')], '#/search'],
    ['a pushed home screen: the home address', [entry('ContactPage', { index: 1 }), entry('HomePage')], ''],
  ])('%s', (_, above, address) => {
    expect(addressOf([ROOT_ENTRY, ...above])).toBe(address);
  });
});

describe('the screens an address opens above the root', () => {
  // A text becomes a number only if the number written out again gives the same text: '12' does,
  // but '012' would give '12' and '1e3' would give '1000', so both stay texts. An empty value
  // stays an empty text and does not become 0.
  it.each([
    ['a listing; a whole number reads as a number', '#/index?index=12', [['IndexPage', { index: 12 }]]],
    [
      'an entry with texts and numbers',
      '#/item?index=search&item=40&segment=bank',
      [['ItemPage', { index: 'search', item: 40, segment: 'bank' }]],
    ],
    ['texts that are not plain numbers stay texts', '#/item?index=012&item=1e3', [['ItemPage', { index: '012', item: '1e3' }]]],
    ['Persian text', '#/add-bank?title=%D8%A8%D8%A7%D9%86%DA%A9', [['AddBankPage', { title: 'بانک' }]]],
    [
      'results, with the search form under them holding their query',
      '#/result?query=%DA%86%D8%A7%DB%8C&segment=mataleb',
      [
        ['SearchPage', { query: 'چای', segment: 'mataleb' }],
        ['ResultPage', { query: 'چای', segment: 'mataleb' }],
      ],
    ],
    ['a screen without parameters', '#/search', [['SearchPage', {}]]],
    [
      'an empty value',
      '#/result?query=&segment=bank',
      [
        ['SearchPage', { query: '', segment: 'bank' }],
        ['ResultPage', { query: '', segment: 'bank' }],
      ],
    ],
  ])('%s', (_, hash, screens) => {
    expect(screensOfAddress(hash).map(({ name, params }) => [name, params])).toEqual(screens);
  });

  // One bad pair drops the whole address, not just that parameter, so no screen opens with half of
  // what it was given. In "index=1=2" the pair splits into three parts; an "=" that belongs to a
  // value is written as %3D. The doubled "&" leaves a pair with no value.
  it.each([
    ['no address', ''],
    ['the home address', '#/'],
    ['a segment no screen has', '#/page?index=1'],
    ['a path that is not ours', '#item?index=1'],
    ['the edit form, which needs its entry record', '#/edit-bank?item=3'],
    ['the error screen, which is no place of its own', '#/error'],
    ['a broken percent-encoding', '#/index?index=%E0%A4%A'],
    ['a parameter no screen reads', '#/index?index=1&page=2'],
    ['a parameter given twice', '#/index?index=1&index=2'],
    ['a parameter without a value', '#/index?index'],
    ['an "=" inside a value', '#/index?index=1=2'],
    ['an empty pair', '#/item?index=1&&item=2'],
  ])('%s: nothing, so the home screen alone', (_, hash) => {
    expect(screensOfAddress(hash)).toEqual([]);
  });

  it('reads back every address it writes', () => {
    // Numbers are given as numbers here: the text '40' would come back as the number 40, which
    // makes the same address but is not an equal parameter. A negative fraction also survives, as
    // '-3.5' is its own decimal form.
    const stacks: StackEntry[][] = [
      [entry('ItemPage', { index: 'search', item: 40, segment: 'bank' })],
      [entry('ContactPage', { index: 'a b/ج&=' })],
      [entry('AddBankPage', { title: 'ثبت ۱۲' })],
      [entry('IndexPage', { index: -3.5 })],
    ];
    for (const stack of stacks) {
      // Only the first opened screen is compared, which works because none of these has a default
      // history; for results the first would be the search form.
      const [opened] = screensOfAddress(addressOf([ROOT_ENTRY, ...stack]));
      expect([opened.name, opened.params]).toEqual([stack[0].name, stack[0].params]);
    }
  });
});
