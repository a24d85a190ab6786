/*
 * Drives the real App and its `ion-nav` over fakes for the transport, the dialogs, the platform
 * and the browser history, and checks which screens, addresses and requests result. A fresh set of
 * fakes is made before each test. `startApp` builds the app on them and fills `nav` and
 * `navigation`, so whatever a test changes in the fakes for the start has to be changed before
 * that call. Tests then push, pop or move the fake history, wait with `settled` or `until`, and
 * compare the stack through `pages` and `stackParams` with the entries in
 * `fakes.history.addresses`.
 */
import { Component, Type, input, reflectComponentType } from '@angular/core';
import { DeferBlockBehavior, TestBed } from '@angular/core/testing';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { ErrorPage } from '../pages/error/error-page';
import { HomePage } from '../pages/home/home-page';
import { App } from './app';
import { NavParamMap, Navigation } from './navigation';
import { SCREENS, screenEntry } from './screens';
import { FakeHistory } from './testing/fake-history';
import { createFakes, Fakes, testProviders } from './testing/test-providers';

/**
 * The smallest screen `presentModal` can show. It declares `params` because `presentModal` hands
 * every modal component its parameters under that name, here an empty record.
 */
@Component({ selector: 'page-probe-modal', template: '<p>modal</p>' })
class ProbeModal {
  readonly params = input({});
}

/**
 * Replaced before each test, while `nav` and `navigation` are replaced by each `startApp`. After a
 * second start in one test, an element or `Navigation` kept from the first belongs to the app that
 * is gone.
 */
let fakes: Fakes;
let nav: HTMLIonNavElement;
let navigation: Navigation;

/** Starts the app on the fakes, its history as `fakes.history` has it. */
async function startApp(): Promise<void> {
  // Lets a test start the app twice: the reset drops the injector with its `Navigation`, so the
  // second start has an empty stack, while the same `fakes` carry the history over. That is how
  // the reload tests work.
  TestBed.resetTestingModule();
  // The home screen's deferred side menu is not drawn: these tests are about the stack.
  TestBed.configureTestingModule({
    providers: testProviders(fakes, { realNavigation: { homeScreen: HomePage, errorScreen: ErrorPage } }),
    deferBlockBehavior: DeferBlockBehavior.Manual,
  });
  const fixture = TestBed.createComponent(App);
  await fixture.whenStable();
  nav = fixture.nativeElement.querySelector('ion-nav');
  navigation = TestBed.inject(Navigation);
  await until(() => nav.querySelector('page-home') !== null);
  await settled();
}

/** Lets the browser's pending moves arrive, and the stack finish every change asked of it. */
async function settled(): Promise<void> {
  // The timer gives history moves, which arrive in a later task, the time to ask for their change.
  // `canGoBack` then queues behind every change asked for so far and resolves after them. A change
  // asked for only later is not waited for, which is why some callers settle twice.
  await new Promise((resolve) => setTimeout(resolve));
  await navigation.canGoBack();
}

/**
 * Tag names in the order of the stack, root first, read from the children of `ion-nav`. They show
 * what is really in the page rather than what `Navigation` has in its entries.
 */
const pages = () => Array.from(nav.children).map((page) => page.tagName.toLowerCase());

/** The parameters each screen of the stack was given, bottom first. */
async function stackParams(): Promise<unknown[]> {
  // `Navigation` pushes a component with `{ params: ... }`, so the screen's own parameters lie one
  // level down in the view. A view whose parameters have no such key yields them whole. The
  // objects are returned uncopied, which the `keepParams` test needs.
  const views = await Promise.all(Array.from(nav.children, (_, i) => nav.getByIndex(i)));
  return views.map((view) => view?.params?.['params'] ?? view?.params);
}

beforeEach(() => {
  fakes = createFakes();
});

