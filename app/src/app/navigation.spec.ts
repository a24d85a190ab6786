import { Component, input, reflectComponentType } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HomePage } from '../pages/home/home-page';
import { App } from './app';
import { Navigation } from './navigation';
import { SCREENS } from './screens';
import { createFakes, Fakes, testProviders } from './testing/test-providers';

@Component({ selector: 'page-probe-modal', template: '<p>modal</p>' })
class ProbeModal {
  readonly params = input({});
}

describe('the navigation stack', () => {
  let fakes: Fakes;
  let nav: HTMLIonNavElement;
  let navigation: Navigation;

  beforeEach(async () => {
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: testProviders(fakes, { realNavigation: { homeScreen: HomePage } }) });
    const fixture = TestBed.createComponent(App);
    await fixture.whenStable();
    nav = fixture.nativeElement.querySelector('ion-nav');
    navigation = TestBed.inject(Navigation);
    await until(() => nav.querySelector('page-home') !== null);
  });

  const pages = () => Array.from(nav.children).map((page) => page.tagName.toLowerCase());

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
    expect(first).toBe(second);
    const instances = Array.from(nav.querySelectorAll('page-contact'));
    expect(instances[0]).not.toBe(instances[1]);
  });

  it('hands each screen its parameters as given; one that was not given reads as absent', async () => {
    await navigation.push('ResultPage', { query: 'چای سبز' });
    await navigation.push('ResultPage');
    await new Promise((resolve) => setTimeout(resolve));
    const titles = Array.from(nav.querySelectorAll('page-result ion-title')).map((title) => title.textContent);
    expect(titles).toEqual(['جستجو: چای سبز', 'جستجو: ']);
  });

  it('pushes a new home screen above the current one, and pops back to it', async () => {
    const root = nav.querySelector('page-home');
    await navigation.push('SearchPage');
    await navigation.pushHome();
    expect(pages()).toEqual(['page-home', 'page-search', 'page-home']);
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
    expect(fakes.transport.urls).toHaveLength(1);
  });

  it('hands the record a modal closes with to both of its handlers', async () => {
    const closing = await navigation.presentModal(ProbeModal);
    expect(document.querySelector('ion-modal page-probe-modal')).not.toBeNull();
    const record = { location: '31.3,48.7' };
    await navigation.closeModal(record);
    expect(await closing.willClose).toBe(record);
    expect(await closing.closed).toBe(record);
  });

  it('hands no record over when the backdrop closes the modal', async () => {
    const closing = await navigation.presentModal(ProbeModal);
    // What a tap on the backdrop does.
    await document.querySelector('ion-modal')!.dismiss(undefined, 'backdrop');
    expect(await closing.willClose).toBeUndefined();
    expect(await closing.closed).toBeUndefined();
  });

  it('takes the device back key back one screen, and out of the app at the root', async () => {
    const pressBack = async () => {
      let handler: (() => void) | undefined;
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (_: number, h: () => void) => (handler = h) } }));
      handler!();
      await new Promise((resolve) => setTimeout(resolve, 20));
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
    expect(SCREENS.map((s) => [s.name, s.segment, s.priority, s.defaultHistory.length])).toEqual([
      ['AddBankPage', 'add-bank', 'low', 0],
      ['ContactPage', 'contact', 'low', 0],
      ['EditBankPage', 'edit-bank', 'low', 0],
      ['ErrorPage', 'error', 'low', 0],
      ['FavouritePage', 'favourite', 'low', 0],
      ['ResultPage', 'result', 'low', 0],
      ['SearchPage', 'search', 'low', 0],
      ['IndexPage', 'index', 'low', 0],
      ['ItemPage', 'item', 'low', 0],
    ]);
    const loaded = await Promise.all(SCREENS.map((s) => s.load()));
    // Each screen's element name is "page-" and its segment.
    expect(loaded.map((screen) => reflectComponentType(screen)?.selector)).toEqual(SCREENS.map((s) => `page-${s.segment}`));
  });
});

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!condition()) throw new Error('condition never held');
}
