/*
 * Runs the footer tag code against the real re2js engine, so that refused patterns and long inputs
 * behave as they do in the app. The first group passes a footer, a pair of lists and TAGS through
 * buildFooterTags, where each pattern belongs to the key at the same position, and compares the
 * resulting markup or the tags reported as built. The second group starts after that step: it puts
 * ready markup in a detached element and checks what activateTag sets on it. The engine is shared
 * between tests, which is sound because each replacement makes its own matcher.
 */
import {
  MAX_FOOTER_TAGS,
  MAX_TAG_GROWTH,
  MAX_TAG_REPLACEMENTS,
  NO_PATTERNS,
  PatternEngine,
  activateTag,
  buildFooterTags,
  loadPatternEngine,
  namedTags,
} from './footer-tags';

/**
 * Ids and types are numbers in some records and texts in others, and show must receive them
 * unchanged. The help record has both a picture and a title with markup and quotes, so its alt
 * text passes through the tag stripping and the escaping.
 */
const TAGS = {
  news: { id: 3, type: 2, title: 'اخبار', image: 'http://p/n.png', css: 'color: red', css_pic: 'width: 20px' },
  call: { id: 'c', type: '7', title: '<b>تماس</b>', css: 'color: blue' },
  help: { id: 'h', type: 2, title: '<i>راهنما</i> "ما"', image: 'http://p/h.png' },
};