describe('the navigation stack', () => {
  // The screens' code, with the Ionic components only they use, loads once here: no test's time limit pays for it.
  beforeAll(() => Promise.all(SCREENS.map((screen) => screen.load())));
  // Runs after the outer hook that makes the fakes. The history tests further down have no such
  // hook, since several of them set the address or the platform before the app starts.
  beforeEach(startApp);

  it('starts with one home screen, which sends the home request, while the platform starts up on its own', () => {
    expect(pages()).toEqual(['page-home']);
    expect(fakes.transport.urls).toEqual(['http://portal.test/base/mobile/webservice']);
    expect(fakes.platform.calls).toEqual(['back key', 'ready', 'status bar', 'splash']);
  });

  it('pushes two independent instances for two pushes of one name, each with its own parameters', async () => {
    await navigation.push('ContactPage', { index: 1 });
    await navigation.push('ContactPage', { index: 2, item: { id: 9 } });
    expect(pages()).toEqual(['page-home', 'page-contact', 'page-contact']);
    const views = await Promise.all([1, 2].map((i) => nav.getByIndex(i)));
    const [first, second] = views.map((view) => (view as unknown as { component: unknown }).component);
    // Both views hold the same component class, so only their elements can show that the second
    // push made a new screen instead of reusing the first.
    expect(first).toBe(second);
    const instances = Array.from(nav.querySelectorAll('page-contact'));
    expect(instances[0]).not.toBe(instances[1]);
  });

  it('hands each screen its parameters as given; one that was not given reads as absent', async () => {
    await navigation.push('ResultPage', { query: 'چای سبز' });
    await navigation.push('ResultPage');
    await new Promise((resolve) => setTimeout(resolve));
    const titles = Array.from(nav.querySelectorAll('page-result .frame-title')).map((title) => title.textContent);
    expect(titles).toEqual(['جستجو: چای سبز', 'جستجو: ']);
  });

  it('pushes a new home screen above the current one, and pops back to it', async () => {
    const root = nav.querySelector('page-home');
    await navigation.push('SearchPage');
    await navigation.pushHome();
    expect(pages()).toEqual(['page-home', 'page-search', 'page-home']);
    // One home request for the root and one for the home screen pushed above it: the second
    // instance loads by itself.
    expect(fakes.transport.urls).toHaveLength(2);
    await navigation.pop();
    expect(pages()).toEqual(['page-home', 'page-search']);
    expect(nav.querySelector('page-home')).toBe(root);
  });

  it('pops to the root at once, keeping the very same root home screen', async () => {
    const root = nav.querySelector('page-home');
    await navigation.push('IndexPage', { index: 3 });
    await navigation.push('ErrorPage');
    await navigation.push('ErrorPage');
    await navigation.popToRoot();
    expect(pages()).toEqual(['page-home']);
    expect(nav.querySelector('page-home')).toBe(root);
    // The listing sent its own request; the root home screen is not reloaded.
    expect(fakes.transport.urls.filter((url) => url.endsWith('/mobile/webservice'))).toHaveLength(1);
  });

  it('takes the loading indicator of a screen away as the screen is popped; its answer still comes', async () => {
    await navigation.push('IndexPage', { index: 3 });
    // The same indicator object is read again after the pop, when its `closed` has turned true.
    const [listing] = fakes.dialogs.indicators;
    expect(listing).toEqual({ text: 'در حال دریافت…', closed: false });
    await navigation.pop();
    expect(pages()).toEqual(['page-home']);
    expect(listing.closed).toBe(true);
    // The pop did not cancel the request, so its failure still arrives and puts the error screen
    // over the root. The `&` on both sides of `index=3` keeps a longer number such as 30 from
    // matching.
    fakes.transport.pending.find(({ url }) => url.includes('&index=3&'))!.reject(new TypeError('Failed to fetch'));
    await settled();
    expect(pages()).toEqual(['page-home', 'page-error']);
  });

  it('hands the record a modal closes with to both of its handlers', async () => {
    const closing = await navigation.presentModal(ProbeModal, 'نمونه');
    expect(document.querySelector('ion-modal page-probe-modal')).not.toBeNull();
    const record = { location: '31.3,48.7' };
    await navigation.closeModal(record);
    // `toBe` asks for the very same object: the record goes through `dismiss` and comes back as
    // the `data` of both events, uncopied.
    expect(await closing.willClose).toBe(record);
    expect(await closing.closed).toBe(record);
  });

  it('announces a modal as a dialog of its name, and hides the stack beneath from screen readers while it is open', async () => {
    const closing = await navigation.presentModal(ProbeModal, 'نمونه');
    const dialog = document.querySelector('ion-modal')!.shadowRoot!.querySelector('[role=dialog]');
    expect(dialog?.getAttribute('aria-label')).toBe('نمونه');
    expect(nav.getAttribute('aria-hidden')).toBe('true');
    await navigation.closeModal();
    await closing.closed;
    expect(nav.getAttribute('aria-hidden')).toBeNull();
  });

  it('hands no record over when the backdrop closes the modal', async () => {
    const closing = await navigation.presentModal(ProbeModal, 'نمونه');
    // What a tap on the backdrop does.
    await document.querySelector('ion-modal')!.dismiss(undefined, 'backdrop');
    // The role 'backdrop' stays with the overlay's event. `presentModal` passes only `data` on, so
    // its caller sees undefined, the same as for `closeModal()` without a record.
    expect(await closing.willClose).toBeUndefined();
    expect(await closing.closed).toBeUndefined();
  });

  it('counts a modal whose code cannot be fetched as a failed request: the error screen, no modal; the next one shows', async () => {
    // The rejection ends the `Promise.all` in `presentModal`, which then pushes the error screen
    // and waits for it. That is why the stack can be checked right after this call, and why both
    // promises of `closing` are already settled with undefined.
    const closing = await navigation.presentModal(Promise.reject(new Error('Failed to fetch dynamically imported module')), 'نمونه', {
      start: 0,
    });
    expect(pages()).toEqual(['page-home', 'page-error']);
    expect(document.querySelector('ion-modal')).toBeNull();
    expect(await closing.closed).toBeUndefined();
    await navigation.popToRoot();
    const record = { start: 1 };
    const shown = await navigation.presentModal(Promise.resolve(ProbeModal), 'نمونه');
    expect(document.querySelector('ion-modal page-probe-modal')).not.toBeNull();
    await navigation.closeModal(record);
    expect(await shown.closed).toBe(record);
  });

  it('takes the device back key back one screen, and out of the app at the root', async () => {
    // Plays the part of Ionic's back button event: `register` keeps the handler the app offers,
    // and the last one registered wins. Dispatching is synchronous, so `handler` is set on the
    // next line. The second `settled` covers a change the handler asks for only after an answer it
    // had to wait for.
    const pressBack = async () => {
      let handler: (() => void) | undefined;
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (_: number, h: () => void) => (handler = h) } }));
      handler!();
      await settled();
      await settled();
    };
    await navigation.push('SearchPage');
    await navigation.push('ErrorPage');
    await pressBack();
    expect(pages()).toEqual(['page-home', 'page-search']);
    await pressBack();
    expect(pages()).toEqual(['page-home']);
    expect(fakes.platform.calls).not.toContain('exit');
    await pressBack();
    expect(fakes.platform.calls).toContain('exit');
  });

  it('registers exactly the nine screens, in order, each loaded on demand', async () => {
    // Only `ResultPage` has a default history, so an address that names it opens the search form
    // beneath it as well. The home screen is absent because `Navigation` takes it from
    // `HOME_SCREEN`. `ErrorPage` is listed, yet `Navigation` shows the class from `ERROR_SCREEN`.
    expect(SCREENS.map((s) => [s.name, s.segment, s.defaultHistory])).toEqual([
      ['AddBankPage', 'add-bank', []],
      ['ContactPage', 'contact', []],
      ['EditBankPage', 'edit-bank', []],
      ['ErrorPage', 'error', []],
      ['FavouritePage', 'favourite', []],
      ['ResultPage', 'result', ['SearchPage']],
      ['SearchPage', 'search', []],
      ['IndexPage', 'index', []],
      ['ItemPage', 'item', []],
    ]);
    const loaded = await Promise.all(SCREENS.map((s) => s.load()));
    // Each screen's element name is "page-" and its segment.
    expect(loaded.map((screen) => reflectComponentType(screen)?.selector)).toEqual(SCREENS.map((s) => `page-${s.segment}`));
  });
});

