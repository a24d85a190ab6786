/*
 * Covers the root and pushed home screens from the first request to the drawn page: tiles, slides,
 * footer, side menu, update prompt and the handover from the start-up shell. A test usually calls
 * open, which creates the page and leaves its request waiting, then answer, which delivers the
 * portal's reply and lets the page draw it. The side menu lies in deferred blocks that stay
 * undrawn until drawDeferred is called. Tests with fake timers or held promises deliver the reply
 * themselves, because the helpers wait for real timers and a stable page.
 */
import { PATTERN_ENGINE, PatternEngine, loadPatternEngine } from '../../app/footer-tags';
import { ComponentFixture, DeferBlockBehavior, DeferBlockState, TestBed } from '@angular/core/testing';
import { menuController } from '@ionic/core/components';
import { PLAIN_FRAME_ICONS } from '../../app/frame/frame-icon';
import { FRAME_BUTTONS } from '../../app/frame/frame-buttons';
import { FakeStore } from '../../app/testing/fake-store-and-maps';
import { shellElement } from '../../app/testing/home-shell-fixture';
import { StartPhase } from '../../app/start-phase';
import { createFakes, Fakes, testProviders } from '../../app/testing/test-providers';
import { HomePage } from './home-page';
import { HomeShell, KEPT_HOME_KEY } from './home-shell';
import { HOME_CONTENT_ID, HOME_MENU_ID } from './menu-ids';

/**
 * Types and sizes come both as numbers and as text, and the second tile has an empty image where
 * later ones have none. The version and the file name feed the update prompt, and index_tags
 * supplies the tag that replaces {t} in the footer.
 */
const HOME_ANSWER = {
  items: [
    { id: 10, type: 2, title: 'اخبار', size: 1, image: 'http://p/a.png', css: 'color: red;', css_pic: 'width: 50%' },
    { id: 11, type: '13', title: 'سایت', size: '2', image: '', css: 'font-size: 9px' },
    { id: 12, type: 8, title: 'جستجو در همه مطالب با یک عنوان خیلی بلند', size: 3 },
    { id: 13, type: '6', title: 'خروج', size: 4 },
  ],
  slides: [
    { id: 20, type: '1', image: 'http://p/s1.png' },
    { id: 21, type: 7, image: 'http://p/s2.png' },
  ],
  config: {
    css3_index_item: 'background: #eee; padding: 2px',
    css3_index_pic: 'height: 40px;',
    color_2: '#004',
    color_3: '#ffe',
    title: 'پورتال',
    itemShow: { search: 1, favourites: '0', menu: 1 },
    footer: '<p style="color: red">پایین {t}</p>',
    footer_matches: [['\\{t\\}'], ['x-t']],
    appVersion: '2.0',
    appFile: 'portal.apk',
  },
  index_tags: { t: { id: 5, type: 2, title: 'برچسب', css: 'color: green' } },
};