describe('building the footer tags', () => {
  let patterns: PatternEngine;
  // The engine comes from a dynamic import, so it is set only once this hook has run. The it.each
  // tables are evaluated earlier, while tests are collected, and so cannot use it; the test bodies
  // can.
  beforeAll(async () => {
    patterns = await loadPatternEngine();
  });

  // A tag's name is the second field of its key split at hyphens, so "x-call-ignored" names call,
  // while "call" alone names nothing. In the last row the first pattern yields the class index-c,
  // and the second then finds "index" inside it. That happens once, because a scan does not look
  // at the text it has just inserted.
  it.each([
    ['no lists at all', 'a {n}', undefined, 'a {n}'],
    ['no key list', 'a {n}', [['\\{n\\}']], 'a {n}'],
    ['an empty key list', 'a {n}', [['\\{n\\}'], []], 'a {n}'],
    [
      'a tag with a picture: a 1px image, then a space, then the title',
      'a {n} b',
      [['\\{n\\}'], ['x-news']],
      'a <span class="index-3"><img src="http://p/n.png" class="index-3-img" width="1" height="1" alt="اخبار"> اخبار</span> b',
    ],
    [
      'a picture named by its title without the markup',
      '{h}',
      [['\\{h\\}'], ['x-help']],
      '<span class="index-h"><img src="http://p/h.png" class="index-h-img" width="1" height="1" alt="راهنما &quot;ما&quot;"> <i>راهنما</i> "ما"</span>',
    ],
    ['a tag without a picture, its title as markup', '{c}', [['\\{c\\}'], ['x-call-ignored']], '<span class="index-c"><b>تماس</b></span>'],
    ['every occurrence is replaced', '{c}{c}', [['\\{c\\}'], ['x-call']], '<span class="index-c"><b>تماس</b></span>'.repeat(2)],
    ['a key the tags do not hold is skipped', '{c}', [['\\{c\\}'], ['x-missing']], '{c}'],
    ['a text without a second field is skipped', '{c}', [['\\{c\\}'], ['call']], '{c}'],
    ['an invalid pattern is skipped', '{c}', [['({c'], ['x-call']], '{c}'],
    ['a missing pattern is skipped', '{c}', [[], ['x-call']], '{c}'],
    [
      'a "." in a pattern matches any character',
      '{c} [c]',
      [['.c.'], ['x-call']],
      '<span class="index-c"><b>تماس</b></span> <span class="index-c"><b>تماس</b></span>',
    ],
    [
      'a later pattern also replaces text inside markup inserted earlier',
      '{c}',
      [
        ['\\{c\\}', 'index'],
        ['x-call', 'x-news'],
      ],
      '<span class="' +
        '<span class="index-3"><img src="http://p/n.png" class="index-3-img" width="1" height="1" alt="اخبار"> اخبار</span>' +
        '-c"><b>تماس</b></span>',
    ],
  ])('%s', (_, footer, matches, expected) => {
    expect(buildFooterTags(footer, matches, TAGS, patterns).footer).toBe(expected);
  });

  // The last pattern matches the placeholder first and the empty end of the text afterwards. The
  // engine then answers undefined and drops the replacement it had already made, so {c} is still
  // there for the second pattern, which turns it into the news tag.
  it.each(['', 'x*', '\\b', '^', '(?:)', '|', '\\{c\\}|$'])(
    'skips a pattern that matches an empty text (%s), which would put its tag between every two characters',
    (pattern) => {
      const footer = 'پیوندها: {c} ' + 'متن '.repeat(5_000);
      expect(
        buildFooterTags(
          footer,
          [
            [pattern, '\\{c\\}'],
            ['x-call', 'x-news'],
          ],
          TAGS,
          patterns,
        ),
      ).toEqual({
        footer: footer.replace(
          '{c}',
          '<span class="index-3"><img src="http://p/n.png" class="index-3-img" width="1" height="1" alt="اخبار"> اخبار</span>',
        ),
        built: [TAGS.news],
      });
    },
  );

  it('replaces at most a bounded number of placeholders of one tag, leaving the rest as they were', () => {
    // Here the count is the bound that stops the loop: the markup is 40 characters long, so 64
    // replacements add 2560, far below MAX_TAG_GROWTH. Of the 114 placeholders the last 50 remain.
    const footer = '{c}'.repeat(MAX_TAG_REPLACEMENTS + 50);
    const built = buildFooterTags(footer, [['\\{c\\}'], ['x-call']], TAGS, patterns).footer;
    expect(built.split('class="index-c"').length - 1).toBe(MAX_TAG_REPLACEMENTS);
    expect(built.endsWith('{c}'.repeat(50))).toBe(true);
  });

  it('grows the footer by a bounded length through one tag, however long its title', () => {
    // A title of 16384 characters gives markup of 16413 with its span. Three of them make 49239,
    // and a fourth would make 65652, over the bound of 65536, so three are placed.
    const long = { huge: { id: 'h', type: 2, title: 'ب'.repeat(MAX_TAG_GROWTH / 4) } };
    const built = buildFooterTags('{h}'.repeat(20), [['\\{h\\}'], ['x-huge']], long, patterns).footer;
    // The added 20 * 3 is the length of the original footer, since the bound covers only the
    // inserted text.
    expect(built.length).toBeLessThanOrEqual(MAX_TAG_GROWTH + 20 * 3);
    expect(built.split('class="index-h"').length - 1).toBe(3);
  });

  it('walks a bounded number of positions of the key list', () => {
    const many = Array.from({ length: MAX_FOOTER_TAGS + 10 }, (_, i) => [`{t${i}}`, `x-t${i}`]);
    const tags = Object.fromEntries(many.map((_, i) => [`t${i}`, { id: i, type: 2, title: `t${i}` }]));
    const footer = many.map(([placeholder]) => placeholder).join(' ');
    // The braces are escaped and belong to the pattern, so the one for {t1} does not match within
    // {t10}, and no pattern matches in markup inserted earlier.
    const { built } = buildFooterTags(footer, [many.map(([p]) => p.replace(/[{}]/g, '\\$&')), many.map(([, key]) => key)], tags, patterns);
    expect(built).toHaveLength(MAX_FOOTER_TAGS);
  });

  it('reports the tags it built, in the order of the key list', () => {
    // The footer has the placeholders in the opposite order to the key list, which tells the two
    // orders apart. The third position names a real tag, but its pattern does not compile, so it
    // is not reported.
    const { built } = buildFooterTags(
      '{n}{c}',
      [
        ['\\{c\\}', '\\{n\\}', 'bad('],
        ['x-call', 'x-news', 'x-call'],
      ],
      TAGS,
      patterns,
    );
    expect(built.map((tag) => tag.id)).toEqual(['c', 3]);
  });

  // A pattern must pass both compilers. The first two are valid ECMAScript that RE2 refuses; the
  // third is RE2 syntax that the RegExp constructor throws on.
  it.each([
    ['a look-ahead', '\\{c(?=\\})\\}'],
    ['a back-reference', '(\\{)c\\1'],
    ['syntax of another engine only', '(?P<n>\\{c\\})'],
  ])('skips a pattern with %s, which the linear-time engine or ECMAScript cannot run', (_, pattern) => {
    expect(buildFooterTags('{c}', [[pattern], ['x-call']], TAGS, patterns)).toEqual({ footer: '{c}', built: [] });
  });

  it('runs a pattern that backtracks without end elsewhere over a long run of letters, and finishes', () => {
    const run = 'a'.repeat(100_000);
    const matches = [['(a+)+$'], ['x-call']];
    // No match: the run is followed by "!". A backtracking engine would not return from this.
    expect(buildFooterTags(`${run}!`, matches, TAGS, patterns).footer).toBe(`${run}!`);
    expect(buildFooterTags(`x ${run}`, matches, TAGS, patterns).footer).toBe('x <span class="index-c"><b>تماس</b></span>');
  });

  it('leaves every placeholder as it is without an engine', () => {
    expect(buildFooterTags('{c}', [['\\{c\\}'], ['x-call']], TAGS, NO_PATTERNS)).toEqual({ footer: '{c}', built: [] });
  });

  it('looks tags up by position when they come as an array', () => {
    // The keys name positions 1, 0, 01 and 2. "01" is refused for its leading zero, though Number
    // would read it as 1, and 2 lies past the end of the array.
    const tags = [TAGS.call, TAGS.news];
    expect(namedTags([[], ['x-1', 'x-0', 'x-01', 'x-2']], tags).map(({ tag }) => tag.id)).toEqual([3, 'c']);
  });

  it('skips tags that count as false', () => {
    // Both keys exist in the record, so it is the values 0 and the empty text that get them
    // skipped.
    expect(namedTags([[], ['x-a', 'x-b']], { a: 0, b: '' })).toEqual([]);
  });
});

