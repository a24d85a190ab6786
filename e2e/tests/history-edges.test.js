/*
 * Walks the browser history of the app, by going back, reloading and changing the address, and
 * checks that each screen reached shows its content or fetches it again. The portal is scripted:
 * portal() picks an answer by request address and asks a function for the entry's answer on each
 * request, so a test can turn a failing entry into a working one halfway. openEntry builds the
 * history that the entry tests later step back through: home, the listing, then the entry or the
 * error screen. Assertions on restored content poll, because a screen can be up before its content
 * is.
 */
import { describe, expect, it } from 'vitest';
import { useApp } from '../support/harness.js';
import { homeAnswer } from '../support/home-answer.js';
import { SHOWN, formField, navStack, searchFor, waitForScreen } from '../support/screens.js';

// Every back lands on a screen that shows what it showed, or loads it again: reloads, error screens, typed addresses.
const h = useApp();

/**
 * Turns on every switch, so that header buttons the tests tap, such as edit, are there.
 */
const ALL_ON = { home: 1, search: 1, favourites: 1, menu: 1, add: 1, edit: 1, rate: 1 };
const ENTRY = { type: 3, title: 'راهنمای مشاغل', item: { id: 1202, title: 'نانوایی سنگک', desc: '<p>نان تازه</p>' } };
const LISTING = { type: 3, title: 'راهنمای مشاغل', items: [{ id: 1202, title: 'نانوایی سنگک' }], totalPage: 1 };
const FOUND = { items: [{ id: 7, title: 'چای سبز', date: '۱۴۰۳' }], totalPage: 1 };

/** A portal whose entry request answers as `entry()` says at the moment it comes. */
function portal(entry = () => ({ json: ENTRY })) {
  return ({ url }) => {
    if (url === '/mobile/webservice') return { json: homeAnswer({ config: { itemShow: ALL_ON } }) };
    // Tested before the listing, because an entry's address may start with the same section index
    // and would otherwise be answered with the list. entry() is called per request, so it can
    // return something new each time.
    if (url.includes('&item=')) return entry();
    if (url.startsWith('/mobile/webservice&index=search&')) return { json: FOUND };
    if (url.startsWith('/mobile/webservice&index=3&')) return { json: LISTING };
    return { status: 404, body: 'unknown' };
  };
}

/** The home screen, then the listing of section 3 and its entry, as a user taps them; resolves once `shows` is up. */
async function openEntry(page, shows = 'page-item') {
  await waitForScreen(page, 'page-home');
  // Only the hash is meant to change, which leaves the home screen beneath the listing in the
  // history.
  await page.goto(`${h.portal.url}#/index?index=3`);
  const listing = await waitForScreen(page, 'page-index');
  await listing.locator('listing-section-row').first().click();
  // A test whose entry request fails passes page-error here, as the tap then ends on that screen.
  return waitForScreen(page, shows);
}

const entryTitle = (screen) => screen.locator('.entry-title').textContent();

describe('a reload', () => {
  it('on the edit form opens the form again with what was typed; back shows the entry, and the next back the listing', async () => {
    h.portal.script(portal());
    const page = await h.open();
    const entry = await openEntry(page);
    await entry.locator('.frame-header .frame-button[data-button=edit]').click();
    let form = await waitForScreen(page, 'page-edit-bank');
    await formField(form, 'آدرس').fill('خیابان نادری');

    await page.reload();
    form = await waitForScreen(page, 'page-edit-bank');
    expect(await form.locator('.entry-heading').textContent()).toBe('اصلاح اطلاعات: نانوایی سنگک');
    // The typed address has to outlive the page's memory, which a reload clears; the poll allows
    // for it being put back after the form appears.
    await expect.poll(() => formField(form, 'آدرس').inputValue()).toBe('خیابان نادری');

    await page.goBack();
    const shown = await waitForScreen(page, 'page-item');
    // The reload also discarded the entry and listing screens, so going back has to build each of
    // them again with its content.
    await expect.poll(() => entryTitle(shown)).toBe('نانوایی سنگک');
    await page.goBack();
    const listing = await waitForScreen(page, 'page-index');
    await listing.locator('listing-section-row').first().waitFor();
  });

  it('on the results, back shows the search form with its query and its choice', async () => {
    h.portal.script(portal());
    const page = await h.open();
    await waitForScreen(page, 'page-home');
    await searchFor(page, 'چای سبز', 'bank');
    await page.reload();
    const results = await waitForScreen(page, 'page-result');
    await results.locator('listing-result-row').first().waitFor();
    await page.goBack();
    const form = await waitForScreen(page, 'page-search');
    await expect.poll(() => form.locator('ion-input input').inputValue()).toBe('چای سبز');
    // The segment's value is a property of the element, so it is read in the page; "bank" is the
    // choice searchFor was given.
    expect(await form.locator('ion-segment').evaluate((segment) => segment.value)).toBe('bank');
    await page.goBack();
    await waitForScreen(page, 'page-home');
  });

  it('on the error screen loads the entry again, and back leaves the entry', async () => {
    // The closure given to portal reads this variable on each request, so assigning it later
    // changes what the next request gets.
    let answer = { drop: true };
    h.portal.script(portal(() => answer));
    const page = await h.open();
    await openEntry(page, 'page-error');
    answer = { json: ENTRY };
    await page.reload();
    const entry = await waitForScreen(page, 'page-item');
    await expect.poll(() => entryTitle(entry)).toBe('نانوایی سنگک');
    // The error screen must have been replaced, not covered: left in the stack, it would be what
    // the next back reveals.
    expect(await navStack(page)).not.toContain('page-error');
    await page.goBack();
    await waitForScreen(page, 'page-index');
  });
});

describe('back from the error screen', () => {
  it('lands on the entry screen saying it could not be fetched, whose button fetches it', async () => {
    let answer = { drop: true };
    h.portal.script(portal(() => answer));
    const page = await h.open();
    await openEntry(page, 'page-error');
    await page.goBack();
    const entry = await waitForScreen(page, 'page-item');
    const note = entry.locator('screen-note.load-failed');
    expect(await note.locator('.note-text').textContent()).toBe('محتوای این صفحه دریافت نشد.');
    // Switched only after the note has been seen, so that it is the button's request which
    // succeeds.
    answer = { json: ENTRY };
    await note.locator('ion-button').click();
    await expect.poll(() => entryTitle(entry)).toBe('نانوایی سنگک');
    // The entry is shown on the same screen the note was on, and the note leaves with the failure.
    expect(await note.count()).toBe(0);
  });
});

describe('an address typed in', () => {
  it('while the text-size list is open closes the list and shows its screen alone', async () => {
    h.portal.script(portal());
    const page = await h.open();
    const entry = await openEntry(page);
    await entry.locator('.frame-button[data-button=textSize]').click();
    const list = page.locator('ion-alert');
    await list.locator('.alert-title').filter({ hasText: 'اندازه متن' }).waitFor();
    // Changing the hash from inside the page stands in for typing an address: it navigates without
    // a tap on the list or its backdrop.
    await page.evaluate(() => {
      location.hash = '#/favourite';
    });
    await waitForScreen(page, 'page-favourite');
    await list.waitFor({ state: 'detached' });
    // Visible backdrops are counted too, since one left behind without its list would still catch
    // the taps meant for the screen.
    expect(await page.locator('ion-alert, ion-backdrop:visible').count()).toBe(0);
    // The screen beneath is the app's, reachable and responding.
    await page.locator(`${SHOWN} .frame-button[data-button=home]`).click();
    await waitForScreen(page, 'page-home');
  });
});
