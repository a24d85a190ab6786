/*
 * Checks that pictures which failed to load are asked for again on certain occasions, such as the
 * device coming back online. The tests send the `error` and `load` events themselves and see a new
 * request as a fresh write of `src`, which a `MutationObserver` logs in `asked`. Each test first
 * lets the writes of its own set-up arrive, then empties the log, so that only retries remain in
 * it.
 */
import { TestBed } from '@angular/core/testing';
import { PictureRetry } from './picture-retry';

describe('pictures that failed', () => {
  let retry: PictureRetry;
  let screen: HTMLElement;
  // Every address the pictures were given, in order: a picture is asked for again when it is set again.
  let asked: string[];
  let observer: MutationObserver;

  beforeEach(() => {
    TestBed.configureTestingModule({});
    retry = TestBed.inject(PictureRetry);
    retry.watch();
    screen = document.body.appendChild(document.createElement('div'));
    asked = [];
    // An attribute set to the value it already has still makes a record, so asking again for the
    // same address is seen.
    observer = new MutationObserver((records) => records.forEach((record) => asked.push((record.target as Element).getAttribute('src')!)));
    observer.observe(screen, { subtree: true, attributeFilter: ['src'] });
  });

  afterEach(() => {
    observer.disconnect();
    screen.remove();
  });

  function picture(address: string, parent: Element = screen): HTMLImageElement {
    const img = parent.appendChild(document.createElement('img'));
    img.setAttribute('src', address);
    return img;
  }

  // These events do not bubble, so a listener higher up in the document hears them only in the
  // capture phase.
  const fail = (img: HTMLImageElement) => img.dispatchEvent(new Event('error'));
  const load = (img: HTMLImageElement) => img.dispatchEvent(new Event('load'));
  // Observer records are delivered in a microtask, so after one timer turn they are all in
  // `asked`.
  const settled = () => new Promise((resolve) => setTimeout(resolve));

  it.each([
    ['the device is back online', () => window.dispatchEvent(new Event('online'))],
    ['a screen of the stack is shown', () => screen.dispatchEvent(new CustomEvent('ionNavDidChange', { composed: true }))],
    ['an overlay has closed', () => screen.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }))],
    ['the app returns to the foreground', () => document.dispatchEvent(new Event('visibilitychange'))],
  ])('are asked for again when %s; those that loaded are not', async (_, event) => {
    const broken = picture('http://p/1.png');
    const shown = picture('http://p/2.png');
    await settled();
    asked.length = 0;
    fail(broken);
    load(shown);
    event();
    await settled();
    expect(asked).toEqual(['http://p/1.png']);
  });

  // A retry uses up the failure: the second call in a row finds nothing to ask for until the
  // picture fails again.
  it('are asked for once per occasion, and again after failing again', async () => {
    const broken = picture('http://p/1.png');
    await settled();
    asked.length = 0;
    fail(broken);
    retry.retry();
    retry.retry();
    await settled();
    expect(asked).toEqual(['http://p/1.png']);
    fail(broken);
    retry.retry();
    await settled();
    expect(asked).toEqual(['http://p/1.png', 'http://p/1.png']);
  });

  // All three pictures fail first; what happens afterwards, or the empty address, is what rules
  // each of them out.
  it('that loaded on a later try, or that are no longer on a screen, or had no address, are not asked for', async () => {
    const later = picture('http://p/1.png');
    const removed = picture('http://p/2.png');
    const empty = picture('');
    await settled();
    asked.length = 0;
    [later, removed, empty].forEach(fail);
    load(later);
    removed.remove();
    retry.retry();
    await settled();
    expect(asked).toEqual([]);
  });

  it("inside the portal's own HTML are asked for again too", async () => {
    // The picture comes from parsed markup, not from the `picture` helper, and sits deeper in the
    // tree.
    screen.innerHTML = '<article><p>متن <img src="http://p/in-text.png"></p></article>';
    await settled();
    asked.length = 0;
    fail(screen.querySelector('img')!);
    window.dispatchEvent(new Event('online'));
    await settled();
    expect(asked).toEqual(['http://p/in-text.png']);
  });
});