describe('activating a tag', () => {
  function view(html: string): HTMLElement {
    const element = document.createElement('page-test');
    element.innerHTML = html;
    return element;
  }

  it('styles the first element of its class and its picture, and links it once', () => {
    const screen = view(
      '<main><span class="index-3 other">content</span></main><footer><span class="index-3"><img class="index-3-img"> x</span></footer>',
    );
    const show = vi.fn();
    // The second call assigns onclick again instead of adding a listener, so one click still gives
    // one call of show. The element in main comes first in document order, which is why the span
    // in the footer gets neither style nor action.
    activateTag(screen, TAGS.news, show);
    activateTag(screen, TAGS.news, show);
    const [first, second] = Array.from(screen.getElementsByClassName('index-3')) as HTMLElement[];
    expect(first.getAttribute('style')).toBe('color: red');
    expect(second.getAttribute('style')).toBeNull();
    expect(screen.querySelector('img')!.getAttribute('style')).toBe('width: 20px');
    first.click();
    second.click();
    expect(show.mock.calls).toEqual([[3, 2]]);
  });

  it('activates a tag without a picture', () => {
    // Setting the style attribute replaces it whole, so the font size given here must be gone
    // afterwards.
    const screen = view('<span class="index-c" style="font-size: 90px">تماس</span>');
    const show = vi.fn();
    activateTag(screen, TAGS.call, show);
    (screen.firstChild as HTMLElement).click();
    expect((screen.firstChild as HTMLElement).getAttribute('style')).toBe('color: blue');
    expect(show).toHaveBeenCalledWith('c', '7');
  });

  it('does nothing when the placeholder left no element', () => {
    // Class names are matched as whole words, so index-3 does not find index-30.
    const screen = view('<span class="index-30">other</span>');
    expect(() => activateTag(screen, TAGS.news, vi.fn())).not.toThrow();
    expect(screen.innerHTML).toBe('<span class="index-30">other</span>');
  });
});