describe('the code of a pushed screen', () => {
  beforeEach(startApp);
  // The registry entries are shared by all tests of the file, so a spy left on one's `load` would
  // reach into the next test.
  afterEach(() => vi.restoreAllMocks());

  /** Makes a screen's code arrive only when the test says so, or not at all. */
  function holdCode(name: 'IndexPage' | 'ContactPage' | 'SearchPage') {
    const entry = screenEntry(name);
    const real = entry.load;
    // Both are assigned inside the promise's executor, which runs synchronously, so they are set
    // by the time `holdCode` returns them.
    let arrive!: () => void;
    let fail!: () => void;
    const held = new Promise<Type<unknown>>((resolve, reject) => {
      arrive = () => void real().then(resolve);
      fail = () => reject(new Error('Failed to fetch dynamically imported module'));
    });
    // Failed before the stack asks for it, it is no unhandled failure.
    held.catch(() => undefined);
    // Only the next `load` gets the held promise. Later calls reach the real `load` again, which
    // lets a test fail one push and have the following push of the same screen succeed.
    vi.spyOn(entry, 'load').mockReturnValueOnce(held);
    return { arrive, fail };
  }

  it('reaches the stack in the order the pushes were asked for, whatever order the code arrives in', async () => {
    const index = holdCode('IndexPage');
    const contact = holdCode('ContactPage');
    const search = holdCode('SearchPage');
    const pushed = [
      navigation.push('IndexPage', { index: 1 }),
      navigation.push('ContactPage', { index: 2 }),
      navigation.push('SearchPage'),
    ];
    search.arrive();
    contact.arrive();
    // Gives the two screens whose code is there time to reach the stack, if they could. They must
    // not: their changes are queued behind the first push, which is still waiting for its code
    // inside `add`.
    await Promise.all([1, 2, 3].map(() => new Promise((resolve) => setTimeout(resolve))));
    expect(pages()).toEqual(['page-home']);
    index.arrive();
    await Promise.all(pushed);
    expect(pages()).toEqual(['page-home', 'page-index', 'page-contact', 'page-search']);
    expect(await stackParams()).toEqual([{ isRoot: true }, { index: 1 }, { index: 2 }, {}]);
  });

  it('counts as a failed request when it cannot be fetched: the error screen, and the next push fetches it again', async () => {
    holdCode('IndexPage').fail();
    // The push resolves rather than rejects: `screenOf` turns the failure into undefined, and
    // `add` puts an error entry on the stack in place of the listing's.
    await navigation.push('IndexPage', { index: 1 });
    expect(pages()).toEqual(['page-home', 'page-error']);
    await navigation.popToRoot();
    await navigation.push('IndexPage', { index: 1 });
    expect(pages()).toEqual(['page-home', 'page-index']);
  });

  it('shows the error screen where forward cannot fetch the screen it re-opens, in the entry forward led to', async () => {
    await navigation.push('IndexPage', { index: 1 });
    fakes.history.back();
    await settled();
    // Held only after the first push has loaded the real code, so the failure hits the load that
    // `follow` starts for the forward move. `add` then returns false, and `follow` has the current
    // history entry rewritten to match the error screen, which is why the second address becomes
    // '/'.
    holdCode('IndexPage').fail();
    fakes.history.forward();
    await settled();
    expect(pages()).toEqual(['page-home', 'page-error']);
    // The entry now holds what is shown: back from it goes to the root, the retry stays on it.
    expect(fakes.history.addresses).toEqual({ list: ['/', '/'], at: 1 });
    fakes.history.back();
    await settled();
    expect(pages()).toEqual(['page-home']);
  });

  it('keeps the order when an earlier push fails: its error screen first, then the later screen', async () => {
    const index = holdCode('IndexPage');
    const pushed = [navigation.push('IndexPage', { index: 1 }), navigation.push('ContactPage', { index: 2 })];
    index.fail();
    await Promise.all(pushed);
    expect(pages()).toEqual(['page-home', 'page-error', 'page-contact']);
  });
});

