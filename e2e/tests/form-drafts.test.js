/*
 * Fills forms and then takes them away, by a retry that clears the stack or by a page reload, to
 * see the typed values return. The first test covers the contact form through a failed and a
 * successful send, and also reads the stored draft itself. The second covers the add form, where
 * the picked location and the group taken from the address come into play. Both read fields by
 * their visible label, so changing a label in the app means changing it here.
 */
import { describe, expect, it } from 'vitest';
import { storedValue } from '../support/entry.js';
import { useApp } from '../support/harness.js';
import { homeAnswer } from '../support/home-answer.js';
import { SHOWN, formField, navStack, waitForScreen } from '../support/screens.js';

// What a user typed into a form outlives a failed send, a reload and the app itself, until a send of it succeeds.
const h = useApp();

const TYPED = { نام: 'مریم', 'شماره تماس': '0916', ایمیل: 'm@example.com', 'متن پیام': 'سطر یک\nسطر دو' };
/**
 * Has the same labels as the typed values, each with an empty string, so one comparison proves
 * that no field was left filled.
 */
const EMPTY = Object.fromEntries(Object.keys(TYPED).map((label) => [label, '']));

/** The home answer, the contact text of section 13, and `send()` for each message sent to it. */
function portal(send) {
  return ({ url }) => {
    if (url === '/mobile/webservice') return { json: homeAnswer() };
    // A message's address begins with the whole address of the contact text, so the text is
    // matched by equality and only messages by prefix.
    if (url.startsWith('/mobile/webservice&index=13&data=')) return send();
    if (url === '/mobile/webservice&index=13') return { json: { desc: '<p>نشانی دفتر</p>' } };
    return { status: 404, body: 'unknown' };
  };
}

async function openContact(page) {
  await page.locator(`${SHOWN} .tile`, { hasText: 'تماس' }).click();
  const screen = await waitForScreen(page, 'page-contact');
  await screen.locator('.contact-text').waitFor();
  return screen;
}

/**
 * Returns the values keyed by label, ready to compare with the objects above. A shorter list of
 * labels limits the check to those fields.
 */
async function shown(screen, labels = Object.keys(TYPED)) {
  const values = {};
  for (const label of labels) values[label] = await formField(screen, label).inputValue();
  return values;
}

describe('a draft', () => {
  it('survives a failed send and the retry to the root, comes back with the form, and goes with a successful send', async () => {
    // The script calls back for this variable on each send, so assigning it later changes the next
    // answer without scripting the portal again.
    let answer = { drop: true };
    h.portal.script(portal(() => answer));
    const page = await h.open();
    await waitForScreen(page, 'page-home');
    let screen = await openContact(page);
    for (const [label, value] of Object.entries(TYPED)) await formField(screen, label).fill(value);
    await screen.locator('.send ion-button').click();
    const error = await waitForScreen(page, 'page-error');
    // The key ends in the section's index, 13, and the draft uses the form's field names rather
    // than its labels. The line break in the message must survive storage.
    expect(JSON.parse(await storedValue(page, 'draft:contact:13'))).toEqual({
      name: 'مریم',
      mobile: '0916',
      email: 'm@example.com',
      text: 'سطر یک\nسطر دو',
    });

    answer = { json: { success: 1 } };
    await error.locator('.error-retry ion-button').click();
    await waitForScreen(page, 'page-home');
    // The contact screen has been discarded with its fields, so the values found after reopening
    // can only come from the draft.
    expect(await navStack(page)).toEqual(['page-home']);
    screen = await openContact(page);
    await expect.poll(() => shown(screen)).toEqual(TYPED);

    await screen.locator('.send ion-button').click();
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-button').click();
    await alert.waitFor({ state: 'detached' });
    expect(await shown(screen)).toEqual(EMPTY);
    // Equal addresses collapse in the set below, so a message that changed between the two sends
    // would give 2.
    const sent = h.portal.requests.filter((url) => url.includes('&data='));
    // The message given back went out as it was first typed.
    expect(new Set(sent).size).toBe(1);

    // The device keeps nothing once the message has gone, and nothing comes back with the form.
    await expect.poll(() => storedValue(page, 'draft:contact:13')).toBeNull();
    await screen.locator('.frame-button.back').click();
    await waitForScreen(page, 'page-home');
    screen = await openContact(page);
    expect(await shown(screen)).toEqual(EMPTY);
  });

  it('of a new entry outlives a reload, its picked point with it, in the group of the section it is opened from', async () => {
    h.portal.script(portal(() => ({ json: { success: 1 } })));
    const page = await h.open({
      // The cookie gives the picker a point to start from, so its check mark can be pressed
      // without touching the map.
      prepare: (context) => context.addCookies([{ name: 'location', value: '31.3186,48.6701', url: h.portal.url }]),
    });
    await waitForScreen(page, 'page-home');
    await page.goto(`${h.portal.url}#/add-bank?title=${encodeURIComponent('مشاغل')}`);
    let screen = await waitForScreen(page, 'page-add-bank');
    await formField(screen, 'عنوان').fill('نانوایی سنگک');
    await screen.locator('ion-button.select-location').click();
    await page.locator('ion-modal page-set-location .frame-button[data-button=confirm]').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    // Reads the variable at the time of the call, so after the reload it looks at the new form and
    // not at the old locator.
    const state = () => screen.locator('.location-state').textContent();
    await expect.poll(state).toBe('موقعیت انتخاب شد');

    await page.reload();
    screen = await waitForScreen(page, 'page-add-bank');
    await expect.poll(() => shown(screen, ['عنوان', 'گروه'])).toEqual({ عنوان: 'نانوایی سنگک', گروه: 'مشاغل' });
    expect(await state()).toBe('موقعیت انتخاب شد');

    // Only the section title in the address differs now. The typed title comes from the draft, but
    // the group must follow the address: a group restored from the draft would still read مشاغل.
    await page.goto(`${h.portal.url}#/add-bank?title=${encodeURIComponent('خوراک')}`);
    screen = await waitForScreen(page, 'page-add-bank');
    await expect.poll(() => shown(screen, ['عنوان', 'گروه'])).toEqual({ عنوان: 'نانوایی سنگک', گروه: 'خوراک' });
  });
});
