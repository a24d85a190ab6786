/*
 * Feeds home answers to the shared state and reads its signals back. The first group covers which
 * values an answer sets, clears or keeps, and how tags get into the footer. The second puts its
 * own fetch in place of the pattern engine's, to hold the engine back or make it fail. Colours,
 * title and switches are set before copyHomeConfig returns, while the finished footer comes only
 * after the engine's promise settles, so the tests look both before and after that.
 */
import { TestBed } from '@angular/core/testing';
import { PATTERN_ENGINE, PatternEngine, loadPatternEngine } from './footer-tags';
import { DEFAULT_ROW_CSS, GlobalState } from './global-state';
import { createFakes, testProviders } from './testing/test-providers';
import { readHomeAnswer } from './webservice/answers/home';

describe('the shared state', () => {
  let state: GlobalState;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: testProviders(createFakes()) });
    state = TestBed.inject(GlobalState);
  });

  it('starts with white and black, no switches, the default listing style and no footer', () => {
    expect([state.barColour(), state.barTextColour(), state.title(), state.footer()]).toEqual(['#fff', '#000', '', '']);
    expect(state.rowCss()).toBe(DEFAULT_ROW_CSS);
    expect(state.isOn('search')).toBe(false);
  });

  it('joins the configured address behind the scheme', () => {
    expect([state.address, state.baseUrl]).toEqual(['portal.test/base', 'http://portal.test/base']);
  });

  it('copies a home answer, switches by the truth rule', async () => {
    await state.copyHomeConfig(
      readHomeAnswer({
        config: {
          color_2: '#123',
          color_3: '#eee',
          title: 'پورتال',
          itemShow: { search: '0', favourites: 0, menu: 1 },
          css3_feed_item: 'color: red',
          css3_feed_pic: 'width: 10px',
          footer: '<p>f</p>',
          footer_matches: [[], ['x-a']],
          index_tags: { a: { id: 2 } },
        },
        index_tags: { a: { id: 1 } },
      }),
    );
    expect([state.barColour(), state.barTextColour(), state.title(), state.footer()]).toEqual(['#123', '#eee', 'پورتال', '<p>f</p>']);
    // The text '0' is on, the number 0 is off, 1 is on, and a switch the answer does not name is
    // off.
    expect([state.isOn('search'), state.isOn('favourites'), state.isOn('menu'), state.isOn('home')]).toEqual([true, false, true, false]);
    expect([state.rowCss(), state.rowPictureCss()]).toEqual(['color: red', 'width: 10px']);
    // The tags come from the answer's own index_tags, not from the config's.
    expect(state.footerTags()).toEqual([{ tag: { id: 1 }, pattern: undefined }]);
  });

  it('keeps the listing style when the answer has none, but clears everything else it lacks', async () => {
    await state.copyHomeConfig(
      readHomeAnswer({ config: { css3_feed_item: 'color: red', css3_feed_pic: 'width: 1px', color_2: '#111', itemShow: { home: 1 } } }),
    );
    // An empty row style counts as none and leaves 'color: red' in place. The picture style, the
    // bar colour and the switches have no such exception: lacking here, they fall back to empty or
    // off.
    await state.copyHomeConfig(readHomeAnswer({ config: { css3_feed_item: '' } }));
    expect(state.rowCss()).toBe('color: red');
    expect([state.rowPictureCss(), state.barColour(), state.isOn('home')]).toEqual(['', '', false]);
    // An answer with no config at all is read like one with an empty config, and still does not
    // touch the row style.
    await state.copyHomeConfig(readHomeAnswer({}));
    expect([state.rowCss(), state.footer(), state.footerTags()]).toEqual(['color: red', '', []]);
  });

  it('puts the footer tags into the footer it copied', async () => {
    // The two lists of footer_matches belong together by position: the pattern that finds "{t}"
    // goes with the key 'x-t', which names the tag 't'. The placeholder becomes a span with the
    // tag's title, its class made from the id, here index-9.
    const built = await state.copyHomeConfig(
      readHomeAnswer({
        config: { footer: 'see {t}', footer_matches: [['\\{t\\}'], ['x-t']] },
        index_tags: { t: { id: 9, title: 'T' } },
      }),
    );
    expect(state.footer()).toBe('see <span class="index-9">T</span>');
    expect(built).toEqual([{ id: 9, title: 'T' }]);
  });
});