describe('the stack and the browser history', () => {
  // Reads `fakes.history` at each call, as some tests put another one in its place. `list` holds
  // the addresses of all entries, `at` the index of the current one.
  const addresses = () => fakes.history.addresses;

  it('adds an entry with its address for each push; back and forward move the stack by one screen', async () => {
    await startApp();
    await navigation.push('IndexPage', { index: 12 });
    const listing = nav.querySelector('page-index');
    await navigation.push('ItemPage', { index: 12, item: '40' });
    expect(addresses()).toEqual({ list: ['/', '/#/index?index=12', '/#/item?index=12&item=40'], at: 2 });

    fakes.history.back();
    await settled();
    // The entry landed on holds root and listing. `follow` finds both shared with the three on the
    // stack, so it pops one screen, down to index 1, and pushes nothing.
    expect(pages()).toEqual(['page-home', 'page-index']);
    // The listing is the very same screen, not loaded again.
    expect(nav.querySelector('page-index')).toBe(listing);
    expect(addresses().at).toBe(1);

    fakes.history.forward();
    await settled();
    expect(pages()).toEqual(['page-home', 'page-index', 'page-item']);
    expect(await stackParams()).toEqual([{ isRoot: true }, { index: 12 }, { index: 12, item: '40' }]);

    fakes.history.back();
    await settled();
    fakes.history.back();
    await settled();
    expect(pages()).toEqual(['page-home']);
    expect(addresses()).toEqual({ list: ['/', '/#/index?index=12', '/#/item?index=12&item=40'], at: 0 });
  });

  it("keeps a screen's changed parameters in its entry: its address names them, and back and forward open it so", async () => {
    await startApp();
    await navigation.push('IndexPage', { index: 12 });
    // `keepParams` finds the entry by the identity of the object the screen was handed, so the
    // test takes that object from the view. It stays the right key after a change, although the
    // entry then holds a new, merged record: city=3 from the first call is still there when the
    // second adds area=7.
    const [, opened] = await stackParams();
    await navigation.keepParams(opened as NavParamMap, { city: '3', area: undefined });
    await navigation.keepParams(opened as NavParamMap, { area: '7' });
    expect(addresses()).toEqual({ list: ['/', '/#/index?index=12&city=3&area=7'], at: 1 });
    await navigation.push('ItemPage', { index: 12, item: '40' });
    fakes.history.back();
    await settled();
    await navigation.keepParams(opened as NavParamMap, { city: undefined, area: undefined });
    expect(addresses()).toEqual({ list: ['/', '/#/index?index=12', '/#/item?index=12&item=40'], at: 1 });
    // Parameters no screen on the stack was opened with change nothing.
    await navigation.keepParams({ index: 12 }, { city: '9' });
    // `{ index: 12 }` equals the listing's parameters in content but is another object, so no
    // entry is found for it.
    expect(addresses().list[1]).toBe('/#/index?index=12');
  });

  it('writes the address as a push starts: back during its transition pops it, and the app stays on its entries', async () => {
    await startApp();
    const slideIn = nav.push.bind(nav);
    let arrive: (() => void) | undefined;
    vi.spyOn(nav, 'push').mockImplementationOnce(
      (...args) => new Promise((resolve) => (arrive = () => void slideIn(...args).then(resolve))),
    );
    const pushed = navigation.push('SearchPage');
    // Once the stack's `push` has been called, `add` has already recorded the history entry,
    // though the screen has not arrived.
    await until(() => arrive !== undefined);
    expect(addresses()).toEqual({ list: ['/', '/#/search'], at: 1 });
    // The user goes back while the screen still slides in.
    fakes.history.back();
    // A bare timer, not `settled`: that would wait for `canGoBack`, which is queued behind the
    // push, and the push cannot end before `arrive` is called. The move back is queued in the same
    // way and pops the screen once the push is done.
    await new Promise((resolve) => setTimeout(resolve));
    arrive!();
    await pushed;
    await settled();
    expect(pages()).toEqual(['page-home']);
    expect(addresses()).toEqual({ list: ['/', '/#/search'], at: 0 });
    vi.restoreAllMocks();
  });

  it('moves the history back with the back control and with the retry of the error screen', async () => {
    await startApp();
    await navigation.push('SearchPage');
    await navigation.push('ResultPage', { query: 'نان', segment: 'bank' });
    await navigation.push('ErrorPage');
    // The last entry is the error screen's, and it carries the address of the results beneath it.
    // With four entries the current index is 3, so `pop` leads to 2 and `popToRoot` from there to
    // 0.
    expect(addresses().list.at(-1)).toBe('/#/result?query=%D9%86%D8%A7%D9%86&segment=bank');
    await navigation.pop();
    expect(pages()).toEqual(['page-home', 'page-search', 'page-result']);
    expect(addresses().at).toBe(2);
    await navigation.popToRoot();
    expect(pages()).toEqual(['page-home']);
    expect(addresses().at).toBe(0);
    // A push after going back drops the entries ahead, as in any browser.
    await navigation.push('FavouritePage');
    expect(addresses()).toEqual({ list: ['/', '/#/favourite'], at: 1 });
  });

  it('opens an address on the root, its default history and the screen, each with its own entry', async () => {
    fakes.history = new FakeHistory('http://portal.test/#/result?query=%DA%86%D8%A7%DB%8C&segment=mataleb');
    await startApp();
    await until(() => pages().length === 3);
    await settled();
    // Three screens from one address: the root, the default history of `ResultPage`, and the
    // results. As this is a fresh start, the screens opened are recorded, which gives back an
    // entry to land on for each of them.
    expect(pages()).toEqual(['page-home', 'page-search', 'page-result']);
    expect(nav.querySelector('page-result .frame-title')!.textContent).toBe('جستجو: چای');
    // The search form beneath holds the query and the choice of the results.
    expect(addresses()).toEqual({
      list: ['/', '/#/search?query=%DA%86%D8%A7%DB%8C&segment=mataleb', '/#/result?query=%DA%86%D8%A7%DB%8C&segment=mataleb'],
      at: 2,
    });
    expect(nav.querySelector<HTMLElement & { value: string }>('page-search ion-input')!.value).toBe('چای');
    // The home screen under it loads as at any start, and the results ask for their search.
    expect(fakes.transport.urls).toEqual([
      'http://portal.test/base/mobile/webservice',
      'http://portal.test/base/mobile/webservice&index=search&query=%DA%86%D8%A7%DB%8C&segment=mataleb',
    ]);
    fakes.history.back();
    await settled();
    expect(pages()).toEqual(['page-home', 'page-search']);
  });

  // The second address ends in an incomplete UTF-8 sequence: E0 opens a character of three bytes,
  // but only two are there, so decoding it fails. In both cases the entry's address is expected to
  // become '/'.
  it.each([
    ['names no screen', 'http://portal.test/#/shop?index=1'],
    ['does not read', 'http://portal.test/#/index?index=%E0%A4'],
  ])('opens the home screen alone at an address that %s', async (_, address) => {
    fakes.history = new FakeHistory(address);
    await startApp();
    expect(pages()).toEqual(['page-home']);
    expect(addresses()).toEqual({ list: ['/'], at: 0 });
  });

  it('after a reload opens the same screen from its address, and back goes to the entry before it', async () => {
    await startApp();
    await navigation.push('IndexPage', { index: 4 });
    await navigation.push('ItemPage', { index: 4, item: 8 });
    fakes.history.reload();
    await startApp();
    await until(() => pages().length === 2);
    await settled();
    expect(pages()).toEqual(['page-home', 'page-item']);
    expect(await stackParams()).toEqual([{ isRoot: true }, { index: 4, item: 8 }]);
    expect(addresses()).toEqual({ list: ['/', '/#/index?index=4', '/#/item?index=4&item=8'], at: 2 });
    // After the reload the stack holds only root and item, while the history still has the
    // listing's entry between them. Going back lands on that entry: `follow` shares just the root,
    // pops the item and pushes the listing anew, two changes and therefore without animation.
    await navigation.pop();
    expect(pages()).toEqual(['page-home', 'page-index']);
    expect(await stackParams()).toEqual([{ isRoot: true }, { index: 4 }]);
    await navigation.popToRoot();
    expect(addresses().at).toBe(0);
  });

  it('keeps the address of the screen under the edit form, and opens the form again on forward', async () => {
    await startApp();
    const record = { id: 8, title: 'نانوایی' };
    await navigation.push('ItemPage', { index: 4, item: 8 });
    await navigation.push('EditBankPage', { item: record });
    // The form's record is not in its address, which repeats that of the item beneath. The record
    // has to come from the history entry itself, as the forward move below shows.
    expect(addresses().list).toEqual(['/', '/#/item?index=4&item=8', '/#/item?index=4&item=8']);
    fakes.history.back();
    await settled();
    fakes.history.forward();
    await settled();
    expect(pages()).toEqual(['page-home', 'page-item', 'page-edit-bank']);
    expect((await stackParams())[2]).toEqual({ item: record });
  });

  it('opens an address typed in while the app runs, with back to where it was', async () => {
    await startApp();
    await navigation.push('FavouritePage');
    fakes.history.typeAddress('#/contact?index=7');
    await settled();
    // The typed address replaces the favourites on the stack but adds its entry after theirs. Back
    // therefore finds their entry, pops the contact screen and pushes the favourites again.
    expect(pages()).toEqual(['page-home', 'page-contact']);
    fakes.history.back();
    await settled();
    expect(pages()).toEqual(['page-home', 'page-favourite']);
  });

  it('closes an open dialog with back, before any screen', async () => {
    await startApp();
    await navigation.push('SearchPage');
    const alert = await presentDialog();
    // An open dialog has an entry of its own with the address of the screen beneath it. Back uses
    // up that entry, from 2 to 1, and the stack stays as it is.
    expect(addresses()).toEqual({ list: ['/', '/#/search', '/#/search'], at: 2 });
    // Asked for before the move, because the promise listens for the dismissal from this call on
    // and would miss one that has already happened.
    const closed = alert.onDidDismiss();
    fakes.history.back();
    await settled();
    expect(await closed).toEqual({ data: undefined, role: 'backdrop' });
    expect(pages()).toEqual(['page-home', 'page-search']);
    fakes.history.back();
    await settled();
    expect(pages()).toEqual(['page-home']);
  });

  it('drops the entry of a dialog closed on the screen, so that back pops the screen at once', async () => {
    await startApp();
    await navigation.push('SearchPage');
    const alert = await presentDialog();
    await alert.dismiss();
    // Closing the dialog makes the history step back by itself, and that move arrives later, so
    // one wait may end before it has been handled.
    await settled();
    await settled();
    expect(addresses().at).toBe(1);
    fakes.history.back();
    await settled();
    expect(pages()).toEqual(['page-home']);
  });

  describe('after a reload', () => {
    // Keeps the fake history with its entries and its position, and starts a new app on it, as a
    // browser does with its session history.
    async function reload(): Promise<void> {
      fakes.history.reload();
      await startApp();
      await settled();
    }

    it('opens the edit form again with its entry, and back leaves it for the screen beneath', async () => {
      await startApp();
      const record = { id: 8, title: 'نانوایی' };
      await navigation.push('ItemPage', { index: 4, item: 8 });
      await navigation.push('EditBankPage', { item: record });
      await reload();
      await until(() => pages().length === 2);
      expect(pages()).toEqual(['page-home', 'page-edit-bank']);
      expect((await stackParams())[1]).toEqual({ item: record });
      await navigation.pop();
      expect(pages()).toEqual(['page-home', 'page-item']);
      expect(addresses().at).toBe(1);
    });

    // Both covers take an entry of their own, index 2, which has nothing to open again after a
    // reload. The app has to step back to the listing's entry at 1; otherwise the user's next back
    // would seem to do nothing.
    it.each([
      ['an error screen', async () => void (await navigation.push('ErrorPage'))],
      [
        'a dialog open',
        async () => {
          await presentDialog();
        },
      ],
    ])('with %s over a screen, goes back to the entry of that screen and opens it again', async (_, cover) => {
      await startApp();
      await navigation.push('IndexPage', { index: 4 });
      await cover();
      expect(addresses().at).toBe(2);
      await reload();
      await until(() => pages().length === 2);
      expect(pages()).toEqual(['page-home', 'page-index']);
      expect(addresses().at).toBe(1);
      // The next back leaves the listing at once.
      fakes.history.back();
      await settled();
      expect(pages()).toEqual(['page-home']);
    });

    it('a search form beneath the results shows their query and choice when back reaches it', async () => {
      await startApp();
      await navigation.push('SearchPage');
      const form = nav.querySelector('page-search')!;
      // Ionic's fields report input through these events with the value in `detail`, so
      // dispatching them stands for typing and choosing.
      form.querySelector('ion-input')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'نان' } }));
      form.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'bank' } }));
      await settled();
      form.querySelector<HTMLElement>('.search-button')!.click();
      await until(() => pages().length === 3);
      await settled();
      expect(addresses().list[1]).toBe('/#/search?query=%D9%86%D8%A7%D9%86&segment=bank');
      await reload();
      // The reload opens only the results on the root. The search form is created anew by the pop,
      // so the values checked below can come only from its history entry, not from the form that
      // was filled in.
      await until(() => pages().length === 2);
      await navigation.pop();
      await settled();
      expect(pages()).toEqual(['page-home', 'page-search']);
      expect(nav.querySelector<HTMLElement & { value: string }>('page-search ion-input')!.value).toBe('نان');
      expect(nav.querySelector<HTMLElement & { value: string }>('page-search ion-segment')!.value).toBe('bank');
    });
  });

  it('closes whatever is open over the stack when an address is typed in', async () => {
    await startApp();
    await navigation.push('SearchPage');
    const alert = await presentDialog();
    const closed = alert.onDidDismiss();
    fakes.history.typeAddress('#/contact?index=7');
    await settled();
    // Waits for the alert's closing to finish, as its element stays in the page until then.
    await closed;
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(pages()).toEqual(['page-home', 'page-contact']);
  });

  it('on a device leaves the history alone', async () => {
    // Set before the start. The address in the history names the search screen, yet only the root
    // opens, and the push and the pop leave both the list and the position untouched.
    fakes.platform.device = true;
    fakes.history = new FakeHistory('http://portal.test/#/search');
    await startApp();
    expect(pages()).toEqual(['page-home']);
    await navigation.push('IndexPage', { index: 1 });
    await navigation.pop();
    expect(pages()).toEqual(['page-home']);
    expect(addresses()).toEqual({ list: ['/#/search'], at: 0 });
  });
});

/** A dialog over the shown screen, as the screens open them. */
async function presentDialog(): Promise<HTMLIonAlertElement> {
  // Registers the `ion-alert` element, which the controller needs before it can create one. The
  // `settled` after presenting leaves time for the dialog's history entry, which the callers count
  // on.
  defineAlert();
  const alert = await alertController.create({ header: 'پرسش', buttons: ['خیر'] });
  await alert.present();
  await settled();
  return alert;
}

async function until(condition: () => boolean): Promise<void> {
  // Checks before each wait, so a condition that already holds costs no time, and gives up after
  // 100 waits of 10 ms, about a second. The check after the loop accepts a condition that came
  // true during the last wait.
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!condition()) throw new Error('condition never held');
}
