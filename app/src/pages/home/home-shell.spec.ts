/*
 * Drives the start-up shell through its life: painting a home answer, holding back the app's
 * start, keeping a tap, and making way for the real home screen. A fixed answer goes in as an
 * early reply or as a value kept in the store, and the checks read the resulting DOM under a
 * shared root element. Tests that need only the finished paint go through one helper that waits
 * for the shell to be ready. Those about timing build the shell themselves, since waiting would
 * hide the moment they check.
 */
import { FakeStore } from '../../app/testing/fake-store-and-maps';
import { shellElement } from '../../app/testing/home-shell-fixture';
import { HttpReply } from '../../app/webservice/http';
import { HomeShell, KEPT_HOME_KEY, LOAD_FAILURE, SHELL_WAIT_MS, ShellSources } from './home-shell';

/**
 * Ids, types and sizes mix numbers and strings on purpose, and one title is the number 12. Later
 * checks rely on these exact values: a tap must hand back '11' and '13' as strings but 12 and 8 as
 * numbers.
 */
const SHELL_ANSWER = {
  items: [
    { id: 10, type: 2, title: 'اخبار', size: 1, image: 'http://p/a.png', css: 'color: red', css_pic: 'height: 40px' },
    { id: '11', type: '13', title: 'سایت', size: '2', image: '' },
    { id: 12, type: 8, title: 12, size: 3, css: 'font-size: 9px !important;' },
  ],
  slides: [
    { id: 20, type: '1', image: 'http://p/s1.png' },
    { id: 21, type: 7, image: 'http://p/s2.png' },
  ],
  config: { css3_index_item: 'padding: 2px;', css3_index_pic: 'border-radius: 4px;', color_2: '#123456', color_3: '#fedcba' },
};

/**
 * The reply is already settled, so no network delay comes into play. The store beside it is new
 * and empty, so whatever gets painted can only have come from the reply.
 */
const replied = (body: string, status = 200): ShellSources => ({
  early: { reply: Promise.resolve<HttpReply>({ status, body }) },
  store: new FakeStore(),
});

