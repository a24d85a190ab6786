/*
 * Draws the whole page frame inside a probe screen and checks its bar, title, buttons and footer
 * in the page. Each test gets new fakes, a new shared state and an undrawn probe; the draw helper
 * then sets the switches and the inputs and waits until the page is stable. What a button does is
 * read from two places: the fake navigation's calls for shared actions, and the probe's own list
 * for presses handed to the screen.
 */
import { Component, input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { GlobalState } from '../global-state';
import { readHomeAnswer } from '../webservice/answers/home';
import { createFakes, Fakes, testProviders } from '../testing/test-providers';
import { add, arrowBack, book, create, home, map, search, star } from 'ionicons/icons';
import { FRAME_BUTTONS, FrameButton } from './frame-buttons';
import { PageFrame } from './page-frame';

/**
 * Passes each frame input through from an input of its own, since a test can set inputs only on
 * the component it created, not on the frame inside it.
 */
@Component({
  selector: 'page-probe',
  imports: [PageFrame],
  template: `<page-frame
    [title]="title()"
    [start]="start()"
    [end]="end()"
    [directory]="directory()"
    [rootHome]="rootHome()"
    [navBar]="navBar()"
    [footer]="footer()"
    (pressed)="pressed.push($event)"
    ><p class="probe-content">content</p></page-frame
  >`,
})
class ProbePage {
  readonly title = input('');
  readonly start = input<FrameButton[]>(['home', 'textSize', 'search']);
  readonly end = input<FrameButton[]>(['favourites', 'menu', 'add', 'edit', 'map']);
  readonly directory = input(false);
  readonly rootHome = input(false);
  readonly navBar = input(true);
  readonly footer = input<'html' | 'title' | 'none'>('html');
  readonly pressed: FrameButton[] = [];
}

/**
 * The title stands here as a plain attribute, not a binding: Angular sets the input from it and
 * also leaves the attribute on the element, which is the case under test.
 */
@Component({
  selector: 'page-titled-probe',
  imports: [PageFrame],
  template: `<page-frame title="جستجو"><p>content</p></page-frame>`,
})
class TitledProbePage {}

describe('the page frame', () => {
  let fakes: Fakes;
  let fixture: ComponentFixture<ProbePage>;
  let view: HTMLElement;
  let global: GlobalState;

  // The switches are replaced as a whole, so a call without them turns all of them off, even those
  // a home answer has just set. Inputs are different: one that is not named keeps its value from
  // an earlier call in the same test.
  async function draw(inputs: Record<string, unknown> = {}, switches: Record<string, unknown> = {}): Promise<void> {
    global.switches.set(switches);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // The names of a slot's buttons in page order. The back control carries no data-button
  // attribute, so a missing name is read as 'back'.
  const shown = (group: 'start' | 'end') =>
    Array.from(view.querySelectorAll(`.frame-buttons[data-slot=${group}] button`)).map((b) => b.getAttribute('data-button') ?? 'back');

  beforeEach(() => {
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: testProviders(fakes) });
    global = TestBed.inject(GlobalState);
    fixture = TestBed.createComponent(ProbePage);
    view = fixture.nativeElement;
  });

  it('with every switch off shows only the back control and the text-size button', async () => {
    await draw({ title: 'عنوان' });
    // The text-size button has no switch of its own, so it stays when home and search go. The end
    // slot is empty because its buttons need a switch, the directory input or the root home
    // screen.
    expect(shown('start')).toEqual(['back', 'textSize']);
    expect(shown('end')).toEqual([]);
    expect(view.querySelector('.frame-title')!.textContent).toBe('عنوان');
    expect(view.querySelector('ion-content .probe-content')).not.toBeNull();
  });

  // The same switches give three results. The menu is asked for in each case but shows only on the
  // root home screen, which in turn has no back control. Add, edit and map need a directory; map
  // has no switch here, so the directory alone brings it.
  it.each([
    ['every switch on, not a directory', { directory: false }, ['back', 'home', 'textSize', 'search'], ['favourites']],
    ['every switch on, a directory', { directory: true }, ['back', 'home', 'textSize', 'search'], ['favourites', 'add', 'edit', 'map']],
    ['the root home screen', { rootHome: true, start: ['search'], end: ['favourites', 'menu'] }, ['search'], ['favourites', 'menu']],
  ])('%s', async (_, inputs, start, end) => {
    // The text '0' counts as on, unlike the number 0, so the search button is expected in each
    // case.
    await draw(inputs, { home: 1, search: '0', favourites: true, menu: 'yes', add: 1, edit: 1 });
    expect(shown('start')).toEqual(start);
    expect(shown('end')).toEqual(end);
  });

  it('gives every icon-only button a Persian accessible name', async () => {
    await draw({ directory: true }, { home: 1, search: 1, favourites: 1, add: 1, edit: 1 });
    const labels = Array.from(view.querySelectorAll('.frame-header button')).map((b) => b.getAttribute('aria-label'));
    // Back, home, text size and search, then favourites, add, edit and map. The count also keeps
    // the loop below from passing on an empty list.
    expect(labels).toHaveLength(8);
    // Letters of the Arabic block, the zero-width non-joiner that Persian spelling uses inside
    // words, and spaces. A Latin label or an empty one fails.
    for (const label of labels) expect(label).toMatch(/^[\u0600-\u06ff\u200c ]+$/);
  });

  it("draws each button with the toolkit's own picture of its icon, and the back arrow turned in a right-to-left page", async () => {
    await draw({ directory: true }, { home: 1, search: 1, favourites: 1, add: 1, edit: 1 });
    const pictures: Record<string, string> = { 'arrow-back': arrowBack, add, book, create, home, map, search, star };
    const drawn = Array.from(view.querySelectorAll<HTMLElement>('.frame-header button')).map((button) => {
      // A button's name is not its icon's name: textSize draws 'book', favourites 'star' and edit
      // 'create'. The back control has no name to look up, so it falls to 'arrow-back'.
      const icon = FRAME_BUTTONS[button.dataset['button'] as FrameButton]?.icon ?? 'arrow-back';
      return [icon, button.querySelector('svg path')?.getAttribute('d') === pictures[icon]!.match(/ d='([^']+)'/)![1]];
    });
    // Each icon is paired with the outcome of its comparison, so a failure shows which picture
    // differs, and a wrong order fails too.
    expect(drawn).toEqual(['arrow-back', 'home', 'book', 'search', 'star', 'add', 'create', 'map'].map((icon) => [icon, true]));
    expect(view.querySelector('.frame-button.back .frame-icon')!.classList.contains('flip-rtl')).toBe(true);
  });

  it('shows a title written as a plain attribute in its bar, and not as a tooltip over the whole screen', async () => {
    const titled = TestBed.createComponent(TitledProbePage);
    await titled.whenStable();
    const frame: HTMLElement = titled.nativeElement.querySelector('page-frame');
    expect(frame.querySelector('.frame-header .frame-title')!.textContent!.trim()).toBe('جستجو');
    expect(frame.hasAttribute('title')).toBe(false);
  });

  it('runs the shared toolbar actions and hands the screen its own buttons', async () => {
    await draw({ directory: true }, { home: 1, search: 1, favourites: 1, add: 1, edit: 1 });
    // The order of the clicks mixes both kinds of button; each list below must keep its own part
    // of that order.
    for (const name of ['back', 'home', 'search', 'favourites', 'add', 'edit', 'textSize', 'map']) {
      view.querySelector<HTMLElement>(name === 'back' ? '.frame-button.back' : `[data-button=${name}]`)!.click();
    }
    // A call that opens a screen is known by the screen's name, and one without a name by its
    // operation, as 'pop' is for the back control.
    expect(fakes.navigation.calls.map((c) => c.name ?? c.op)).toEqual(['pop', 'pushHome', 'SearchPage', 'FavouritePage']);
    expect(fixture.componentInstance.pressed).toEqual(['add', 'edit', 'textSize', 'map']);
  });

  it('paints header and footer in the theme colours and follows a later home answer', async () => {
    await draw();
    const bars = () =>
      Array.from(view.querySelectorAll<HTMLElement>('.frame-bar')).map((bar) => bar.style.getPropertyValue('--background'));
    // One value for the header and one for the footer, as both carry the frame-bar class. They are
    // read from the elements' inline custom property, so no stylesheet is needed.
    expect(bars()).toEqual(['#fff', '#fff']);
    await global.copyHomeConfig(readHomeAnswer({ config: { color_2: '#102030' } }));
    await draw();
    expect(bars()).toEqual(['#102030', '#102030']);
  });

  it('renders the footer HTML formatted, without scripts, handlers or inline styles', async () => {
    // Set straight on the shared state, past the building of footer tags, so what is tested is how
    // the footer element puts server markup into the page.
    global.footer.set(
      '<b style="color:red" onclick="alert(1)">پایین</b><script>window.hacked = 1</script><a href="javascript:alert(1)">x</a>',
    );
    await draw();
    const footer = view.querySelector('.frame-footer .footer-html')!;
    expect(footer.querySelector('b')!.textContent).toBe('پایین');
    expect(footer.innerHTML).not.toMatch(/style=|onclick|<script/);
    // Angular's sanitizer keeps the link but puts "unsafe:" before a javascript address, so the
    // browser no longer runs it.
    expect(footer.querySelector('a')!.getAttribute('href')).toMatch(/^unsafe:/);
  });

  it('shows the app title as text instead of the footer HTML, and a bare header, on request', async () => {
    await global.copyHomeConfig(readHomeAnswer({ config: { title: '<i>پورتال</i>', footer: '<b>پایین</b>', itemShow: { home: 1 } } }));
    await draw({ navBar: false, footer: 'title' });
    expect(view.querySelectorAll('.frame-header button')).toHaveLength(0);
    // The tags of the title are expected as visible characters, since the footer writes it by
    // interpolation and not as markup.
    expect(view.querySelector('.frame-footer')!.textContent!.trim()).toBe('<i>پورتال</i>');
    await draw({ footer: 'none' });
    expect(view.querySelector('.frame-footer')).toBeNull();
  });
});