describe('the footer while its pattern engine is fetched', () => {
  const answer = (footer: string) =>
    readHomeAnswer({
      config: { color_2: '#123', footer, footer_matches: [['\\{t\\}'], ['x-t']] },
      index_tags: { t: { id: 9, title: 'T' } },
    });

  // The fetch must be provided before the state is injected, because the state's constructor calls
  // it at once. It comes after the test providers, since the last provider of a token wins.
  function stateWith(fetch: () => Promise<PatternEngine>): GlobalState {
    TestBed.configureTestingModule({ providers: [...testProviders(createFakes()), { provide: PATTERN_ENGINE, useValue: fetch }] });
    return TestBed.inject(GlobalState);
  }

  it('keeps the footer it showed until the patterns can run, never the placeholders', async () => {
    let arrived!: (engine: PatternEngine) => void;
    // Each fetch makes a new promise and overwrites the resolver. The constructor's fetch comes
    // first and stays pending; the one the test resolves is the later one, which the footer waits
    // for.
    const state = stateWith(() => new Promise((resolve) => (arrived = resolve)));
    // A footer that is not empty counts as already shown, so the copy leaves it alone until the
    // new one is built.
    state.footer.set('before');
    const copied = state.copyHomeConfig(answer('see {t}'));
    await Promise.resolve();
    expect([state.barColour(), state.footer()]).toEqual(['#123', 'before']);
    arrived(await loadPatternEngine());
    expect(await copied).toEqual([{ id: 9, title: 'T' }]);
    expect(state.footer()).toBe('see <span class="index-9">T</span>');
  });

  it('holds the first footer unseen until the patterns can run, so that its box is there at once', async () => {
    let arrived!: (engine: PatternEngine) => void;
    const state = stateWith(() => new Promise((resolve) => (arrived = resolve)));
    const copied = state.copyHomeConfig(answer('see {t}'));
    // Read without any await in between: the raw text and the waiting flag must be there as soon
    // as the call returns, or the footer's box would appear late and move the page.
    expect([state.barColour(), state.footer(), state.footerWaiting()]).toEqual(['#123', 'see {t}', true]);
    arrived(await loadPatternEngine());
    await copied;
    expect([state.footer(), state.footerWaiting()]).toEqual(['see <span class="index-9">T</span>', false]);
  });

  it('shows the footer as the server wrote it when the engine cannot be fetched, and fetches it again for the next answer', async () => {
    const fetches: string[] = [];
    const state = stateWith(() => {
      fetches.push('fetch');
      // The fetch is counted before the check, so the constructor's and the first answer's fail,
      // and the third, for the second answer, loads the real engine.
      return fetches.length <= 2 ? Promise.reject(new Error('offline')) : loadPatternEngine();
    });
    // A failed fetch does not reject the copy: it goes on with no patterns, so no tag is put in
    // and "{t}" stays in the text.
    expect(await state.copyHomeConfig(answer('see {t}'))).toEqual([]);
    expect(state.footer()).toBe('see {t}');
    // The "!" makes this footer differ from the one before, so the result can only come from the
    // second answer.
    expect(await state.copyHomeConfig(answer('see {t}!'))).toEqual([{ id: 9, title: 'T' }]);
    expect(state.footer()).toBe('see <span class="index-9">T</span>!');
    // One fetch when the state was made, one per answer.
    expect(fetches).toHaveLength(3);
  });
});