describe('the start-up shell', () => {
  let root: HTMLElement;
  let shell: HomeShell;

  beforeEach(() => {
    root = shellElement();
  });
  afterEach(() => {
    root.remove();
    // Two tests fake the clock. Left in place, it would stall the next test that waits for the
    // shell, because nothing would advance its timers.
    vi.useRealTimers();
  });

  // Queried afresh at every call, so it follows repaints. It searches from the root rather than
  // the document, and so still works after the root has been taken out of the page.
  const tiles = () => Array.from(root.querySelectorAll<HTMLElement>('.tile'));
  const loading = () => root.querySelector('.home-shell-loading');

  async function paintFrom(sources: ShellSources | undefined): Promise<void> {
    shell = new HomeShell(root, sources);
    await shell.ready();
  }

  it('paints the home answer: the first slide, the tiles with their classes and styles, the bars in the theme colours', async () => {
    await paintFrom(replied(JSON.stringify(SHELL_ANSWER)));
    expect(loading()).toBeNull();
    expect(root.hasAttribute('aria-busy')).toBe(false);
    expect(tiles().map((tile) => [tile.className, tile.textContent])).toEqual([
      ['tile col-1', 'اخبار'],
      ['tile col-2', 'سایت'],
      ['tile col-3', '12'],
    ]);
    // Styles come from two places: the 2px padding from the config shared by the tiles, the red
    // from the tile's own css. The third tile's `!important` has to survive as a priority, not as
    // part of the value.
    const [first, second, third] = tiles().map((tile) => tile.querySelector<HTMLElement>('.tile-block')!);
    expect([first.style.padding, first.style.color]).toEqual(['2px', 'red']);
    expect([third.style.fontSize, third.style.getPropertyPriority('font-size')]).toEqual(['9px', 'important']);
    const image = first.querySelector<HTMLImageElement>('img.tile-image')!;
    // The height comes from the tile's `css_pic`, the radius from the config's `css3_index_pic`.
    expect([image.getAttribute('src'), image.alt, image.style.height, image.style.borderRadius]).toEqual([
      'http://p/a.png',
      '',
      '40px',
      '4px',
    ]);
    expect(second.querySelector('img')).toBeNull();
    const slides = Array.from(root.querySelectorAll('.home-slides img.slide-image'));
    // The answer has two slides, but the shell paints just the first. The handover cases further
    // down depend on s2.png being absent here.
    expect(slides.map((slide) => slide.getAttribute('src'))).toEqual(['http://p/s1.png']);
    const bars = Array.from(root.querySelectorAll<HTMLElement>('.home-shell-bar')).map((bar) => [bar.style.background, bar.style.color]);
    // The DOM reports hex colours as rgb: #123456 is 0x12, 0x34, 0x56, so 18, 52, 86. `color_2`
    // gives the background and `color_3` the text, for both bars.
    expect(bars).toEqual([
      ['rgb(18, 52, 86)', 'rgb(254, 220, 186)'],
      ['rgb(18, 52, 86)', 'rgb(254, 220, 186)'],
    ]);
  });

  // The sources are functions so that the rejected promise is created inside its own test; made
  // while the table is built, it could be reported as unhandled. The '{}' body is valid JSON, so
  // in that row it is the 500 status that stops the painting.
  it.each([
    ['a server error', () => replied('{}', 500)],
    ['a body that is not JSON', () => replied('<html>oops</html>')],
    ['no connection', () => ({ early: { reply: Promise.reject(new TypeError('Failed to fetch')) }, store: new FakeStore() })],
  ])('keeps its quiet loading state after %s, and lets the app start at once', async (_, sources) => {
    await paintFrom(sources());
    expect(loading()).not.toBeNull();
    expect(root.getAttribute('aria-busy')).toBe('true');
    expect(tiles()).toEqual([]);
  });

  it('reads JSON that is not an object as an empty answer, as the app does', async () => {
    await paintFrom(replied('[1, 2]'));
    expect(loading()).toBeNull();
    expect(tiles()).toEqual([]);
    expect(root.querySelector('.home-slides')).toBeNull();
  });

  it('lets the app start once the painted frame is on screen, not before', async () => {
    // Promises stay real, so advancing by 0 ms lets the reply be read and painted without drawing
    // a frame. The start is then due at 17 ms: 16 for the frame, 1 for the task after it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    shell = new HomeShell(root, replied(JSON.stringify(SHELL_ANSWER)));
    let started = false;
    void shell.ready().then(() => (started = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(tiles()).toHaveLength(3);
    expect(started).toBe(false);
    // The fake clock draws a frame every 16 ms; the task after the frame runs 1 ms later.
    await vi.advanceTimersByTimeAsync(16);
    expect(started).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toBe(true);
  });

  it('lets the app start after a short wait when the answer is slow, and paints the answer when it comes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    let reply!: (reply: HttpReply) => void;
    shell = new HomeShell(root, { early: { reply: new Promise((resolve) => (reply = resolve)) }, store: new FakeStore() });
    let started = false;
    void shell.ready().then(() => (started = true));
    // Stepping to one millisecond before the limit and then over it pins the exact moment. The
    // late reply must still be painted, although `ready()` has already resolved.
    await vi.advanceTimersByTimeAsync(SHELL_WAIT_MS - 1);
    expect(started).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toBe(true);
    expect(loading()).not.toBeNull();
    reply({ status: 200, body: JSON.stringify(SHELL_ANSWER) });
    await vi.advanceTimersByTimeAsync(0);
    expect(tiles()).toHaveLength(3);
  });

  it('shows only its loading state when the page opens at another screen', async () => {
    await paintFrom(undefined);
    expect(loading()).not.toBeNull();
    expect(tiles()).toEqual([]);
  });

  it('paints nothing once the app has taken it away', async () => {
    let reply!: (reply: HttpReply) => void;
    shell = new HomeShell(root, { early: { reply: new Promise((resolve) => (reply = resolve)) }, store: new FakeStore() });
    shell.remove();
    reply({ status: 200, body: JSON.stringify(SHELL_ANSWER) });
    // `ready()` must resolve even for a removed shell, or whoever waits on it would hang.
    await shell.ready();
    expect(root.isConnected).toBe(false);
    expect(tiles()).toEqual([]);
  });

  describe('in the device build, without an early request', () => {
    it('paints the last home answer kept on the device', async () => {
      const store = new FakeStore();
      // Same key and same JSON text form as the home page writes after a successful load on a
      // device.
      store.values.set(KEPT_HOME_KEY, JSON.stringify(SHELL_ANSWER));
      await paintFrom({ store });
      expect(tiles()).toHaveLength(3);
    });

    it.each([
      ['nothing is kept yet', new FakeStore()],
      ['the store cannot be read', Object.assign(new FakeStore(), { failing: true })],
    ])('shows the loading state when %s', async (_, store) => {
      await paintFrom({ store });
      expect(loading()).not.toBeNull();
    });
  });

  describe('a tap before the app is ready', () => {
    beforeEach(() => paintFrom(replied(JSON.stringify(SHELL_ANSWER))));

    it('is kept and carried out once when the app takes over', () => {
      // The click lands on the title inside the tile, so the shell has to find the tile from a
      // descendant. The second `handOver` below receives nothing, because a kept tap is used up by
      // the first.
      tiles()[1].querySelector<HTMLElement>('.tile-title')!.click();
      const shown: unknown[] = [];
      shell.handOver((id, type) => shown.push([id, type]));
      expect(shown).toEqual([['11', '13']]);
      shell.handOver((id, type) => shown.push([id, type]));
      expect(shown).toHaveLength(1);
    });

    it('on the slide is kept too; of several taps, the last one counts, and shows as taken', () => {
      tiles()[0].click();
      expect(Array.from(root.querySelectorAll('.home-shell-tapped'))).toEqual([tiles()[0]]);
      root.querySelector<HTMLElement>('.slide-button')!.click();
      // The mark moves with the latest tap: the first tile loses it as the slide gains it.
      expect(Array.from(root.querySelectorAll('.home-shell-tapped'))).toEqual([root.querySelector('.slide-button')]);
      const shown: unknown[] = [];
      shell.handOver((id, type) => shown.push([id, type]));
      expect(shown).toEqual([[20, '1']]);
    });

    it('opens early as it is kept, and takes back the opening of a tap that another replaced', async () => {
      const heard: string[] = [];
      // The fourth argument starts opening a link early and returns the function that undoes it.
      // Tapping 10 and then 12 gives open 10, forget 10, open 12. The handover must not forget 12,
      // and the later tap on 11 goes to the app's callback without an early opening.
      shell = new HomeShell(root, replied(JSON.stringify(SHELL_ANSWER)), SHELL_WAIT_MS, (link) => {
        heard.push(`open ${String(link.id)}`);
        return () => heard.push(`forget ${String(link.id)}`);
      });
      await shell.ready();
      tiles()[0].click();
      tiles()[2].click();
      shell.handOver(() => undefined);
      // The app carries the last one out, and its opening with it.
      tiles()[1].click();
      expect(heard).toEqual(['open 10', 'forget 10', 'open 12']);
    });

    it('goes straight to the app once it has taken over', () => {
      const shown: unknown[] = [];
      shell.handOver((id, type) => shown.push([id, type]));
      expect(shown).toEqual([]);
      // Handing over taps leaves the shell in the page; taking it away is a separate step.
      expect(root.isConnected).toBe(true);
      tiles()[2].click();
      expect(shown).toEqual([[12, 8]]);
    });

    it('on anything but a tile or a slide is no tap', () => {
      root.querySelector<HTMLElement>('.home-shell-header')!.click();
      root.querySelector<HTMLElement>('.tiles')!.click();
      const shown: unknown[] = [];
      shell.handOver((id, type) => shown.push([id, type]));
      expect(shown).toEqual([]);
      expect(root.isConnected).toBe(true);
    });
  });

  describe("making way for the app's home screen drawn below it", () => {
    /** Marks pictures as loaded, each decoding until `decoded()`. */
    function loaded(images: Iterable<HTMLImageElement>, decode = vi.fn(() => Promise.resolve())): void {
      // Own properties shadow the element's built-in `complete` and `decode`, so the test decides
      // when a picture counts as loaded without fetching one.
      for (const image of images) Object.defineProperties(image, { complete: { value: true }, decode: { value: decode } });
    }

    // The columns after the name say whether the shell's pictures are loaded, which pictures the
    // app's view holds, and whether the shell must wait. In the last row a.png is in both, but an
    // unfinished copy in the shell does not count as shown.
    it.each([
      ['it shows only the pictures the shell shows', true, ['http://p/a.png', 'http://p/s1.png'], false],
      ['one of its pictures is one the shell does not show (a later slide)', true, ['http://p/a.png', 'http://p/s2.png'], true],
      ['one of its pictures was still loading in the shell', false, ['http://p/a.png'], true],
    ])('when %s: goes at once, or once that picture is decoded', async (_, shellLoaded, sources, waits) => {
      await paintFrom(replied(JSON.stringify(SHELL_ANSWER)));
      if (shellLoaded) loaded(root.querySelectorAll('img'));
      const view = document.createElement('div');
      view.append(...sources.map((src) => Object.assign(document.createElement('img'), { src })));
      let decoded!: () => void;
      const decode = vi.fn(() => new Promise<void>((resolve) => (decoded = resolve)));
      loaded(view.querySelectorAll('img'), decode);

      // Not awaited here, since the next checks must run in the same task as the call.
      const revealed = shell.revealBelow(view);
      // At once: in the same task, so that the frame which draws the screen is the one without the shell.
      expect(root.isConnected).toBe(waits);
      // In the second row the view has two pictures but one decode: a.png is already visible in
      // the shell, so only s2.png is waited for.
      expect(decode).toHaveBeenCalledTimes(waits ? 1 : 0);
      if (waits) {
        await Promise.resolve();
        expect(root.isConnected).toBe(true);
        decoded();
      }
      await revealed;
      expect(root.isConnected).toBe(false);
    });
  });

  it('says so when the app cannot be loaded, and tries again on request', async () => {
    await paintFrom(replied(JSON.stringify(SHELL_ANSWER)));
    const retry = vi.fn();
    shell.showLoadFailure(retry);
    // The failure message replaces the painted tiles, so no tile is left to tap while the app
    // cannot answer.
    expect(tiles()).toEqual([]);
    expect(root.querySelector('.home-shell-failure')!.textContent).toBe(LOAD_FAILURE);
    const button = root.querySelector<HTMLElement>('button.home-shell-retry')!;
    expect(button.textContent).toBe('تلاش دوباره');
    button.click();
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('without its element in the page does nothing and holds nothing back', async () => {
    // With a null root every call must still be harmless: `ready()` resolves and the others do not
    // throw, even `showLoadFailure` without a retry function.
    shell = new HomeShell(null, replied(JSON.stringify(SHELL_ANSWER)));
    await shell.ready();
    const shown: unknown[] = [];
    shell.handOver((id, type) => shown.push([id, type]));
    shell.showLoadFailure();
    shell.remove();
    expect(shown).toEqual([]);
  });
});
