/*
 * Drives the app against a scripted portal and checks what a failed home request leads to. Each
 * test scripts the portal's next replies, opens the app, waits for the error screen and then reads
 * the navigation stack, the bars or the list of requests received. The retry tests go on from
 * there: they change the script, press the retry button and look at where the user lands. The
 * script has to be set before the action that sends the request, because the portal answers from
 * whatever is scripted at that moment.
 */
import { describe, expect, it } from 'vitest';
import { stepUntil } from '../support/clock.js';
import { useApp } from '../support/harness.js';
import { homeAnswer } from '../support/home-answer.js';
import { SHOWN, navStack, settled, waitForScreen } from '../support/screens.js';

const h = useApp();

const MESSAGE = 'امکان اتصال به مرکز داده وجود ندارد. لطفا اتصال دستگاه به شبکه اینترنت را بررسی نمایید.';
const BARE = '/mobile/webservice';

/** Chromium itself reports the connection refused, before any byte reaches the stub. */
const refuseWebservice = (context) => context.route(/\/mobile\/webservice/, (route) => route.abort('connectionrefused'));

/**
 * Checks every text of the error screen and hands back its locator, so the caller can press retry
 * on that same screen. The title is the expected footer text: an empty string while no home answer
 * has arrived, the configured title afterwards.
 */
async function expectErrorScreen(page, title) {
  const error = await waitForScreen(page, 'page-error');
  expect((await error.locator('.error-message').textContent()).trim()).toBe(MESSAGE);
  expect((await error.locator('.error-retry ion-button').textContent()).trim()).toBe('تلاش دوباره');
  // No bar at all: neither toolbar buttons, nor a back control, nor a title.
  expect(await error.locator('.frame-header .frame-button, .frame-header .frame-title').count()).toBe(0);
  expect((await error.locator('.frame-footer').textContent()).trim()).toBe(title);
  expect(await error.locator('.frame-footer .footer-html').count()).toBe(0);
  return error;
}

/**
 * Takes the number of answers the portal has given so far, the failed home request included, and
 * returns once there is one more. The first retry of a test therefore passes 1, the second 2, and
 * a wrong number would end the wait too early or never.
 */
async function retry(page, error, answersBefore) {
  await error.locator('.error-retry ion-button').click();
  await h.portal.waitForAnswers(answersBefore + 1);
}

describe('a failed home request', () => {
  it.each([
    ['status 500 with a JSON body', { status: 500, json: homeAnswer() }],
    ['status 404 with a page', { status: 404, body: '<html><body>پیدا نشد</body></html>' }],
    ['status 200 with a body that is not JSON', { body: '<html><body>خطا</body></html>' }],
    ['status 200 with an empty body', { body: '' }],
    ['a connection dropped without an answer', { drop: true }],
    ['a refused connection', undefined],
  ])('%s shows the error screen over the home screen', async (_, reply) => {
    // The refused connection has no reply to script. It is produced in the browser by the route
    // passed as prepare.
    if (reply) h.portal.script(reply);
    const page = await h.open(reply ? {} : { prepare: refuseWebservice });
    await expectErrorScreen(page, '');
    // The error screen is pushed on top of the home screen and does not replace it, so the root is
    // still there to return to.
    expect(await navStack(page)).toEqual(['page-home', 'page-error']);
    // Without a home answer there are no portal colours to apply, so both bars must be plain
    // white.
    const plain = await page.locator(`${SHOWN} .frame-bar`).evaluateAll((bars) => bars.map((bar) => getComputedStyle(bar).backgroundColor));
    expect(plain).toEqual(['rgb(255, 255, 255)', 'rgb(255, 255, 255)']);
  });
});

it('a home request without an answer for 30 s counts as failed', async () => {
  h.portal.script({ hang: true });
  const page = await h.open({ clock: 'paused' });
  // The home screen sends its request, and starts the time limit, as it is created.
  await stepUntil(page, () => document.querySelector('page-home') !== null);
  // With the clock paused, 29,900 ms stays just under the 30 s limit and the error screen must not
  // be there yet. The next 200 ms bring the total to 30,100 and cross it.
  await page.clock.runFor(29_900);
  expect(await navStack(page)).toEqual(['page-home']);
  await page.clock.runFor(200);
  await page.clock.resume();
  await expectErrorScreen(page, '');
  // Running out of time must not send the request again: the portal has seen exactly one.
  expect(h.portal.requests).toEqual([BARE]);
});

