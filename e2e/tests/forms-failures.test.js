/*
 * Breaks the sending of a form in several ways and checks what the user is left with. The contact
 * tests share one path: script the portal, open and fill the form, send it, then inspect the
 * screens, the dialog and the fields. The location test instead blocks the map's code in the
 * browser and follows the stored point from the cookie, through the picker, into the message sent.
 * Failures that the portal can produce are scripted there, while unreachable addresses and missing
 * scripts are made with browser routes.
 */
import { describe, expect, it } from 'vitest';
import { useApp } from '../support/harness.js';
import { homeAnswer } from '../support/home-answer.js';
import { SHOWN, formField, navStack, waitForScreen } from '../support/screens.js';

// What a user meets when the portal fails a form: a scripted portal, the built app.
const h = useApp();

const CONTACT = { json: { desc: '<p>نشانی دفتر</p>' } };
const TYPED = { نام: 'مریم', 'شماره تماس': '0916', ایمیل: 'm@example.com', 'متن پیام': 'سطر یک\nسطر دو' };

/** The home answer, the contact text of section 13, and `send` for each message sent to it. */
function portal(send) {
  // Here the reply to a message is a fixed object, so every send within one test gets the same
  // answer.
  return ({ url }) => {
    if (url === '/mobile/webservice') return { json: homeAnswer() };
    if (url.startsWith('/mobile/webservice&index=13&data=')) return send;
    if (url === '/mobile/webservice&index=13') return CONTACT;
    return { status: 404, body: 'unknown' };
  };
}

/**
 * Ends with the form filled but not sent. It waits for the contact text first, so typing begins
 * after the section's answer has been drawn.
 */
async function openContact(options) {
  const page = await h.open(options);
  await waitForScreen(page, 'page-home');
  await page.locator(`${SHOWN} .tile`, { hasText: 'تماس' }).click();
  const screen = await waitForScreen(page, 'page-contact');
  await screen.locator('.contact-text').waitFor();
  for (const [label, value] of Object.entries(TYPED)) await formField(screen, label).fill(value);
  return { page, screen };
}

/** What the contact form shows, whether it is on top or beneath another screen. */
async function typed(page) {
  // Looks for the form as a direct child of the navigation instead of as the shown screen, because
  // after a failure it lies beneath the error screen.
  const screen = page.locator('ion-nav > page-contact');
  const shown = {};
  for (const label of Object.keys(TYPED)) shown[label] = await formField(screen, label).inputValue();
  return shown;
}

describe('a contact message the portal fails', () => {
  // The second case has a body that reports success, so it passes only if the status alone is
  // enough to make the send a failure.
  it.each([
    ['the connection is dropped', { drop: true }],
    ['status 500', { status: 500, json: { success: 1 } }],
    ['an answer that is not JSON', { body: '<html>خطای سرور</html>' }],
  ])('when %s: the error screen, no dialog, and the form keeps everything typed', async (_, send) => {
    h.portal.script(portal(send));
    const { page, screen } = await openContact();
    await screen.locator('ion-button', { hasText: 'ارسال پیام' }).click();
    await waitForScreen(page, 'page-error');
    expect(await navStack(page)).toEqual(['page-home', 'page-contact', 'page-error']);
    expect(await page.locator('ion-alert').count()).toBe(0);
    // The form beneath the error screen still holds everything typed.
    expect(await typed(page)).toEqual(TYPED);
  });

  it('when the portal cannot be reached at all, the same', async () => {
    // The portal would accept the message. If the request got through, a dialog would appear
    // instead of the error screen.
    h.portal.script(portal({ json: { success: 1 } }));
    const { page, screen } = await openContact();
    // Added after the form is open and limited to addresses with data, so the home answer and the
    // contact text still load normally.
    await page.context().route(/&data=/, (route) => route.abort('connectionrefused'));
    await screen.locator('ion-button', { hasText: 'ارسال پیام' }).click();
    await waitForScreen(page, 'page-error');
    expect(h.portal.requests.filter((url) => url.includes('&data='))).toEqual([]);
    expect(await page.locator('ion-alert').count()).toBe(0);
  });

  it('a slow answer still gets its dialog, over whatever screen is then shown', async () => {
    // The delay of 1,500 ms leaves time to go back to the home screen before the answer arrives.
    // Leaving the form must not cancel the send or swallow its result.
    h.portal.script(portal({ json: { success: 0, error: 'سامانه شلوغ است؛ بعداً بفرستید.' }, delay: 1_500 }));
    const { page, screen } = await openContact();
    await screen.locator('ion-button', { hasText: 'ارسال پیام' }).click();
    await screen.locator('.frame-button.back').click();
    await waitForScreen(page, 'page-home');
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-button').waitFor();
    // The dialog shows the portal's own error text, so the user learns the reason even though the
    // form is no longer on top.
    expect(await alert.locator('.alert-sub-title').textContent()).toBe('سامانه شلوغ است؛ بعداً بفرستید.');
  });
});

describe('the location picker without its map', () => {
  /** Fails every script of the app that holds the map library, as a portal that cannot send it. */
  const withoutMapCode = (context) =>
    context.route(/\.js$/, async (route) => {
      try {
        const response = await route.fetch();
        // The map code is recognised by a class name inside the script, not by the file's name, so
        // the check does not depend on how the bundle is split or named.
        if ((await response.text()).includes('leaflet-container')) return await route.abort('connectionreset');
        // Passes on the response already fetched, so other scripts arrive unchanged and are not
        // requested a second time.
        return await route.fulfill({ response });
      } catch {
        // The test is over and its page closed while this script was still on its way.
      }
    });

  it('says the map could not be loaded, and its check mark still hands back the point stored before', async () => {
    // Only a message from the add form gets the success reply. All other requests receive the home
    // answer, which is enough to reach the form.
    h.portal.script(({ url }) => (url.includes('&index=addbank&data=') ? { json: { success: 1 } } : { json: homeAnswer() }));
    const page = await h.open({
      prepare: async (context) => {
        // The route has to be in place before the app asks for its scripts, since map code that
        // has already loaded could no longer be withheld.
        await withoutMapCode(context);
        await context.addCookies([{ name: 'location', value: '31.3186,48.6701', url: h.portal.url }]);
      },
    });
    await waitForScreen(page, 'page-home');
    await page.goto(`${h.portal.url}#/add-bank?title=${encodeURIComponent('مشاغل')}`);
    const screen = await waitForScreen(page, 'page-add-bank');
    await screen.locator('ion-button.select-location').click();
    const picker = page.locator('ion-modal page-set-location');
    await expect.poll(() => picker.locator('.map-failed').textContent()).toBe('نقشه بارگیری نشد.');
    await picker.locator('.frame-button[data-button=confirm]').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    // The checkbox icon on the form shows that the picker handed back a point although no map was
    // drawn.
    await expect.poll(() => screen.locator('ion-button.select-location ion-icon').evaluate((icon) => icon.name)).toBe('checkbox');
    await screen.locator('.send ion-button').click();
    await page.locator('ion-alert .alert-button').waitFor();
    const sent = h.portal.requests.find((url) => url.includes('&data='));
    // Everything after the data marker is URL-encoded JSON. The group comes from the title in the
    // address and the location from the cookie, while fields left untouched are sent as empty
    // strings and not omitted.
    expect(JSON.parse(decodeURIComponent(sent.split('&data=')[1]))).toEqual({
      title: '',
      address: '',
      phone: '',
      group: 'مشاغل',
      description: '',
      location: '31.3186,48.6701',
    });
  });
});
