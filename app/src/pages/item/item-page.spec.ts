/*
 * Opens the item screen on fakes of the portal's transport, the device store, the dialogs, the
 * maps and the navigation, then reads the rendered elements and what the fakes recorded. A test
 * calls `open`, which leaves the first request pending, then `answer` or `answerAndWait`, and
 * compares blocks, toolbar, addresses or stored texts. `open` replaces the shared `fakes`,
 * `fixture` and `view`, so the helpers read whichever screen it opened last. Tests that measure
 * delays run on fake timers, the others on real ones, and the two ways of waiting do not mix.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FAVOURITES_KEY } from '../../app/favourites';
import { GlobalState } from '../../app/global-state';
import { FakeMap } from '../../app/testing/fake-store-and-maps';
import { createFakes, Fakes, testProviders } from '../../app/testing/test-providers';
import { ItemPage } from './item-page';

/**
 * Every expected request, download and share link is built on this base, so it has to equal the
 * portal address that the screen gets from the test providers.
 */
const PORTAL = 'http://portal.test/base';
/**
 * The expected queries are appended directly and start with "&", so this address carries no "?" of
 * its own.
 */
const ENDPOINT = `${PORTAL}/mobile/webservice`;
/**
 * The tests switch a feature off by spreading this object and giving one key 0 or an empty text.
 */
const ALL_ON = { home: 1, search: 1, favourites: 1, menu: 1, add: 1, edit: 1, rate: 1 };

/**
 * Mixes forms on purpose: one attachment id is a number and the other a text, and so are the two
 * rate counts. The text holds a script and an inline style to show that both are dropped, and the
 * title an ampersand that must be encoded when shared. It has a readable location although no map
 * is expected for an article.
 */
const ARTICLE = {
  type: 2,
  title: 'اخبار شهر',
  item: {
    id: 7,
    title: 'نان & نمک',
    image: 'http://p/7.png',
    desc: '<p>بخش <b>یک</b><script>window.hit = 1</script></p>',
    desc2: '<p style="color: red">بخش دو</p>',
    attachs: [
      { id: 41, title: 'برنامه' },
      { id: '42', title: 'فهرست' },
    ],
    gallery: [
      { thumb: 'http://p/t1.png', original: 'http://p/o1.png' },
      { thumb: 'http://p/t2.png', original: 'http://p/o2.png' },
      { thumb: 'http://p/t3.png', original: 'http://p/o3.png' },
    ],
    hits: '12',
    date: '۱۴۰۳/۰۲/۰۱',
    rate: ['3', 4],
    submit_rate: 1,
    movieUrl: 'http://p/clip.webm',
    moviePic: 'http://p/clip.png',
    location: '31.3,48.6',
  },
};

/**
 * The counterpart with type and id as texts. Its attachment and its picture are there to show that
 * a directory entry gets neither an attachments nor a picture block, and its phone is in Persian
 * digits with a dash.
 */
const DIRECTORY = {
  type: '3',
  title: 'راهنمای مشاغل',
  item: {
    id: '12',
    title: 'نانوایی سنگک',
    image: 'http://p/12.png',
    desc: '<p>توضیح</p>',
    city: 'اهواز',
    area: 'کیانپارس',
    phone: '۰۶۱-۳۳۳۳۰۰۰۰',
    address: 'خیابان نهم غربی',
    location: '31.31812,48.67062',
    attachs: [{ id: 5, title: 'بی‌جا' }],
    hits: 0,
    date: '۱۴۰۲',
    rate: [1, '7'],
    submit_rate: '1',
  },
};

/**
 * Copies the answer and its item, so the shared constants stay unchanged between tests. The merge
 * is shallow: `rate: [4]` replaces both counts, and a field given as undefined overwrites the old
 * value instead of keeping it. The underscore is there because `with` is a reserved word.
 */
const with_ = (answer: { item: object }, fields: object) => ({ ...answer, item: { ...answer.item, ...fields } });

