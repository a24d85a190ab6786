/*
 * Calls SectionLinks.show against fakes and checks what each type code leads to: a push, the exit
 * question or an address opened outside the app. The fakes record calls in lists, so a test also
 * proves what did not happen by finding a list empty. For screens that need a request, the tests
 * also follow the early request from the tap until the screen takes it or the push ends and it is
 * dropped.
 */
import { TestBed } from '@angular/core/testing';
import { SectionLinks } from './section-links';
import { sectionListing } from './webservice/answers/listing';
import { Webservice } from './webservice/requests';
import { createFakes, Fakes, testProviders } from './testing/test-providers';

describe('section links', () => {
  let fakes: Fakes;
  let links: SectionLinks;

  beforeEach(() => {
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: testProviders(fakes) });
    links = TestBed.inject(SectionLinks);
  });

  // A number and its plain text form give the same screen, but the text is not trimmed or
  // converted: '01' and '1 ' do not count as 1 and open IndexPage, as undefined and null do. Type
  // 8 drops the id, so its params are empty.
  it.each([
    ['1', { op: 'push', name: 'ItemPage', params: { index: 42 } }],
    [1, { op: 'push', name: 'ItemPage', params: { index: 42 } }],
    ['5', { op: 'push', name: 'ItemPage', params: { index: 42 } }],
    ['7', { op: 'push', name: 'ContactPage', params: { index: 42 } }],
    [7, { op: 'push', name: 'ContactPage', params: { index: 42 } }],
    ['8', { op: 'push', name: 'SearchPage', params: {} }],
    ['2', { op: 'push', name: 'IndexPage', params: { index: 42 } }],
    [3, { op: 'push', name: 'IndexPage', params: { index: 42 } }],
    ['01', { op: 'push', name: 'IndexPage', params: { index: 42 } }],
    ['1 ', { op: 'push', name: 'IndexPage', params: { index: 42 } }],
    [undefined, { op: 'push', name: 'IndexPage', params: { index: 42 } }],
    [null, { op: 'push', name: 'IndexPage', params: { index: 42 } }],
  ])('type %j opens %o', (type, expected) => {
    links.show(42, type);
    expect(fakes.navigation.calls).toEqual([expected]);
  });

  it("starts the first request of the link's screen at the tap, which the screen then takes instead of sending it again", async () => {
    links.show(42, 2);
    const url = 'http://portal.test/base/mobile/webservice&index=42&city=&area=';
    // Nothing has called send yet, so this url can only come from the early start inside show.
    expect(fakes.transport.urls).toEqual([url]);
    // The screen sends it as the push shows it.
    const answered = TestBed.inject(Webservice).send(sectionListing(42, '', ''));
    // One answer settles the screen's send too. The url list keeps its single entry because send
    // took over the request already under way.
    fakes.transport.answer({ title: 'بخش', type: 2, items: [] });
    expect((await answered)?.title).toBe('بخش');
    expect(fakes.transport.urls).toEqual([url]);
  });

  it('keeps no early reply once the screen is shown: a later request goes out afresh', async () => {
    links.show(42, 2);
    // These turns let the push settle, and its finally then drops the reply nobody took. Without
    // them the send below would still pick up the early request and the count would stay at 1.
    await Promise.resolve();
    await Promise.resolve();
    void TestBed.inject(Webservice).send(sectionListing(42, '', ''));
    expect(fakes.transport.urls).toHaveLength(2);
  });

  // '0042' must stay text: as a number it would become 42 and lose its leading zeros.
  it('passes the id on exactly as the server sent it', () => {
    links.show('0042', 'x');
    expect(fakes.navigation.calls[0].params).toEqual({ index: '0042' });
  });

  it.each(['6', 6])('type %j asks to leave; "خیر" changes nothing, "بله" ends the app', async (type) => {
    links.show(9, type);
    await Promise.resolve();
    const [dialog] = fakes.dialogs.alerts;
    expect(dialog.title).toBe('تایید خروج');
    expect(dialog.message).toBe('آیا مطمئن هستید می\u200cخواهید از برنامه خارج شوید؟');
    expect(dialog.buttons.map((b) => b.text)).toEqual(['خیر', 'بله']);
    fakes.dialogs.choose('خیر');
    // The first button has no handler, so choosing it runs nothing; only the second one reaches
    // platform.exit.
    expect(fakes.platform.calls).toEqual([]);
    fakes.dialogs.choose('بله');
    expect(fakes.platform.calls).toEqual(['exit']);
    expect(fakes.navigation.calls).toEqual([]);
  });

  describe('type 13, an outside link', () => {
    // Expects the request to be out as soon as show returns, with no loading indicator, since this
    // kind has none. The timer turn after the answer lets the promise chain reach the opener
    // before the caller checks its list.
    async function follow(answer: () => void): Promise<void> {
      links.show(31, '13');
      expect(fakes.transport.urls).toEqual(['http://portal.test/base/mobile/webservice&index=31']);
      expect(fakes.dialogs.indicators).toEqual([]);
      answer();
      await new Promise((resolve) => setTimeout(resolve));
    }

    it.each([
      ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
      ['http://example.org/', 'http://example.org/'],
      ['tg://resolve?domain=x', 'tg://resolve?domain=x'],
      ['WhatsApp://send?text=x', 'WhatsApp://send?text=x'],
    ])('opens %s outside the app', async (value, opened) => {
      await follow(() => fakes.transport.answer({ value }));
      expect(fakes.opener.opened).toEqual([opened]);
      expect(fakes.navigation.calls).toEqual([]);
    });

    // '/relative' stands for an address without a scheme and 42 for a value that is not text; both
    // end like the schemes that are refused.
    it.each([['javascript:alert(1)'], ['data:text/html,<script>x</script>'], ['file:///etc/passwd'], ['/relative'], [''], [42]])(
      'never opens %j',
      async (value) => {
        await follow(() => fakes.transport.answer({ value }));
        expect(fakes.opener.opened).toEqual([]);
      },
    );

    it('opens nothing and says nothing when the answer has no value or the request fails', async () => {
      await follow(() => fakes.transport.answer({}));
      // follow cannot be used a second time here: it expects exactly one recorded url, and the
      // first request has already left one in the list.
      links.show(31, 13);
      fakes.transport.answer({}, 500);
      await new Promise((resolve) => setTimeout(resolve));
      expect(fakes.opener.opened).toEqual([]);
      expect(fakes.dialogs.alerts).toEqual([]);
      expect(fakes.navigation.calls).toEqual([]);
    });
  });
});
