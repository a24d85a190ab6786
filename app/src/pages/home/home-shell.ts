import { PreferencesStore } from '../../app/device/preferences-store';
import { readHomeScreen } from '../../app/webservice/answers/home-screen';
import { EARLY_OPENING, openEarly } from '../../app/early-open';
import type { EarlyRequest } from '../../app/webservice/early-requests';
import { HomeContent, SectionLink, Slide, Tile, homeContent, slideLabel } from './home-content';
import { element, picture, tileElement } from './tile-markup';

/** The device store key of the last home answer, which the device build paints its shell from. */
export const KEPT_HOME_KEY = 'home';

/** The longest the app's start waits for the shell's first frame. */
export const SHELL_WAIT_MS = 300;

export const LOAD_FAILURE = 'بارگیری برنامه ممکن نشد. لطفا اتصال دستگاه به شبکه اینترنت را بررسی نمایید.';

/** Where the shell's home answer comes from: the page's early home request, else the device store. */
export interface ShellSources {
  early?: Pick<EarlyRequest, 'reply'>;
  store: { get(key: string): Promise<string | undefined> };
}

/**
 * The home screen painted by the start-up code from the same home answer, with the same classes
 * and the same stylesheet, while the app's own code is still on its way. It keeps a tap on a tile
 * or a slide until the app takes over, and the app's home screen takes it away once it has
 * painted itself. Free of Angular: it runs before Angular is loaded.
 */
export class HomeShell {
  private readonly links = new WeakMap<Element, SectionLink>();
  private readonly whenReady: Promise<void>;
  private keptTap?: SectionLink;
  private forgetKept?: () => void;
  private show?: (id: unknown, type: unknown) => void;

  /**
   * Without `sources` the shell shows only its loading state: the app opens at another screen.
   * `kept` hears of each tap kept for the app, and returns what undoes its effect when another tap
   * replaces it.
   */
  constructor(
    private root: HTMLElement | null,
    sources: ShellSources | undefined,
    waitMs = SHELL_WAIT_MS,
    private readonly kept: (link: SectionLink) => () => void = () => () => undefined,
  ) {
    if (!root || !sources) {
      this.whenReady = Promise.resolve();
      return;
    }
    root.addEventListener('click', (event) => this.tapped(event));
    const painted = readAnswer(sources).then((content) => {
      if (!content || !this.root) return;
      this.paint(this.root, content);
      return afterNextPaint();
    });
    this.whenReady = Promise.race([painted, delay(waitMs)]).catch(() => undefined);
  }

  /**
   * The shell of index.html, painted from the page's early home request or the kept answer; not
   * painted when the page's address names another screen ("#/" and a segment), which opens above the home.
   */
  static start(): HomeShell {
    const opensHome = !/^#\/[^?]/.test(location.hash);
    const sources = opensHome ? { early: window.portalEarlyHome, store: new PreferencesStore() } : undefined;
    return new HomeShell(document.getElementById('home-shell'), sources, SHELL_WAIT_MS, (link) => openEarly(link, EARLY_OPENING()));
  }

  /** Resolves once the shell's frame with the answer is on screen, when there is no answer to paint, or after the time limit. */
  ready(): Promise<void> {
    return this.whenReady;
  }

  /** The app is ready: a tap kept so far is carried out now, and later taps go straight to `show`. */
  handOver(show: (id: unknown, type: unknown) => void): void {
    this.show = show;
    const tap = this.keptTap;
    this.keptTap = undefined;
    this.forgetKept = undefined;
    if (tap) this.carryOut(tap);
  }

