/*
 * Renders server HTML through the serverHtml binding in small host components and checks two
 * things: what markup is left after sanitising, and where taps on its links go. A tap is a
 * dispatched event whose defaultPrevented tells whether the browser would still follow the link
 * itself, while the fake opener's list tells which address was handed on. Most tests go through
 * render, which makes new fakes, so they read the fakes only after it.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { activateTag } from './footer-tags';
import { DomSanitizer } from '@angular/platform-browser';
import { MAX_MARKUP_DEPTH } from './markup-depth';
import { ServerHtml } from './server-html';
import { createFakes, Fakes, testProviders } from './testing/test-providers';

@Component({
  selector: 'probe-html',
  imports: [ServerHtml],
  template: `<div [serverHtml]="html()"></div>`,
})
class Probe {
  readonly html = signal('');
}

/** Two screens' worth of the same server HTML, as every screen shows the footer, and another text. */
@Component({
  selector: 'probe-screens',
  imports: [ServerHtml],
  template: `<div class="one" [serverHtml]="footer()"></div>
    <div class="two" [serverHtml]="footer()"></div>
    <div class="three" [serverHtml]="other()"></div>`,
})
class Screens {
  readonly footer = signal('<b>پانویس</b>');
  readonly other = signal('<i>دیگر</i>');
}