describe('the retry', () => {
  it('stays on the error screen while the portal still fails, and returns to the root once it answers', async () => {
    h.portal.script({ status: 503, body: 'busy' });
    const page = await h.open();
    const error = await expectErrorScreen(page, '');

    // Not a dropped socket here: Chromium resends a GET whose reused connection drops, which would blur the count.
    h.portal.script({ status: 502, body: '' });
    // The count starts at 1 because the 503 to the home request was already an answer.
    await retry(page, error, 1);
    await settled(page);
    h.portal.script({ body: 'not json' });
    await retry(page, error, 2);
    await settled(page);
    expect(await navStack(page)).toEqual(['page-home', 'page-error']);

    h.portal.script({ json: {} });
    await retry(page, error, 3);
    await waitForScreen(page, 'page-home');
    expect(await navStack(page)).toEqual(['page-home']);
    // The root is not reloaded: it stays empty, and only the checks were sent after the home request.
    await settled(page);
    // One home request plus three checks (502, text that is not JSON, empty object) make four. A
    // reload of the root would add a fifth.
    expect(h.portal.requests).toEqual([BARE, BARE, BARE, BARE]);
    expect(await page.locator(`${SHOWN} .tile`).count()).toBe(0);
  });

  it.each([
    ['an empty object', { json: {} }],
    ['status 201 with a JSON list', { status: 201, json: [1, 2] }],
    ['a JSON text', { json: 'خوب' }],
    ['a whole home answer, which it does not read', { json: homeAnswer() }],
  ])('counts %s as the portal being back', async (_, reply) => {
    h.portal.script({ status: 500, body: '' });
    const page = await h.open();
    const error = await expectErrorScreen(page, '');
    h.portal.script(reply);
    await retry(page, error, 1);
    await waitForScreen(page, 'page-home');
    await settled(page);
    // The root's own request failed, so it has no tiles. Even in the case where the check brings a
    // whole home answer the count stays 0, which shows that the answer's content is not used.
    expect(await page.locator(`${SHOWN} .tile`).count()).toBe(0);
  });

  it('after a home answer: shows the title in the footer and discards every screen above the root', async () => {
    const contactText = '/mobile/webservice&index=13';
    // The first request gets the home answer and the contact text gets an empty object. Everything
    // else is dropped, including a later request to the same home address.
    h.portal.script(({ n, url }) => (n === 0 ? { json: homeAnswer() } : url === contactText ? { json: {} } : { drop: true }));
    const page = await h.open();
    await page.locator(`${SHOWN} .tile`).first().waitFor();
    await page.locator(`${SHOWN} .tile`, { hasText: 'تماس' }).click();
    const contact = await waitForScreen(page, 'page-contact');
    // The second home screen's request is the one dropped.
    await contact.locator('.frame-button[data-button=home]').click();
    const error = await expectErrorScreen(page, homeAnswer().config.title);
    // The home button pushes a second home screen instead of going back, so the failure happens
    // four screens deep.
    expect(await navStack(page)).toEqual(['page-home', 'page-contact', 'page-home', 'page-error']);
    const themed = await error.locator('.frame-footer').evaluate((bar) => getComputedStyle(bar).backgroundColor);
    expect(themed).toBe('rgb(30, 58, 95)');

    h.portal.script({ json: {} });
    await error.locator('.error-retry ion-button').click();
    await waitForScreen(page, 'page-home');
    expect(await navStack(page)).toEqual(['page-home']);
    // The tiles come from the first home screen's own answer. The check returned an empty object,
    // so they can only be there if the root was kept as it was.
    expect(await page.locator(`${SHOWN} .tile`).count()).toBe(homeAnswer().items.length);
  });
});