describe('the item screen', () => {
  let fakes: Fakes;
  let fixture: ComponentFixture<ItemPage>;
  let view: HTMLElement;

  // Leaves the screen with its first request sent and unanswered, so a test can still change a
  // fake before the answer. Passing undefined for the params selects the default pair 3 and 7,
  // which lets a test give only switches or stored values.
  async function open(
    params: Record<string, unknown> = { index: 3, item: 7 },
    { switches = ALL_ON as object, stored = {} as Record<string, string> } = {},
  ) {
    fakes = createFakes();
    // The store is filled before the screen exists, so even a read at its creation finds these
    // values.
    for (const [key, value] of Object.entries(stored)) fakes.store.values.set(key, value);
    TestBed.configureTestingModule({ providers: testProviders(fakes) });
    // The first inject creates the test injector, after which the module can no longer be
    // configured; this has to follow the line above. It also precedes the component, so the first
    // rendering already sees the switches.
    TestBed.inject(GlobalState).switches.set(switches as Record<string, unknown>);
    fixture = TestBed.createComponent(ItemPage);
    fixture.componentRef.setInput('params', params);
    view = fixture.nativeElement;
    await fixture.whenStable();
  }

  // Waits one turn of the timer queue, by which time the promise callbacks already queued have
  // run, then renders. It needs the real clock: under fake timers the setTimeout would not fire
  // until someone advanced them, and the test would hang.
  async function settle(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    await fixture.whenStable();
  }

  async function answer(json: unknown): Promise<void> {
    fakes.transport.answer(json);
    await settle();
  }

  /** With fake timers: answers, and lets `ms` pass after it. */
  async function answerAndWait(json: unknown, ms: number): Promise<void> {
    // Installed before the answer, because the delays the screen starts on receiving it must run
    // on the fake clock. A timer started earlier would stay on the real one.
    vi.useFakeTimers();
    fakes.transport.answer(json);
    // The async form lets promise callbacks run between timers. The answer arrives through
    // promises, so a plain advance could move the clock before the screen had started its delays.
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  }

  // Runs after a failed test too; otherwise the fake clock would leak into the next test and its
  // `settle` would wait forever.
  afterEach(() => vi.useRealTimers());

  // The order matters: an element with several of these classes counts under the last one listed.
  // The video block also carries the class `picture`, so `video` must stay after `picture`. An
  // element with none of the names is left out, which is why the note of a failed load does not
  // show up in the block lists.
  const BLOCKS = [
    'share',
    'favourite',
    'breadcrumb',
    'entry-title',
    'picture',
    'entry-head',
    'details',
    'entry-text',
    'attachments',
    'map-block',
    'gallery',
    'counts',
    'date-line',
    'video',
  ];
  // The share bar's element stands in its content's place; its floating button carries the class.
  const blocks = () =>
    Array.from(view.querySelector('ion-content')!.children).flatMap((element) =>
      BLOCKS.filter((name) =>
        (element.localName === 'item-share-bar' ? element.firstElementChild! : element).classList.contains(name),
      ).slice(-1),
    );
  const $ = <T extends HTMLElement = HTMLElement>(selector: string) => view.querySelector<T>(selector);
  const texts = (selector: string) => Array.from(view.querySelectorAll(selector)).map((element) => element.textContent!.trim());
  const toolbar = () =>
    Array.from(view.querySelectorAll('.frame-header button[data-button]')).map((button) => button.getAttribute('data-button'));
  // Reads the icon element's property, not its attribute; undefined means there is no star on the
  // screen at all.
  const star = () => $<HTMLIonIconElement>('.favourite .star-icon')?.name;
  // Gives null while nothing was ever stored, and an empty array once the last favourite was
  // removed, so a test can tell the two apart.
  const storedFavourites = () => JSON.parse(fakes.store.values.get(FAVOURITES_KEY) ?? 'null');

  describe('loading', () => {
    // A value the opener did not give goes out as the text "undefined", and the parameter itself
    // stays. Texts are percent-encoded: "a b&c" becomes a%20b%26c, since a bare "&" would begin
    // another parameter.
    it.each([
      ['the section listing', { index: 3, item: 12 }, '&index=3&item=12&segment=undefined'],
      ['the search results', { index: 'search', item: '12', segment: 'bank' }, '&index=search&item=12&segment=bank'],
      ['the favourites screen', { index: '3', item: 12 }, '&index=3&item=12&segment=undefined'],
      ['a section link of type 1 or 5', { index: 5 }, '&index=5&item=undefined&segment=undefined'],
      [
        'an opener with texts to encode',
        { index: 'search', item: 'a b&c', segment: 'بانک' },
        '&index=search&item=a%20b%26c&segment=%D8%A8%D8%A7%D9%86%DA%A9',
      ],
    ])('asks for the entry that %s names', async (_, params, query) => {
      await open(params);
      // Compares the whole list, so a second request on opening would fail here as well.
      expect(fakes.transport.urls).toEqual([ENDPOINT + query]);
      expect(fakes.dialogs.indicators).toEqual([{ text: 'در حال دریافت…', closed: false }]);
      await answer(ARTICLE);
      expect(fakes.dialogs.indicators[0].closed).toBe(true);
    });

    it('shows only the breadcrumb until the answer comes: the share button waits for an entry to share', async () => {
      await open();
      fixture.detectChanges();
      expect(blocks()).toEqual(['breadcrumb']);
      expect($('.crumb-section')).toBeNull();
      // Add and edit are missing because the type of the entry is still unknown; they come with a
      // directory answer.
      expect(toolbar()).toEqual(['home', 'textSize', 'search', 'favourites']);
    });

    it('opens the error screen when the portal cannot be reached', async () => {
      await open();
      fakes.transport.failConnection();
      await settle();
      expect(fakes.dialogs.indicators[0].closed).toBe(true);
      expect(fakes.navigation.pushed()).toEqual(['ErrorPage']);
      expect(blocks()).toEqual(['breadcrumb']);
    });

    it('says so after a failed load, and asks for the entry again from its button', async () => {
      await open({ index: 3, item: 7, segment: 'bank' });
      fakes.transport.failConnection();
      await settle();
      // A function and not a value, because the note is looked up again after the second answer,
      // when it must be gone.
      const note = () => $('screen-note.load-failed');
      expect(note()!.textContent).toContain('محتوای این صفحه دریافت نشد.');
      note()!.querySelector<HTMLElement>('ion-button')!.click();
      await settle();
      // The retry repeats the address exactly, segment included; the mapped numbers only produce
      // the two equal texts.
      expect(fakes.transport.urls).toEqual([0, 1].map(() => `${ENDPOINT}&index=3&item=7&segment=bank`));
      await answer(ARTICLE);
      expect(note()).toBeNull();
      expect($('.entry-title')!.textContent).toBe(ARTICLE.item.title);
    });

    // Two different cases. Text that cannot be parsed ends on the error screen like a lost
    // connection. An array parses, but has neither a type nor an item, so the screen stays with
    // its breadcrumb and navigates nowhere.
    it('shows an answer that is not JSON as an entry without a record', async () => {
      await open();
      fakes.transport.answerRaw('<html>busy</html>');
      await settle();
      expect(fakes.navigation.pushed()).toEqual(['ErrorPage']);
      fakes.navigation.calls.length = 0;
      // The first `open` has already created the injector, and configuring it a second time throws
      // without this reset.
      TestBed.resetTestingModule();
      await open();
      await answer([1, 2]);
      expect(fakes.navigation.calls).toEqual([]);
      expect(blocks()).toEqual(['breadcrumb']);
    });
  });

  describe('blocks', () => {
    it('shows an article: heading, picture, text, attachments, gallery, counts, date and video, in that order', async () => {
      await open();
      await answer(ARTICLE);
      expect(blocks()).toEqual([
        'share',
        'favourite',
        'breadcrumb',
        'entry-title',
        'picture',
        'entry-text',
        'attachments',
        'gallery',
        'counts',
        'date-line',
        'video',
      ]);
      expect($('.crumb-section')!.textContent).toBe('اخبار شهر');
      expect($('.entry-title')!.textContent).toBe('نان & نمک');
      expect($<HTMLImageElement>('.picture img')!.getAttribute('src')).toBe('http://p/7.png');
      const text = $('.entry-text')!;
      // The script is gone together with its content and the style attribute is gone, while the
      // harmless markup stays. The second text follows the first with nothing between them.
      expect(text.innerHTML).toBe('<p>بخش <b>یک</b></p><p>بخش دو</p>');
      expect(texts('.attachments ion-chip')).toEqual(['برنامه', 'فهرست']);
      // The escape is a zero-width non-joiner, which would be invisible if typed directly.
      expect($('.attachments-heading')!.textContent).toBe('پیوست\u200cها');
      expect(Array.from(view.querySelectorAll('.gallery img')).map((image) => image.getAttribute('src'))).toEqual([
        'http://p/t1.png',
        'http://p/t2.png',
        'http://p/t3.png',
      ]);
      expect($('.hits')!.textContent!.trim()).toBe('۱۲');
      expect($('.hits ion-icon')!.getAttribute('name')).toBe('eye');
      // Not trimmed, so the spaces around the date are part of the expectation.
      expect($('.date-line')!.textContent).toBe(' ۱۴۰۳/۰۲/۰۱ \u00a0');
      expect($('.date-line ion-icon')!.getAttribute('name')).toBe('calendar');
      expect($<HTMLImageElement>('.video img')!.getAttribute('src')).toBe('http://p/clip.png');
      expect(toolbar()).toEqual(['home', 'textSize', 'search', 'favourites']);
    });

    it('shows a directory entry: heading row, detail lines with their icons, description and map block', async () => {
      await open();
      await answer(DIRECTORY);
      expect(blocks()).toEqual([
        'share',
        'favourite',
        'breadcrumb',
        'entry-head',
        'details',
        'entry-text',
        'map-block',
        'counts',
        'date-line',
      ]);
      // The first line is the section's title and comes from the answer, not from the item; the
      // other four are the item's city, area, phone and address.
      expect(
        Array.from(view.querySelectorAll('.detail')).map((line) => [
          line.querySelector('ion-icon')!.getAttribute('name'),
          line.textContent!.trim(),
        ]),
      ).toEqual([
        ['bookmark', 'راهنمای مشاغل'],
        ['map', 'اهواز'],
        ['open', 'کیانپارس'],
        ['call', '۰۶۱-۳۳۳۳۰۰۰۰'],
        ['compass', 'خیابان نهم غربی'],
      ]);
      expect(view.querySelectorAll('.details hr')).toHaveLength(5);
      expect($('.entry-head .entry-title')!.textContent).toBe('نانوایی سنگک');
      expect($('.entry-text')!.innerHTML).toBe('<p>توضیح</p>');
      // hits given as the number 0: no views line.
      expect($('.hits')!.textContent!.trim()).toBe('');
      expect(toolbar()).toEqual(['home', 'textSize', 'search', 'favourites', 'add', 'edit']);
    });

    it('leaves out detail lines without a value', async () => {
      await open();
      // One kind of empty value for each field: empty text, null, 0 and undefined. Of the five
      // lines three go, leaving the section title and the address, and the missing location takes
      // the map block away.
      await answer(with_(DIRECTORY, { city: '', area: null, phone: 0, location: undefined }));
      expect(texts('.detail')).toEqual(['راهنمای مشاغل', 'خیابان نهم غربی']);
      expect(blocks()).not.toContain('map-block');
    });

    it('shows for another type only the blocks that do not depend on it', async () => {
      await open();
      // The data is still a complete article, so whatever disappears does so because of the type:
      // title, picture, text and attachments.
      await answer({ ...ARTICLE, type: 9 });
      expect(blocks()).toEqual(['share', 'favourite', 'breadcrumb', 'gallery', 'counts', 'date-line', 'video']);
      expect(toolbar()).toEqual(['home', 'textSize', 'search', 'favourites']);
    });

    it('shows the breadcrumb alone for an answer without a record, and draws no map', async () => {
      await open();
      // 2000 ms is well past the 1000 ms after which a map is drawn, so the empty list means that
      // none comes, not that it is still due.
      await answerAndWait({ type: 3, title: 'راهنمای مشاغل' }, 2000);
      expect(blocks()).toEqual(['breadcrumb']);
      expect($('.crumb-section')!.textContent).toBe('راهنمای مشاغل');
      expect(fakes.maps.maps).toEqual([]);
    });

    it('hides the share button, the star, the rating and the date line of a record without an id', async () => {
      await open({ index: 5 });
      await answer({ type: 2, title: 'درباره ما', item: { title: 'درباره ما', desc: '<p>متن</p>' } });
      // The counts block itself stays without an id; only the rating inside it is empty.
      expect(blocks()).toEqual(['breadcrumb', 'entry-title', 'entry-text', 'counts']);
      expect($('.rating')!.children).toHaveLength(0);
    });

    it.each([
      ['an empty attachment list', { attachs: [] }, (b: string[]) => expect(b).not.toContain('attachments')],
      ['a video without its picture', { moviePic: '' }, (b: string[]) => expect(b).not.toContain('video')],
      ['a video picture without its video', { movieUrl: null }, (b: string[]) => expect(b).not.toContain('video')],
      ['an empty gallery', { gallery: [] }, (b: string[]) => expect(b).not.toContain('gallery')],
      ['no picture', { image: '' }, (b: string[]) => expect(b).not.toContain('picture')],
    ])('leaves out what an article with %s lacks', async (_, fields, check) => {
      await open();
      await answer(with_(ARTICLE, fields));
      check(blocks());
      // Guards the negative checks above: they would also pass on a screen that had not rendered
      // the answer.
      expect(blocks()).toContain('entry-text');
    });

    it('shows desc alone when desc2 is missing, and no views line for hits 0', async () => {
      await open();
      await answer(with_(ARTICLE, { desc2: undefined, hits: 0, date: '' }));
      expect($('.entry-text')!.innerHTML).toBe('<p>بخش <b>یک</b></p>');
      expect($('.hits')!.textContent!.trim()).toBe('');
      // The record has an id, so the date line is kept even with an empty date, and only its
      // spacing is left.
      expect($('.date-line')!.textContent).toBe(' \u00a0');
    });

    it('never offers add and edit for an article, and for a directory only with their switches', async () => {
      // The number 0 and the empty text both count as off. The other switches stay on, so only add
      // and edit leave the toolbar.
      await open(undefined, { switches: { ...ALL_ON, add: 0, edit: '' } });
      await answer(DIRECTORY);
      expect(toolbar()).toEqual(['home', 'textSize', 'search', 'favourites']);
    });
  });

  describe('actions', () => {
    it('goes home from the breadcrumb icon and back from the section title', async () => {
      await open();
      await answer(ARTICLE);
      $('.crumb-home')!.click();
      $('.crumb-section')!.click();
      // The fake navigation only records, so the screen is still there for the second click after
      // the first one asked for home.
      expect(fakes.navigation.calls).toEqual([{ op: 'pushHome' }, { op: 'pop' }]);
    });

    it('opens the add form with the section title and the edit form with the entry record', async () => {
      await open();
      await answer(DIRECTORY);
      $('.frame-button[data-button=add]')!.click();
      $('.frame-button[data-button=edit]')!.click();
      expect(fakes.navigation.calls).toEqual([
        { op: 'push', name: 'AddBankPage', params: { title: 'راهنمای مشاغل' } },
        { op: 'push', name: 'EditBankPage', params: { item: DIRECTORY.item } },
      ]);
    });

    it('opens each attachment from the articles download address', async () => {
      await open();
      await answer(ARTICLE);
      view.querySelectorAll<HTMLElement>('.attachments ion-chip').forEach((chip) => chip.click());
      // The number 41 and the text "42" yield the same form of address.
      expect(fakes.opener.opened).toEqual([`${PORTAL}/mataleb/download/41`, `${PORTAL}/mataleb/download/42`]);
    });

    it('calls the phone number of a directory entry', async () => {
      await open();
      await answer(DIRECTORY);
      const phone = $<HTMLAnchorElement>('.detail .phone')!;
      // The Persian digits become ASCII ones and the dash is dropped, so ۰۶۱-۳۳۳۳۰۰۰۰ gives
      // 06133330000, while the line on the screen keeps the original text.
      expect(phone.getAttribute('href')).toBe('tel:06133330000');
      // It must be cancelable, or `defaultPrevented` would stay false whatever the handler does.
      const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
      phone.dispatchEvent(tap);
      // The link's own navigation is stopped and the opener gets the number instead, so one tap
      // does not dial by both ways.
      expect(tap.defaultPrevented).toBe(true);
      expect(fakes.opener.opened).toEqual(['tel:06133330000']);
    });

    it('shows the entry picture alone, and the gallery originals in order from the tapped one', async () => {
      await open();
      await answer(ARTICLE);
      $('.picture')!.click();
      view.querySelectorAll<HTMLElement>('.gallery-picture')[1].click();
      // The viewer gets the originals, not the thumbnails, and the zero-based place of the tapped
      // one. The entry's own picture is not mixed into the gallery.
      expect(fakes.pictures.shown).toEqual([
        { pictures: ['http://p/7.png'], start: 0 },
        { pictures: ['http://p/o1.png', 'http://p/o2.png', 'http://p/o3.png'], start: 1 },
      ]);
    });

    it('names each picture control in Persian for screen readers: the picture, each of the gallery by its place, the video', async () => {
      await open();
      await answer(ARTICLE);
      const names = (selector: string) => Array.from(view.querySelectorAll(selector), (control) => control.getAttribute('aria-label'));
      // The video block has the class `picture` too, hence the exclusion.
      expect(names('.picture:not(.video)')).toEqual(['نمایش تصویر']);
      expect(names('.gallery-picture')).toEqual(['تصویر ۱ از ۳', 'تصویر ۲ از ۳', 'تصویر ۳ از ۳']);
      expect(names('.video')).toEqual(['پخش ویدیو']);
    });

    it('skips gallery pictures without an original', async () => {
      await open();
      // The first picture has no original, so its tap opens nothing and it is not counted. The tap
      // on the third, at index 2, therefore starts at 1 in the remaining list of o1 and o2.
      await answer(with_(ARTICLE, { gallery: [{ thumb: 't0' }, { thumb: 't1', original: 'o1' }, { thumb: 't2', original: 'o2' }] }));
      view.querySelectorAll<HTMLElement>('.gallery-picture')[0].click();
      view.querySelectorAll<HTMLElement>('.gallery-picture')[2].click();
      expect(fakes.pictures.shown).toEqual([{ pictures: ['o1', 'o2'], start: 1 }]);
    });

    // A video that cannot play fails without a word inside the player (viewer-modals.spec.ts).
    it('plays the video, and changes nothing else on the screen', async () => {
      await open();
      await answer(ARTICLE);
      $('.video')!.click();
      await settle();
      expect(fakes.video.played).toEqual(['http://p/clip.webm']);
      expect(fakes.navigation.calls).toEqual([]);
      expect(fakes.dialogs.alerts).toEqual([]);
    });
  });

  describe('text size', () => {
    /** The size the list checks when it opens. */
    async function checkedSize(): Promise<unknown> {
      await fixture.componentInstance.openFontsize();
      // Each opening adds another alert to the fake's list, so the last one is the list just
      // opened. The result is undefined if no size is checked.
      return fakes.dialogs.alerts.at(-1)!.choices!.find((choice) => choice.checked)?.value;
    }

    // Only a positive number is taken from the store; 0, a negative number and a text fall back to
    // 100. The stored value is a text, the selected one a number.
    it.each([
      ['nothing stored', undefined, '100%', 100],
      ['0', '0', '100%', 100],
      ['not a number', 'big', '100%', 100],
      ['a negative number', '-50', '100%', 100],
      ['150', '150', '150%', 150],
    ])('with %s under "fontsize" starts at %s', async (_, stored, textsize, selected) => {
      await open(undefined, { stored: stored === undefined ? {} : { fontsize: stored } });
      await answer(ARTICLE);
      expect($('.entry-text')!.style.fontSize).toBe(textsize);
      expect(await checkedSize()).toBe(selected);
    });

    it('offers the sizes in order under its title, from the text-size button; "تأیید" applies the one checked, "انصراف" nothing', async () => {
      await open();
      await answer(ARTICLE);
      $('.frame-button[data-button=textSize]')!.click();
      const list = fakes.dialogs.alerts.at(-1)!;
      expect(list.title).toBe('اندازه متن');
      expect(list.choices!.map((choice) => choice.label)).toEqual(['۲۰۰٪', '۱۵۰٪', '۱۰۰٪', '۷۵٪', '۵۰٪']);
      expect(list.buttons.map((button) => button.text)).toEqual(['انصراف', 'تأیید']);
      // Cancelling also passes 150, so the test shows that the button decides and not the checked
      // size. The same pick with the other button then applies it.
      fakes.dialogs.choose('انصراف', 150);
      fixture.detectChanges();
      expect($('.entry-text')!.style.fontSize).toBe('100%');
      fakes.dialogs.choose('تأیید', 150);
      fixture.detectChanges();
      expect($('.entry-text')!.style.fontSize).toBe('150%');
    });

    it('applies a chosen size at once to the article text and stores it', async () => {
      await open();
      await answer(ARTICLE);
      fixture.componentInstance.textSize.changeFontsize(75);
      fixture.detectChanges();
      // Checked before `settle`, because the text must change without waiting for the store; the
      // write is looked at only afterwards.
      expect($('.entry-text')!.style.fontSize).toBe('75%');
      expect(await checkedSize()).toBe(75);
      await settle();
      expect(fakes.store.values.get('fontsize')).toBe('75');
    });

    it('keeps the standard size for the description of a directory entry', async () => {
      await open(undefined, { stored: { fontsize: '200' } });
      await answer(DIRECTORY);
      // No inline size at all, although 200 is stored: the setting reaches article texts only.
      expect($('.entry-text')!.style.fontSize).toBe('');
    });

    it('keeps a size chosen before the stored one was read', async () => {
      await open(undefined, { stored: { fontsize: '200' } });
      // Chosen while the entry is still awaited. The text that appears later must take 50, not the
      // stored 200.
      fixture.componentInstance.textSize.changeFontsize(50);
      await answer(ARTICLE);
      expect($('.entry-text')!.style.fontSize).toBe('50%');
    });
  });

  describe('rating', () => {
    // The two icons are the voting controls, the two rates the counts. An open rating lists all
    // four, a closed one only the counts.
    const controls = () => ['#plus-icon', '#plus-rate', '#minus-rate', '#minus-icon'].filter((id) => $(id));
    const counts = () => [$('#plus-rate')!.textContent, $('#minus-rate')!.textContent];
    // The counts take their colours only when the rating is closed, so this tells the two states
    // apart a second time.
    const coloured = () => [$('#plus-rate')!.classList.contains('for'), $('#minus-rate')!.classList.contains('against')];

    it.each([
      ['the number 1', 1, true],
      ['the text "1"', '1', true],
      ['0', 0, false],
      ['missing', undefined, false],
      ['the text "0"', '0', false],
    ])('with submit_rate %s 500 ms after the answer is open: %s', async (_, submitRate, open_) => {
      await open();
      // One millisecond before the limit all four controls are present whatever `submit_rate`
      // says. The next millisecond closes the rating unless the value is 1, as a number or a text.
      await answerAndWait(with_(ARTICLE, { submit_rate: submitRate }), 499);
      expect(controls()).toEqual(['#plus-icon', '#plus-rate', '#minus-rate', '#minus-icon']);
      await vi.advanceTimersByTimeAsync(1);
      fixture.detectChanges();
      expect(controls()).toEqual(open_ ? ['#plus-icon', '#plus-rate', '#minus-rate', '#minus-icon'] : ['#plus-rate', '#minus-rate']);
      expect(coloured()).toEqual(open_ ? [false, false] : [true, true]);
      expect(counts()).toEqual(['۳', '۴']);
    });

    it('shows no chips and no controls with the rate switch off', async () => {
      await open(undefined, { switches: { ...ALL_ON, rate: 0 } });
      await answerAndWait(with_(ARTICLE, { submit_rate: 0 }), 600);
      expect(controls()).toEqual([]);
      expect(view.querySelectorAll('.rating ion-chip')).toHaveLength(0);
    });

    it.each([
      ['for', '#plus-icon', '1', ['۸', '۷']],
      ['against', '#minus-icon', '0', ['۷', '۸']],
    ])('records a vote %s, raises its count and takes the controls away', async (_, control, sign, after) => {
      await open({ index: 'search', item: '12', segment: 'bank' });
      // Counts given as texts must be added to as numbers: "7" becomes 8, not "71".
      await answer(with_(DIRECTORY, { rate: ['7', '7'] }));
      $(control)!.click();
      // The first address is the one that loaded the entry, so the vote is the second.
      expect(fakes.transport.urls[1]).toBe(`${ENDPOINT}&index=search&item=12&rate=${sign}&segment=bank`);
      expect(fakes.dialogs.indicators[1]).toEqual({ text: 'در حال ثبت امتیاز…', closed: false });
      // The vote counts as recorded once an answer has come: even with success 0 the count rises,
      // the controls go, and the error text is not shown.
      await answer({ success: 0, error: 'بسته است' });
      expect(fakes.dialogs.indicators[1].closed).toBe(true);
      expect(counts()).toEqual(after);
      expect(controls()).toEqual(['#plus-rate', '#minus-rate']);
      expect(coloured()).toEqual([true, true]);
      expect(fakes.dialogs.alerts).toEqual([]);
    });

    // The leading whole number is used and anything unreadable counts as 0. So "12 votes" gives
    // 13, while "many" and a missing count give 1.
    it.each([
      ['a missing count', undefined, '۱'],
      ['a text that is not a number', 'many', '۱'],
      ['a text that starts with a number', '12 votes', '۱۳'],
      ['a number', 4, '۵'],
    ])('counts %s as its whole number', async (_, count, after) => {
      await open();
      await answer(with_(ARTICLE, { rate: [count] }));
      $('#plus-icon')!.click();
      await answer({});
      expect($('#plus-rate')!.textContent).toBe(after);
    });

    it('sends the vote with "undefined" for a segment the opener did not give', async () => {
      await open({ index: 3, item: 7 });
      await answer(ARTICLE);
      $('#minus-icon')!.click();
      expect(fakes.transport.urls[1]).toBe(`${ENDPOINT}&index=3&item=7&rate=0&segment=undefined`);
    });

    it('keeps counts and controls after a failed vote, so the user can vote again', async () => {
      await open();
      await answer(ARTICLE);
      $('#plus-icon')!.click();
      fakes.transport.failConnection();
      await settle();
      expect(fakes.navigation.pushed()).toEqual(['ErrorPage']);
      expect(counts()).toEqual(['۳', '۴']);
      expect(controls()).toHaveLength(4);
      // While a vote is under way a further tap is ignored, so a failure has to lift that block.
      // This second vote raises the count from 3 to 4, which also shows that the failed one added
      // nothing.
      $('#plus-icon')!.click();
      await answer({ success: 1 });
      expect(counts()).toEqual(['۴', '۴']);
    });

    // One pair for each chip, "for" first: whether it is marked as the user's own vote, and the
    // label of the mark, or null without one.
    const marked = () =>
      Array.from(view.querySelectorAll('.rating ion-chip')).map((chip) => [
        chip.classList.contains('my-vote'),
        chip.querySelector('.my-vote-mark')?.getAttribute('aria-label') ?? null,
      ]);

    it.each([
      ['for', '#plus-icon', '1', [true, false]],
      ['against', '#minus-icon', '0', [false, true]],
    ])('keeps a vote %s on the device, under the entry whichever screen opened it, and marks its way', async (_, control, sign, way) => {
      await open({ index: 'search', item: '12', segment: 'bank' }, { stored: { votes: '{"mataleb/3":"1"}' } });
      await answer(DIRECTORY);
      $(control)!.click();
      await answer({ success: 1 });
      await settle();
      // The key is made of the kind of entry and its id, not of the opener's "search". The vote on
      // another entry that was already stored must survive the write.
      expect(JSON.parse(fakes.store.values.get('votes')!)).toEqual({ 'mataleb/3': '1', 'bank/12': sign });
      expect(marked()).toEqual(way.map((mine) => (mine ? [true, 'رأی شما'] : [false, null])));
    });

    it.each([
      ['for', '1', ['۱', '۷'], [true, false]],
      ['against', '0', ['۱', '۷'], [false, true]],
    ])('shows an entry this device voted %s on closed at once, with that way marked, and sends no vote', async (_, sign, shown, way) => {
      // Opened from a section without a segment, yet the vote is found under "bank/12", since the
      // answer's type gives the kind. Its `submit_rate` is "1", so only the stored vote can have
      // closed the rating.
      await open({ index: 3, item: 12 }, { stored: { votes: JSON.stringify({ 'bank/12': sign }) } });
      await answer(DIRECTORY);
      await settle();
      expect(controls()).toEqual(['#plus-rate', '#minus-rate']);
      expect(coloured()).toEqual([true, true]);
      // The counts stay as the portal sent them; the device's own vote is not added again.
      expect(counts()).toEqual(shown);
      expect(marked().map(([mine]) => mine)).toEqual(way);
      // The voting icons are gone, so the method is called directly to check that it refuses by
      // itself. The only address left is the one that loaded the entry.
      fixture.componentInstance.rating.submitRate('1');
      await settle();
      expect(fakes.transport.urls).toHaveLength(1);
    });

    it.each([
      ['the same id among the articles', { 'mataleb/12': '1' }],
      ['a stored value that is no object', ['bank/12']],
      ['a stored value that is not JSON', 'bank/12'],
    ])('leaves the rating open for a vote kept on %s', async (_, stored) => {
      // A text goes into the store as it is, so "bank/12" is not valid JSON there; the other cases
      // are stored as JSON.
      await open({ index: 3, item: 12 }, { stored: { votes: typeof stored === 'string' ? stored : JSON.stringify(stored) } });
      await answer(DIRECTORY);
      await settle();
      expect(controls()).toHaveLength(4);
      expect(marked()).toEqual([
        [false, null],
        [false, null],
      ]);
    });

    it('votes as before when the device store cannot be read', async () => {
      await open({ index: 3, item: 12 });
      // Fails only after opening, so what the screen reads from the store once the answer is there
      // goes wrong. Voting must not depend on that read.
      fakes.store.failing = true;
      await answer(DIRECTORY);
      await settle();
      expect(controls()).toHaveLength(4);
      $('#plus-icon')!.click();
      await settle();
      expect(fakes.transport.urls[1]).toBe(`${ENDPOINT}&index=3&item=12&rate=1&segment=undefined`);
    });

    it('sends one vote for two quick taps', async () => {
      await open();
      await answer(ARTICLE);
      $('#plus-icon')!.click();
      $('#minus-icon')!.click();
      // The load and one vote. Nothing is awaited between the clicks, so the second falls while
      // the first vote is still pending.
      expect(fakes.transport.urls).toHaveLength(2);
    });
  });

  describe('favourite', () => {
    it('starts with the outline star and turns it full when the pair is stored, as a number or a text', async () => {
      // Stored as texts while the opener and the answer give numbers: the pair has to match by its
      // text form.
      await open({ index: 3, item: 7 }, { stored: { [FAVOURITES_KEY]: JSON.stringify([{ index: '3', item: '7' }]) } });
      await answer(ARTICLE);
      await settle();
      expect(star()).toBe('star');
    });

    // Both parts of the pair must match. The same item kept under another index does not fill the
    // star, and a list that cannot be read counts as empty.
    it.each([
      ['under its section', { index: 3, item: 7 }, [{ index: 'search', item: 7 }]],
      ['under "search"', { index: 'search', item: 7, segment: 'mataleb' }, [{ index: 3, item: 7 }]],
      ['with a corrupted list stored', { index: 3, item: 7 }, 'not json'],
    ])('keeps the outline star for an entry not kept %s', async (_, params, list) => {
      await open(params, { stored: { [FAVOURITES_KEY]: typeof list === 'string' ? list : JSON.stringify(list) } });
      await answer(ARTICLE);
      await settle();
      expect(star()).toBe('star-outline');
    });

    it('adds the entry as the answer gave it and removes it again', async () => {
      await open({ index: 3, item: 7 });
      await answer(ARTICLE);
      $<HTMLElement>('.favourite ion-fab-button')!.click();
      fixture.detectChanges();
      // Checked before `settle`: the star changes with the tap, and the store is written
      // afterwards.
      expect(star()).toBe('star');
      await settle();
      // Compared as raw text, which also fixes the order of the keys, keeps the id a number and
      // the hits a text, and shows that no segment is written for a section entry.
      expect(fakes.store.values.get(FAVOURITES_KEY)).toBe(
        '[{"index":3,"item":7,"title":"نان & نمک","image":"http://p/7.png","date":"۱۴۰۳/۰۲/۰۱","hits":"12"}]',
      );
      $<HTMLElement>('.favourite ion-fab-button')!.click();
      fixture.detectChanges();
      expect(star()).toBe('star-outline');
      await settle();
      expect(storedFavourites()).toEqual([]);
    });

    it('keeps the segment of an entry opened from the search results', async () => {
      await open({ index: 'search', item: '12', segment: 'bank' });
      // An undefined date vanishes when the record is written as JSON, so the stored record below
      // has no such key. The segment is kept because "search" alone does not say which kind of
      // entry the id belongs to.
      await answer(with_(DIRECTORY, { date: undefined }));
      fixture.componentInstance.star.toggleFavourite();
      await settle();
      expect(storedFavourites()).toEqual([
        { index: 'search', item: '12', title: 'نانوایی سنگک', image: 'http://p/12.png', hits: 0, segment: 'bank' },
      ]);
    });

    it('ends quick taps with the stored list matching the star', async () => {
      await open({ index: 3, item: 7 }, { stored: { [FAVOURITES_KEY]: JSON.stringify([{ index: 4, item: 7 }]) } });
      await answer(ARTICLE);
      // Seven taps without waiting start four additions and three removals. The odd number ends on
      // a full star, so the store must apply them in the order of the taps to end with the entry
      // in it exactly once.
      for (let tap = 0; tap < 7; tap++) fixture.componentInstance.star.toggleFavourite();
      expect(fixture.componentInstance.star.starVisible()).toBe(true);
      await settle();
      await settle();
      // The entry kept under index 4 has the same item id and must be neither removed nor
      // replaced.
      expect(storedFavourites()).toEqual([
        { index: 4, item: 7 },
        { index: 3, item: 7, title: 'نان & نمک', image: 'http://p/7.png', date: '۱۴۰۳/۰۲/۰۱', hits: '12' },
      ]);
    });

    it('keeps the star the tap gave when the store fails, and says nothing', async () => {
      await open();
      await answer(ARTICLE);
      fakes.store.failing = true;
      // The star turns full before the store has reported anything, and the failure does not turn
      // it back.
      fixture.componentInstance.star.toggleFavourite();
      await settle();
      fixture.detectChanges();
      expect(star()).toBe('star');
      expect(fakes.dialogs.alerts).toEqual([]);
    });

    it('is not offered with the favourites switch off', async () => {
      await open(undefined, { switches: { ...ALL_ON, favourites: 0 } });
      await answer(ARTICLE);
      expect(blocks()).not.toContain('favourite');
    });
  });

  describe('sharing', () => {
    const shareTo = (target: string) => $(`ion-fab-button[data-share=${target}]`)!.click();

    const choices = () =>
      Array.from(view.querySelectorAll('.share ion-fab-list ion-fab-button')).map((b) => [
        b.getAttribute('data-share'),
        b.querySelector('ion-icon')!.getAttribute('name'),
      ]);
    const FOUR = [
      ['telegram', 'paper-plane'],
      ['whatsapp', 'logo-whatsapp'],
      ['googleplus', 'logo-googleplus'],
      ['facebook', 'logo-facebook'],
    ];

    it.each([
      ['without a share sheet of the system', false, [...FOUR, ['copy', 'copy']]],
      ['with one, first', true, [['system', 'share-social'], ...FOUR, ['copy', 'copy']]],
    ])('offers the four targets in order and copying the link, %s', async (_, available, offered) => {
      await open();
      // Set before the answer, because the share bar appears only with it and must then know
      // whether to offer the system's sheet.
      fakes.shareSheet.available = available;
      await answer(ARTICLE);
      await settle();
      expect(choices()).toEqual(offered);
    });

    // Without an id that reads as text there is no link to share. An object as id is such a case,
    // although it is not empty.
    it.each([
      ['before the answer', undefined],
      ['for an entry without an id', { type: 2, title: 'درباره ما', item: { title: 'درباره ما' } }],
      ['for an answer without an entry', { type: 2, title: 'درباره ما' }],
      ['for an id that reads as no text', { type: 2, title: 'درباره ما', item: { id: { a: 1 }, title: 'درباره ما' } }],
    ])('offers no share button %s', async (_, json) => {
      await open();
      if (json) await answer(json);
      fixture.detectChanges();
      expect(view.querySelector('.share')).toBeNull();
    });

    it("hands the entry's title and link to the system's share sheet", async () => {
      await open();
      fakes.shareSheet.available = true;
      await answer(DIRECTORY);
      await settle();
      shareTo('system');
      expect(fakes.shareSheet.shared).toEqual([{ title: 'نانوایی سنگک', url: `${PORTAL}/bank/12` }]);
      expect(fakes.opener.opened).toEqual([]);
    });

    it.each([
      ['copied', false, [`${PORTAL}/mataleb/7`], 'پیوند کپی شد.'],
      ['refused by the system', true, [], 'پیوند کپی نشد.'],
    ])("puts the entry's link on the clipboard and says when it is %s", async (_, copyFails, copied, notice) => {
      // In both cases exactly one notice is expected, and a refused copy leaves nothing recorded
      // on the clipboard.
      await open();
      fakes.shareSheet.copyFails = copyFails;
      await answer(ARTICLE);
      shareTo('copy');
      await settle();
      expect(fakes.shareSheet.copied).toEqual(copied);
      expect(fakes.dialogs.notices).toEqual([notice]);
    });

    it('hands each share address of an article to the opener', async () => {
      await open();
      await answer(ARTICLE);
      for (const target of ['telegram', 'whatsapp', 'googleplus', 'facebook']) shareTo(target);
      // The link is encoded as a whole because it travels inside another address. The ampersand of
      // the title goes as %26; left bare it would cut the shared text short.
      const link = encodeURIComponent(`${PORTAL}/mataleb/7`);
      expect(fakes.opener.opened).toEqual([
        `tg://msg_url?url=${link}&text=%D9%86%D8%A7%D9%86%20%26%20%D9%86%D9%85%DA%A9`,
        `whatsapp://send?text=%D9%86%D8%A7%D9%86%20%26%20%D9%86%D9%85%DA%A9%0A%20${link}`,
        `http://plus.google.com/share?url=${link}`,
        `http://www.facebook.com/share.php?v=4&src=bm&u=${link}`,
      ]);
    });

    it('shares a directory entry under "bank"', async () => {
      await open();
      await answer(DIRECTORY);
      shareTo('facebook');
      expect(fakes.opener.opened).toEqual([`http://www.facebook.com/share.php?v=4&src=bm&u=${encodeURIComponent(`${PORTAL}/bank/12`)}`]);
    });
  });

  describe('map', () => {
    it('draws the place 1000 ms after the answer, and its marker opens the place page', async () => {
      await open();
      // Stops one millisecond before the map is due; the next step crosses the limit.
      await answerAndWait(DIRECTORY, 999);
      fixture.detectChanges();
      expect(fakes.maps.maps).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      // Once the delay has passed, the screen is rendered and the remaining promise callbacks run,
      // and only then is the map looked up.
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(0);
      const [map] = fakes.maps.maps as FakeMap[];
      expect($('.map-block')!.contains(map.element)).toBe(true);
      // The location text is split at its comma, latitude first, and the same point serves as the
      // centre and as the marker.
      expect(map.options).toEqual({ center: { lat: 31.31812, lng: 48.67062 }, zoom: 16 });
      expect(map.shown.map((marker) => marker.at)).toEqual([{ lat: 31.31812, lng: 48.67062 }]);
      map.shown[0].tap();
      expect(fakes.opener.opened).toEqual(['https://www.google.com/maps/place/31.31812,48.67062/@31.31812,48.67062']);
    });

    it('leaves the block empty and the rest as it is without the maps service', async () => {
      await open();
      fakes.maps.unavailable = true;
      await answerAndWait(DIRECTORY, 1500);
      expect($('.map-block')!.textContent).toBe('');
      // The counts stand after the map block, so their presence shows that the rest of the screen
      // was still rendered.
      expect(blocks()).toContain('counts');
      expect(fakes.navigation.calls).toEqual([]);
    });

    // The article is an unchanged copy and has a readable location, so its type alone keeps the
    // map away. The second case has the right type but no numbers to draw.
    it.each([
      ['an article', with_(ARTICLE, {})],
      ['an unreadable position', with_(DIRECTORY, { location: 'near the river' })],
    ])('draws no map for %s', async (_, json) => {
      await open();
      await answerAndWait(json, 1500);
      expect(fakes.maps.maps).toEqual([]);
    });

    it('does nothing once the screen is closed', async () => {
      await open();
      // At 100 ms both delays are still running, the 500 ms of the rating and the 1000 ms of the
      // map. The 2000 ms after the destruction would let both fire if they had not been cancelled.
      await answerAndWait(with_(DIRECTORY, { submit_rate: 0 }), 100);
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(2000);
      expect(fakes.maps.maps).toEqual([]);
    });

    it('releases the map with the screen', async () => {
      await open();
      await answerAndWait(DIRECTORY, 1000);
      fixture.destroy();
      // The fake keeps a map in its list after its release, so its state can still be read here.
      expect((fakes.maps.maps[0] as FakeMap).destroyed).toBe(true);
    });
  });

  it('keeps the map and the rating of two item screens apart', async () => {
    await open({ index: 3, item: 12 });
    const lower = fixture;
    // Created directly, because a second `open` would replace the fakes and try to configure the
    // module again. Both screens have to share one set of providers for the test to mean anything.
    const upper = TestBed.createComponent(ItemPage);
    upper.componentRef.setInput('params', { index: 4, item: 13 });
    await upper.whenStable();
    vi.useFakeTimers();
    // The first answer goes to the lower screen, which asked first, and the second to the upper
    // one.
    fakes.transport.answer(DIRECTORY);
    fakes.transport.answer(with_(DIRECTORY, { id: 13, location: '30.5,49.1', submit_rate: 0 }));
    // Long enough for both delays, so each screen has settled its rating and drawn its map.
    await vi.advanceTimersByTimeAsync(1000);
    lower.detectChanges();
    upper.detectChanges();
    const [lowerMap, upperMap] = fakes.maps.maps as FakeMap[];
    expect(lower.nativeElement.querySelector('.map-block').contains(lowerMap.element)).toBe(true);
    expect(upper.nativeElement.querySelector('.map-block').contains(upperMap.element)).toBe(true);
    expect(upperMap.options.center).toEqual({ lat: 30.5, lng: 49.1 });
    // The lower entry allows votes and the upper does not, so an element or a state shared between
    // the screens would show up as the wrong controls on one of them.
    expect(lower.nativeElement.querySelector('#plus-icon')).not.toBeNull();
    expect(upper.nativeElement.querySelector('#plus-icon')).toBeNull();
  });
});