describe('the home screen', () => {
  let fakes: Fakes;
  let fixture: ComponentFixture<HomePage>;
  let view: HTMLElement;

  // Creates the page and returns with its first request unanswered. By default it is the root
  // screen of a web build, without a shell or footer patterns of the test's own.
  async function open({
    root = true,
    device = false,
    version = '',
    shell = undefined as HomeShell | undefined,
    patterns = undefined as (() => Promise<PatternEngine>) | undefined,
  } = {}): Promise<void> {
    fakes = createFakes();
    // The platform is set before the page exists, so that the page meets the right build and
    // version from its start.
    fakes.platform.device = device;
    fakes.platform.version = version;
    // The side menu comes in a deferred block with its own code, drawn here on request.
    await TestBed.configureTestingModule({
      imports: [HomePage],
      providers: [
        ...testProviders(fakes),
        shell ? [{ provide: HomeShell, useValue: shell }] : [],
        patterns ? [{ provide: PATTERN_ENGINE, useValue: patterns }] : [],
      ],
      deferBlockBehavior: DeferBlockBehavior.Manual,
    }).compileComponents();
    fixture = TestBed.createComponent(HomePage);
    // Set before the first render, because the page behaves differently as the root from its very
    // start, for instance in taking over the shell.
    fixture.componentRef.setInput('isRoot', root);
    view = fixture.nativeElement;
    await fixture.whenStable();
  }

  async function answer(json: unknown = HOME_ANSWER): Promise<void> {
    fakes.transport.answer(json);
    await settle();
  }

  // The timer lets the promise steps of the reply finish, then the new state is drawn, and the
  // last wait covers work that the drawing started. It needs real timers and a page that can
  // become stable.
  async function settle(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    await fixture.whenStable();
  }

  /** Draws the deferred side menu, as the browser does once Ionic's runtime is there and the page is idle. */
  async function drawDeferred(): Promise<void> {
    // The menu's block lies within the one that waits for Ionic's runtime.
    for (const outer of await fixture.getDeferBlocks()) {
      await outer.render(DeferBlockState.Complete);
      for (const inner of await outer.getDeferBlocks()) await inner.render(DeferBlockState.Complete);
    }
    // Ionic's elements render a moment after Angular's.
    await settle();
  }

  // Tests that switch to fake timers after the first render.
  afterEach(() => vi.useRealTimers());

  // Queries the page on each call, so a list taken after a refresh holds the current elements.
  const tiles = () => Array.from(view.querySelectorAll<HTMLElement>('.tile'));

  it('asks for the home answer at once, and shows nothing but the frame until it comes', async () => {
    await open();
    expect(fakes.transport.urls).toEqual(['http://portal.test/base/mobile/webservice']);
    expect(tiles()).toEqual([]);
    expect(view.querySelector('home-slides')).toBeNull();
    expect(view.querySelector('header.frame-header')).not.toBeNull();
    // The switches for the buttons come with the answer, so the frame has none before it.
    expect(view.querySelectorAll('header [data-button], header button')).toHaveLength(0);
  });

  it('shows the tiles in order with their width classes and the joined style declarations', async () => {
    await open();
    await answer();
    expect(tiles().map((tile) => tile.textContent!.trim())).toEqual(HOME_ANSWER.items.map((item) => item.title));
    // Class names are compared with their spaces collapsed. The size '2' given as text leads to
    // col-2 just as a number would.
    expect(tiles().map((tile) => tile.className.replace(/\s+/g, ' ').trim())).toEqual([
      'tile col-1',
      'tile col-2',
      'tile col-3',
      'tile col-4',
    ]);
    const [first, second] = tiles().map((tile) => tile.querySelector<HTMLElement>('.tile-block')!);
    // The joined text is "background: #eee; padding: 2pxcolor: red;". Its first piece is valid and
    // applies, and the browser reports #eee as rgb(238, 238, 238).
    expect(first.style.background).toContain('rgb(238, 238, 238)');
    // "padding: 2px" and "color: red;" ran together into one piece with two ":", so neither applies.
    expect([first.style.padding, first.style.color]).toEqual(['', '']);
    // The same joining makes "padding: 2pxfont-size: 9px" here, so the font size is lost as well.
    expect(second.style.fontSize).toBe('');
    const image = tiles()[0].querySelector('img')!;
    // The general picture style ends with a semicolon, so "height: 40px;" and "width: 50%" remain
    // two declarations and both apply.
    expect([image.getAttribute('src'), image.style.height, image.style.width]).toEqual(['http://p/a.png', '40px', '50%']);
    expect(tiles()[1].querySelector('img')).toBeNull();
    expect(tiles()[2].querySelector('img')).toBeNull();
  });

  it("shows the tiles without waiting for the footer's patterns, the footer holding its box unseen until they come", async () => {
    let arrived!: (engine: PatternEngine) => void;
    // The promise stays open until the test calls arrived, which is assigned as soon as the page
    // asks for the patterns.
    await open({ patterns: () => new Promise((resolve) => (arrived = resolve)) });
    // The app is not stable while the footer waits: drawn without waiting for it.
    fakes.transport.answer(HOME_ANSWER);
    // A bare timer instead of settle, whose wait for stability would not end while the patterns
    // are missing.
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    expect(tiles()).toHaveLength(HOME_ANSWER.items.length);
    const footer = view.querySelector<HTMLElement>('.footer-html')!;
    // The footer already has its text, with {t} not yet replaced, and is only marked as waiting.
    expect([footer.classList.contains('footer-waiting'), footer.textContent]).toEqual([true, 'پایین {t}']);
    // The real engine is delivered, so the replacement of {t} by the tag's title is carried out
    // and not faked.
    arrived(await loadPatternEngine());
    await settle();
    expect([footer.classList.contains('footer-waiting'), footer.textContent]).toEqual([false, 'پایین برچسب']);
  });

  it('opens what each tile, slide and menu row names', async () => {
    await open();
    await answer();
    // The menu rows do not exist before this call, unlike the tiles and slides.
    await drawDeferred();
    tiles()[0].click();
    tiles()[2].click();
    view.querySelectorAll<HTMLElement>('.slide-button')[1].click();
    view.querySelectorAll<HTMLElement>('ion-menu .menu-row')[0].click();
    // Type 2 opens IndexPage with the entry's id, type 8 the search without parameters, and the
    // slide of type 7 ContactPage. The menu row repeats the first tile's push.
    expect(fakes.navigation.calls).toEqual([
      { op: 'push', name: 'IndexPage', params: { index: 10 } },
      { op: 'push', name: 'SearchPage', params: {} },
      { op: 'push', name: 'ContactPage', params: { index: 21 } },
      { op: 'push', name: 'IndexPage', params: { index: 10 } },
    ]);
  });

  it('repeats the tiles as menu rows on the root screen only', async () => {
    await open();
    await answer();
    await drawDeferred();
    expect(Array.from(view.querySelectorAll('ion-menu .menu-row-title')).map((row) => row.textContent)).toEqual(
      HOME_ANSWER.items.map((item) => item.title),
    );
    expect(view.querySelector('[data-button=menu]')).not.toBeNull();
    TestBed.resetTestingModule();
    // The same answer with menu switched on: a pushed home screen still draws neither the menu nor
    // its button, while search stays.
    await open({ root: false });
    await answer();
    await drawDeferred();
    expect(view.querySelector('ion-menu')).toBeNull();
    expect(view.querySelector('[data-button=menu]')).toBeNull();
    expect(view.querySelector('[data-button=search]')).not.toBeNull();
  });

  it('opens the side menu from its button, once the menu that comes after the first paint is there', async () => {
    await open();
    await answer();
    // Replaced before the tap, so that no real menu moves and each call is recorded.
    const toggle = vi.spyOn(menuController, 'toggle').mockResolvedValue(true);
    // This tap comes before the menu exists. It is remembered and carried out once the menu
    // reports that it is drawn.
    view.querySelector<HTMLElement>('[data-button=menu]')!.click();
    await settle();
    expect(view.querySelector('ion-menu')).toBeNull();
    expect(toggle).not.toHaveBeenCalled();
    await drawDeferred();
    // The early tap leads to exactly one toggle.
    expect(toggle.mock.calls).toEqual([[HOME_MENU_ID]]);
    const menu = view.querySelector('ion-menu')!;
    // The menu's template writes both ids as literal text. This ties them to the constants used by
    // the controller and the content element, since a change on one side alone would leave the
    // button without its menu.
    expect([menu.getAttribute('menu-id'), menu.getAttribute('content-id')]).toEqual([HOME_MENU_ID, HOME_CONTENT_ID]);
    expect(view.querySelector(`ion-content#${HOME_CONTENT_ID}`)).not.toBeNull();
  });

  it('copies the configuration into the shared state and draws the frame in its colours', async () => {
    await open();
    await answer();
    const toolbar = view.querySelector<HTMLElement>('header.frame-header')!;
    expect(toolbar.style.getPropertyValue('--background')).toBe('#004');
    expect(toolbar.style.getPropertyValue('--color')).toBe('#ffe');
    // The text "0" counts as on.
    expect(view.querySelector('[data-button=favourites]')).not.toBeNull();
  });

  it("draws each of its frame's buttons with the toolkit's icon, and a pushed home screen its back control", async () => {
    await open();
    await answer();
    // Pairs each header button with whether its icon has a drawn path. The back control has no
    // data-button, so its class name stands in.
    const icons = () =>
      Array.from(view.querySelectorAll<HTMLElement>('header button')).map((button) => [
        button.dataset['button'] ?? button.className,
        button.querySelector('svg path') !== null,
      ]);
    expect(icons()).toEqual([
      ['search', true],
      ['favourites', true],
      ['menu', true],
    ]);
    // The plain icon of each button has to be an inline SVG image, so it needs no request of its
    // own.
    for (const [name] of icons())
      expect(PLAIN_FRAME_ICONS[FRAME_BUTTONS[name as 'search'].icon]).toMatch(/^data:image\/svg\+xml;utf8,<svg/);
    TestBed.resetTestingModule();
    await open({ root: false });
    await answer();
    expect(icons()).toEqual([
      ['frame-button back', true],
      ['search', true],
      ['favourites', true],
    ]);
  });

  it('styles and links the footer tags only 500 ms after the answer', async () => {
    await open();
    // Switched on only after open, which waits for real timers. The reply is then delivered
    // directly, because settle would wait for a timer that does not move by itself.
    vi.useFakeTimers();
    fakes.transport.answer(HOME_ANSWER);
    // Advancing by 0 ms runs the promise steps of the reply without using up any of the 500 ms.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    const footer = view.querySelector<HTMLElement>('.footer-html')!;
    // The paragraph's own colour from the portal is gone too, so no style attribute is left at
    // this point.
    expect(footer.innerHTML).not.toContain('style');
    const tag = footer.querySelector<HTMLElement>('.index-5')!;
    expect(tag.textContent).toBe('برچسب');
    // A tap before the links are set up has no effect, which the empty navigation list at 499 ms
    // confirms.
    tag.click();
    await vi.advanceTimersByTimeAsync(499);
    expect(tag.getAttribute('style')).toBeNull();
    expect(fakes.navigation.calls).toEqual([]);
    // 499 and 1 make the full 500 ms, at which the tag gets both its colour and its click action.
    await vi.advanceTimersByTimeAsync(1);
    expect(tag.getAttribute('style')).toBe('color: green');
    tag.click();
    expect(fakes.navigation.calls).toEqual([{ op: 'push', name: 'IndexPage', params: { index: 5 } }]);
  });

  it('keeps one click action per tag when a refresh brings the same footer', async () => {
    await open();
    vi.useFakeTimers();
    fakes.transport.answer(HOME_ANSWER);
    // 600 ms is past the delay of 500, so the first footer's tag already has its click action when
    // the refresh starts.
    await vi.advanceTimersByTimeAsync(600);
    fixture.detectChanges();
    const complete = vi.fn(async () => undefined);
    fixture.componentInstance.doRefresh({ target: { complete } } as never);
    // The pull gesture is ended before the second answer is delivered, so the pull indicator does
    // not wait for the network.
    expect(complete).toHaveBeenCalled();
    fakes.transport.answer(HOME_ANSWER);
    await vi.advanceTimersByTimeAsync(600);
    fixture.detectChanges();
    view.querySelector<HTMLElement>('.index-5')!.click();
    // One tap gives one push. A second listener added by the refresh would have pushed twice.
    expect(fakes.navigation.calls).toHaveLength(1);
  });

  it('pushes the error screen when the home request fails, and keeps what it showed', async () => {
    await open();
    await answer();
    // Starts a second request while the four tiles of the first answer are on screen.
    fixture.componentInstance.loadHome();
    fakes.transport.answerRaw('not json');
    await settle();
    expect(fakes.navigation.pushed()).toEqual(['ErrorPage']);
    expect(tiles()).toHaveLength(4);
    // The note belongs to a screen that has nothing to show, so it stays away while the old tiles
    // are there.
    expect(view.querySelector('screen-note')).toBeNull();
  });

  it('that never got its answer stays empty, says so after the failure, and loads again from its button as the pull does', async () => {
    const note = () => view.querySelector('screen-note.load-failed');
    const button = () => note()!.querySelector('ion-button')!;
    await open();
    // While the first request is still open, an empty screen does not count as failed.
    expect(note()).toBeNull();
    fakes.transport.failConnection();
    await settle();
    // The note's button comes with the toolkit's runtime, which the error screen brings.
    await drawDeferred();
    expect(fakes.navigation.pushed()).toEqual(['ErrorPage']);
    expect(tiles()).toEqual([]);
    expect(note()!.querySelector('.note-text')!.textContent).toBe('محتوای این صفحه دریافت نشد.');
    expect(button().textContent!.trim()).toBe('تلاش دوباره');
    button().click();
    await settle();
    expect(fakes.transport.urls).toEqual(['http://portal.test/base/mobile/webservice', 'http://portal.test/base/mobile/webservice']);
    // While the second request waits, the button names the loading and is disabled, so another tap
    // cannot start a third.
    expect([button().textContent!.trim(), button().disabled]).toEqual(['در حال دریافت…', true]);
    await answer();
    expect(tiles()).toHaveLength(4);
    expect(note()).toBeNull();
  });

  it('as the root, has the code of the screens its tiles and slides lead to fetched ahead, each once; a home pushed later, none', async () => {
    await open();
    await answer();
    // Four tiles and two slides lead to four names, those of the tiles coming first.
    expect(fakes.navigation.warmed).toEqual(['IndexPage', 'SearchPage', 'ItemPage', 'ContactPage']);
    TestBed.resetTestingModule();
    await open({ root: false });
    await answer();
    expect(fakes.navigation.warmed).toEqual([]);
  });

  it('takes an answer without items, slides or config as empty', async () => {
    await open();
    await answer({});
    expect(tiles()).toEqual([]);
    expect(view.querySelector('home-slides')).toBeNull();
  });

  describe('the update prompt', () => {
    // The prompt needs a device build and a version other than the announced 2.0. The first case
    // differs in its version as well, yet shows nothing because it is no device.
    it.each([
      ['outside a device build', { device: false, version: '' }, false],
      ['on a device with the announced version', { device: true, version: '2.0' }, false],
      ['on a device with another version', { device: true, version: '1.9' }, true],
    ])('%s: prompt %s', async (_, platform, prompted) => {
      await open(platform);
      await answer();
      expect(fakes.dialogs.alerts.map((alert) => alert.title)).toEqual(prompted ? ['بروزرسانی'] : []);
    });

    it('opens the download outside the app, and comes back with the next answer after "خیر"', async () => {
      await open({ device: true, version: '1.0' });
      await answer();
      expect(fakes.dialogs.alerts[0].message).toBe('نسخه جدیدی از این برنامه منتشر شده است. آیا بروزرسانی انجام شود؟');
      expect(fakes.dialogs.alerts[0].buttons.map((b) => b.text)).toEqual(['بروزرسانی', 'خیر']);
      fakes.dialogs.choose('بروزرسانی');
      // The address is built from the portal's base and the appFile of the answer.
      expect(fakes.opener.opened).toEqual(['http://portal.test/image/app/portal.apk']);
      fakes.dialogs.choose('خیر');
      // The refusal is not remembered: the next answer with the same version asks again, which
      // makes two alerts in all.
      fixture.componentInstance.loadHome();
      await answer();
      expect(fakes.dialogs.alerts).toHaveLength(2);
    });
  });

  describe('taking over from the start-up shell', () => {
    let shellRoot: HTMLElement;
    let shell: HomeShell;

    // Each test gets its own shell, fed by an early reply that is already there. Waiting for ready
    // means that the shell has painted its tiles before the page is created.
    beforeEach(async () => {
      shellRoot = shellElement();
      shell = new HomeShell(shellRoot, {
        early: { reply: Promise.resolve({ status: 200, body: JSON.stringify(HOME_ANSWER) }) },
        store: new FakeStore(),
      });
      await shell.ready();
    });
    // Removing an element that is already out of the page does nothing, so this also suits the
    // tests in which the page took the shell away.
    afterEach(() => shellRoot.remove());

    const shellTiles = () => Array.from(shellRoot.querySelectorAll<HTMLElement>('.tile'));

    /** Whether the app's start has reached the moment its first screen is up, as of each call. */
    function firstScreenUp(): () => boolean {
      let reached = false;
      void TestBed.inject(StartPhase).firstScreenUp.then(() => (reached = true));
      return () => reached;
    }

    /** Element names, classes, attributes and texts of a tree, without Angular's own marks. */
    function shape(node: Element): unknown {
      const attributes = Array.from(node.attributes)
        .filter((attribute) => !/^(_ng|ng-)/.test(attribute.name))
        .map((attribute) => `${attribute.name}=${attribute.value}`)
        .sort();
      const children = Array.from(node.childNodes).flatMap((child) =>
        child instanceof Element
          ? [shape(child)]
          : child.nodeType === Node.TEXT_NODE && child.textContent!.trim()
            ? [child.textContent!.trim()]
            : [],
      );
      return { name: node.localName, attributes, children };
    }

    it('draws its tiles and its first slide exactly as the shell painted them', async () => {
      await open({ shell });
      await answer();
      // A difference here would show as a visible jump when the page replaces the shell.
      expect(shape(view.querySelector('.tiles')!)).toEqual(shape(shellRoot.querySelector('.tiles')!));
      expect(shape(view.querySelector('.slide-button')!)).toEqual(shape(shellRoot.querySelector('.slide-button')!));
    });

    it('carries out a tap made on the shell before it existed', async () => {
      // The tap lands while only the shell is there. The page carries it out as it starts, before
      // any answer has come through its own transport.
      shellTiles()[2].click();
      await open({ shell });
      expect(fakes.navigation.calls).toEqual([{ op: 'push', name: 'SearchPage', params: {} }]);
    });

    it('takes the shell away once a screen is up above it: one a tap or the address opened, or the error screen', async () => {
      await open({ shell });
      expect(shellRoot.isConnected).toBe(true);
      // A depth of 1 stands for a screen above the root. No answer has been given, so this alone
      // makes the shell go.
      fakes.navigation.depth.set(1);
      await settle();
      expect(shellRoot.isConnected).toBe(false);
    });

    it('takes the shell away once it is drawn with its own tiles, not before', async () => {
      await open({ shell });
      await settle();
      expect(shellRoot.isConnected).toBe(true);
      await answer();
      // The handover is tied to a frame, so the test lets one pass before it looks.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await settle();
      expect(shellRoot.isConnected).toBe(false);
      expect(tiles()).toHaveLength(4);
    });

    it('counts as up, for the code it does not need to come, only once the shell has made way for its tiles', async () => {
      await open({ shell });
      const up = firstScreenUp();
      await settle();
      // With the answer still missing, the shell remains and the start does not yet count as
      // complete.
      expect([shellRoot.isConnected, up()]).toEqual([true, false]);
      await answer();
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await settle();
      expect([shellRoot.isConnected, up()]).toEqual([false, true]);
    });

    it('counts as up only once the frame without the shell is painted, so that the code that comes then does not hold that frame back', async () => {
      await open({ shell });
      const up = firstScreenUp();
      // The page's frames come only when the test lets them.
      const frames: FrameRequestCallback[] = [];
      // Callbacks are collected instead of run. The new length returned by push serves as the
      // request's number.
      const held = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
      // Restores the real function even when an expectation fails, so that later tests get their
      // frames.
      onTestFinished(() => held.mockRestore());
      await answer();
      await settle();
      // The two moments are apart: the shell has left the document, but the frame that shows this
      // has not been painted.
      expect([shellRoot.isConnected, up()]).toEqual([false, false]);
      // The frames' time stamp is not read by what waits for them.
      for (const frame of frames.splice(0)) frame(0);
      await settle();
      expect(up()).toBe(true);
    });

    it('as a home screen pushed later, leaves the shell and its taps alone', async () => {
      // The shell has recorded a tap that the root screen would carry out, but this pushed home
      // screen must not take it.
      shellTiles()[0].click();
      await open({ root: false, shell });
      const up = firstScreenUp();
      // Even a screen above the root does not make a pushed home remove the shell or report the
      // first screen as up.
      fakes.navigation.depth.set(1);
      await answer();
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await settle();
      expect(fakes.navigation.calls).toEqual([]);
      expect(up()).toBe(false);
      expect(shellRoot.isConnected).toBe(true);
    });
  });

  // The device build keeps the answer's JSON text unchanged. The web build expects no write under
  // this key at all.
  it.each([
    ['keeps each answer on the device, for the next start to paint from', true, [JSON.stringify(HOME_ANSWER)]],
    ['keeps nothing in the web build, which has its early request', false, []],
  ])('%s', async (_, device, kept) => {
    await open({ device });
    await answer();
    // Other writes to the store are filtered out, so the count concerns the kept home answer
    // alone.
    expect(fakes.store.writes.filter((write) => write.key === KEPT_HOME_KEY).map((write) => write.value)).toEqual(kept);
  });

  it('keeps showing its answer when the device store cannot keep it', async () => {
    await open({ device: true });
    // The store starts to fail only after the page is open, so the failure meets the keeping of
    // the answer. The tiles do not depend on that write.
    fakes.store.failing = true;
    await answer();
    expect(tiles()).toHaveLength(4);
  });
});
