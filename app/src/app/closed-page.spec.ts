/*
 * Renders the page alone on fake providers and presses its one button, taking the fake platform's
 * `calls` as proof of what the page asked for.
 */
import { TestBed } from '@angular/core/testing';
import { CLOSED_MESSAGE, ClosedPage, REOPEN_LABEL } from './closed-page';
import { createFakes, testProviders } from './testing/test-providers';

describe('the page left once the app has been ended in a browser', () => {
  it('says the app was closed and offers to open it again, which starts it afresh', async () => {
    const fakes = createFakes();
    TestBed.configureTestingModule({ providers: testProviders(fakes) });
    const fixture = TestBed.createComponent(ClosedPage);
    await fixture.whenStable();
    const view: HTMLElement = fixture.nativeElement;
    expect(view.querySelector('main .app-ended-message')!.textContent).toBe(CLOSED_MESSAGE);
    const reopen = view.querySelector<HTMLButtonElement>('main button')!;
    expect(reopen.textContent).toBe(REOPEN_LABEL);
    // Still empty here: drawing the page must not reopen the app by itself, so the entry checked
    // below comes from the click.
    expect(fakes.platform.calls).toEqual([]);
    reopen.click();
    expect(fakes.platform.calls).toEqual(['reopen']);
  });
});