  /**
   * The app's home screen is drawn under the shell: the shell goes once the screen's pictures that
   * are at hand are decoded, so that the next frame shows the screen with no picture box empty.
   * The pictures the shell shows itself are decoded already: without others, it goes at once, so
   * that the frame which draws the screen is the one without the shell.
   */
  async revealBelow(view: HTMLElement): Promise<void> {
    const shown = new Set([...(this.root?.querySelectorAll('img') ?? [])].filter((image) => image.complete).map((image) => image.src));
    const pictures = [...view.querySelectorAll('img')].filter((image) => image.complete && 'decode' in image && !shown.has(image.src));
    if (pictures.length) await Promise.all(pictures.map((image) => image.decode().catch(() => undefined)));
    this.remove();
  }

  /** Takes the shell off the screen for good. */
  remove(): void {
    this.root?.remove();
    this.root = null;
  }

  /** The app's code could not be loaded: say so in place of the home screen, with a way to try again. */
  showLoadFailure(retry: () => void = () => location.reload()): void {
    const content = this.root?.querySelector('.home-shell-content');
    if (!content) return;
    const doc = content.ownerDocument;
    const message = element(doc, 'p', 'home-shell-failure');
    message.textContent = LOAD_FAILURE;
    const button = element(doc, 'button', 'home-shell-retry');
    button.type = 'button';
    button.textContent = 'تلاش دوباره';
    button.addEventListener('click', retry);
    content.replaceChildren(message, button);
    this.root!.removeAttribute('aria-busy');
  }

  private tapped(event: Event): void {
    const target = (event.target as Element).closest('.tile, .slide-button');
    const link = target && this.links.get(target);
    if (!link) return;
    // The tap shows as taken, even while the app is still on its way.
    this.root?.querySelector('.home-shell-tapped')?.classList.remove('home-shell-tapped');
    target.classList.add('home-shell-tapped');
    if (this.show) return this.carryOut(link);
    this.forgetKept?.();
    this.keptTap = link;
    this.forgetKept = this.kept(link);
  }

  // The app takes the shell away once the screen the tap opens is up (or once its own home screen is).
  private carryOut(link: SectionLink): void {
    this.show!(link.id, link.type);
  }

  private paint(root: HTMLElement, { barColour, barTextColour, items, slides }: HomeContent): void {
    const doc = root.ownerDocument;
    for (const bar of root.querySelectorAll<HTMLElement>('.home-shell-bar')) {
      setColour(bar, 'background', barColour);
      setColour(bar, 'color', barTextColour);
    }
    const parts: HTMLElement[] = [];
    const [first] = slides;
    if (first) parts.push(this.firstSlide(doc, first));
    const grid = element(doc, 'div', 'tiles');
    grid.append(...items.map((tile) => this.tile(doc, tile)));
    parts.push(grid);
    root.querySelector('.home-shell-content')!.replaceChildren(...parts);
    root.removeAttribute('aria-busy');
  }

  // The slider shows its first slide across the whole width: the shell shows just that one.
  private firstSlide(doc: Document, slide: Slide): HTMLElement {
    const box = element(doc, 'div', 'home-slides');
    const button = element(doc, 'button', 'slide-button');
    button.type = 'button';
    button.setAttribute('aria-label', slideLabel(0));
    button.append(picture(doc, 'slide-image', slide.image));
    this.links.set(button, slide);
    box.append(button);
    return box;
  }

  private tile(doc: Document, tile: Tile): HTMLElement {
    const button = tileElement(doc, tile);
    this.links.set(button, tile);
    return button;
  }
}

/** The home answer to paint, or undefined when there is none or it is no JSON object. */
async function readAnswer({ early, store }: ShellSources): Promise<HomeContent | undefined> {
  let body: string | undefined;
  if (early) {
    const reply = await early.reply;
    if (reply.status < 200 || reply.status > 299) return undefined;
    body = reply.body;
  } else {
    body = await store.get(KEPT_HOME_KEY);
  }
  if (body === undefined) return undefined;
  return homeContent(readHomeScreen(JSON.parse(body)));
}

function setColour(bar: HTMLElement, property: 'background' | 'color', colour: string): void {
  if (colour) bar.style.setProperty(property, colour);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Resolves in the first task after the next frame has been painted. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}
