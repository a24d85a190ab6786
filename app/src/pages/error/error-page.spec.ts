/*
 * Checks the error screen's texts and its retry button against a fake transport. The page is built
 * anew before each test, with the app title already set, and sends nothing until the button is
 * tapped. A tap then starts one connection check, whose outcome decides whether the app returns to
 * its root.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { GlobalState } from '../../app/global-state';
import { createFakes, Fakes, testProviders } from '../../app/testing/test-providers';
import { ErrorPage } from './error-page';

describe('the error screen', () => {
  let fakes: Fakes;
  let fixture: ComponentFixture<ErrorPage>;
  let view: HTMLElement;

  beforeEach(async () => {
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: testProviders(fakes) });
    TestBed.inject(GlobalState).title.set('پورتال نمونه');
    fixture = TestBed.createComponent(ErrorPage);
    view = fixture.nativeElement;
    await fixture.whenStable();
  });

  const retry = () => view.querySelector<HTMLElement>('.error-retry ion-button')!;
  // A timer callback runs after the pending promise steps, so the page has handled the response by
  // then.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('says the portal cannot be reached, offers a retry and no way back, and shows the app title below', () => {
    expect(view.querySelector('.error-message')!.textContent!.trim()).toBe(
      'امکان اتصال به مرکز داده وجود ندارد. لطفا اتصال دستگاه به شبکه اینترنت را بررسی نمایید.',
    );
    expect(retry().textContent).toBe('تلاش دوباره');
    expect(view.querySelectorAll('.frame-header button')).toHaveLength(0);
    expect(view.querySelector('.frame-footer')!.textContent!.trim()).toBe('پورتال نمونه');
    expect(fakes.transport.urls).toEqual([]);
  });

  // Only a readable answer leads back to the root, whatever it contains. The three failures leave
  // the navigation untouched, so no second error screen is stacked on this one.
  it.each([
    ['an answer of any content', () => fakes.transport.answer({ anything: false }), ['popToRoot']],
    ['a connection failure', () => fakes.transport.failConnection(), []],
    ['a body that is not JSON', () => fakes.transport.answerRaw('<html>'), []],
    ['status 503', () => fakes.transport.answer({}, 503), []],
  ])('retry with %s', async (_, respond, calls) => {
    retry().click();
    expect(fakes.transport.urls).toEqual(['http://portal.test/base/mobile/webservice']);
    // Read while the check is still waiting, so it shows that no busy indicator appears.
    expect(fakes.dialogs.indicators).toEqual([]);
    respond();
    await settle();
    expect(fakes.navigation.calls.map((call) => call.op)).toEqual(calls);
  });

  // A second tap is not held back while the first check is open, so both requests wait side by
  // side.
  it('sends one check per tap', async () => {
    retry().click();
    retry().click();
    expect(fakes.transport.waiting).toBe(2);
  });
});
