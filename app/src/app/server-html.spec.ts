import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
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

describe('server HTML', () => {
  let fakes: Fakes;

  async function render(html: string): Promise<HTMLElement> {
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: testProviders(fakes) });
    const fixture = TestBed.createComponent(Probe);
    fixture.componentInstance.html.set(html);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement;
  }

  function tap(element: Element): MouseEvent {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    element.dispatchEvent(event);
    return event;
  }

  it('is shown formatted, without scripts, handlers or inline styles', async () => {
    const view = await render('<b style="color:red" onclick="window.hit=1">متن</b><script>window.hit=1</script><img src="x" onerror="window.hit=1">');
    expect(view.querySelector('b')!.textContent).toBe('متن');
    expect(view.innerHTML).not.toMatch(/style=|onclick|onerror|<script/);
  });

  it.each([
    ['a web address', '<a href="https://example.org/a?b=1">x</a>', ['https://example.org/a?b=1']],
    ['a Telegram address', '<a href="tg://msg?text=1" target="_blank">x</a>', ['tg://msg?text=1']],
    ['a script address', '<a href="javascript:window.hit=1">x</a>', []],
    ['a data address', '<a href="data:text/html,<script>1</script>">x</a>', []],
    ['a relative address', '<a href="/mataleb/3">x</a>', []],
  ])('hands %s tapped inside it to the opener and never follows it itself', async (_, html, opened) => {
    const view = await render(html);
    const event = tap(view.querySelector('a')!);
    expect(event.defaultPrevented).toBe(true);
    expect(fakes.opener.opened).toEqual(opened);
  });

  it('catches a tap on an element inside a link, and leaves taps outside links alone', async () => {
    const view = await render('<a href="https://example.org/"><b>in</b></a><i>out</i>');
    expect(tap(view.querySelector('b')!).defaultPrevented).toBe(true);
    expect(tap(view.querySelector('i')!).defaultPrevented).toBe(false);
    expect(fakes.opener.opened).toEqual(['https://example.org/']);
  });
});