describe('server HTML', () => {
  let fakes: Fakes;

  // The text is set before the first change detection, so the binding starts with it rather than
  // with the empty default. Call this once per test, since it configures the TestBed, which cannot
  // be done again after a component has been created.
  async function render(html: string): Promise<HTMLElement> {
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: testProviders(fakes) });
    const fixture = TestBed.createComponent(Probe);
    fixture.componentInstance.html.set(html);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement;
  }

  // cancelable is needed because preventDefault does nothing on an event without it, and bubbles
  // lets a listener above the tapped element see the tap. Dispatching is synchronous, so the
  // returned event already shows whether its default was prevented.
  function tap(element: Element, init: MouseEventInit & { type?: string } = {}): MouseEvent {
    const event = new MouseEvent(init.type ?? 'click', { bubbles: true, cancelable: true, ...init });
    element.dispatchEvent(event);
    return event;
  }

  it('is shown formatted, without scripts, handlers or inline styles', async () => {
    const view = await render(
      '<b style="color:red" onclick="window.hit=1">متن</b><script>window.hit=1</script><img src="x" onerror="window.hit=1">',
    );
    expect(view.querySelector('b')!.textContent).toBe('متن');
    expect(view.innerHTML).not.toMatch(/style=|onclick|onerror|<script/);
  });

  // An empty list means the tap is swallowed: nothing is opened and the default is still
  // prevented. Relative addresses are resolved against the portal's base, so news/4 lands under
  // /base/, /mataleb/3 starts from the host's root, and //example.org/p takes over only the
  // scheme. The disguised address holds a tab, which URL parsing drops, leaving a javascript:
  // address.
  it.each([
    ['a web address', '<a href="https://example.org/a?b=1">x</a>', ['https://example.org/a?b=1']],
    ['a Telegram address', '<a href="tg://msg?text=1" target="_blank">x</a>', ['tg://msg?text=1']],
    ['a script address', '<a href="javascript:window.hit=1">x</a>', []],
    ['a data address', '<a href="data:text/html,<script>1</script>">x</a>', []],
    ['a script address in disguise', '<a href="java&#x09;script:window.hit=1">x</a>', []],
    ['a portal address from the root', '<a href="/mataleb/3?x=1">x</a>', ['http://portal.test/mataleb/3?x=1']],
    ['a portal address relative to its base', '<a href="news/4">x</a>', ['http://portal.test/base/news/4']],
    ['an address of another host without its scheme', '<a href="//example.org/p">x</a>', ['http://example.org/p']],
    ['a phone number', '<a href="tel:+98611234567">x</a>', ['tel:+98611234567']],
    ['a place in the page itself', '<a href="#top">x</a>', []],
    ['an empty address', '<a href="">x</a>', []],
    [
      'an area of a picture map',
      '<map name="m"><area shape="rect" coords="0,0,9,9" href="https://example.org/area"></map>',
      ['https://example.org/area'],
    ],
  ])('hands %s tapped inside it to the opener and never follows it itself', async (_, html, opened) => {
    const view = await render(html);
    const event = tap(view.querySelector('a, area')!);
    expect(event.defaultPrevented).toBe(true);
    expect(fakes.opener.opened).toEqual(opened);
  });

  it('is sanitised once per distinct text, however many screens show it', async () => {
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: testProviders(fakes) });
    // The spy has to be in place before the first fixture renders, or the first calls would be
    // missed. Two fixtures with three bindings each make six uses of two texts, and only two
    // sanitiser calls may result, so the kept texts must outlive a single component.
    const sanitise = vi.spyOn(TestBed.inject(DomSanitizer), 'sanitize');
    const fixture = TestBed.createComponent(Screens);
    await fixture.whenStable();
    const second = TestBed.createComponent(Screens);
    await second.whenStable();
    expect(sanitise.mock.calls.map(([, value]) => value)).toEqual(['<b>پانویس</b>', '<i>دیگر</i>']);
    expect(second.nativeElement.querySelector('.two b').textContent).toBe('پانویس');
  });

  it('shows markup nested tens of thousands deep flattened, with its text and what follows', async () => {
    const view = await render('<b>'.repeat(66_666) + 'ته' + '</b>'.repeat(66_666) + '<i>بعد</i>');
    // Of the 66,666 opened tags only the permitted depth remains as elements; the text inside them
    // and the element after them must both survive the flattening.
    expect(view.querySelectorAll('b')).toHaveLength(MAX_MARKUP_DEPTH);
    expect(view.textContent).toBe('تهبعد');
  });

  // The tap's target is the b, not the link, so the link has to be found among its ancestors. The
  // i has no link above it, and its tap keeps its default.
  it('catches a tap on an element inside a link, and leaves taps outside links alone', async () => {
    const view = await render('<a href="https://example.org/"><b>in</b></a><i>out</i>');
    expect(tap(view.querySelector('b')!).defaultPrevented).toBe(true);
    expect(tap(view.querySelector('i')!).defaultPrevented).toBe(false);
    expect(fakes.opener.opened).toEqual(['https://example.org/']);
  });

  // A click with ctrl held is still a click event, but the middle button fires auxclick instead,
  // so both event types have to be caught.
  it.each([
    ['with a modifier key, for a new tab', { ctrlKey: true }],
    ['with the middle button', { type: 'auxclick', button: 1 }],
  ])('keeps a link followed %s inside the app, through the opener', async (_, init) => {
    const view = await render('<a href="https://example.org/m" target="_blank">x</a>');
    expect(tap(view.querySelector('a')!, init).defaultPrevented).toBe(true);
    expect(fakes.opener.opened).toEqual(['https://example.org/m']);
  });

  // The right button fires auxclick as the middle one does; only the button number, 2 against 1,
  // tells them apart.
  it('leaves the right button to the context menu', async () => {
    const view = await render('<a href="https://example.org/m">x</a>');
    expect(tap(view.querySelector('a')!, { type: 'auxclick', button: 2 }).defaultPrevented).toBe(false);
    expect(fakes.opener.opened).toEqual([]);
  });

  it('runs only the link of a footer tag that lies inside a link, and opens the outer link around the tag', async () => {
    const view = await render('<a href="https://example.org/outer"><span class="index-7">tag</span> <i>beside</i></a>');
    const shown: unknown[] = [];
    // The tag sits inside the outer link, so one tap could run both. Only the tag's action may
    // run: shown gets [7, 2] and the opener's list stays empty.
    activateTag(view, { id: 7, type: 2 }, (id, type) => shown.push([id, type]));
    expect(tap(view.querySelector('.index-7')!).defaultPrevented).toBe(true);
    expect([shown, fakes.opener.opened]).toEqual([[[7, 2]], []]);
    // The i is in the outer link but beside the tag, so this tap adds the outer address and leaves
    // shown at one entry.
    tap(view.querySelector('i')!);
    expect([shown, fakes.opener.opened]).toEqual([[[7, 2]], ['https://example.org/outer']]);
  });
});
