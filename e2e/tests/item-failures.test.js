/*
 * Drives the built app in a browser against a scripted portal and checks the entry screen under
 * bad or slow answers, text that carries script, failed votes and files that cannot be fetched.
 * The tests go through openEntry, which scripts the portal, opens the home screen, taps the tile
 * and waits for the screen the case expects; the page it returns is then examined through the
 * entry locator. A case that must cut off a file or the map tiles does so through prepare, which
 * is passed on when the page is opened.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { RECORD_OPENED, opened } from '../support/entry.js';
import { useApp } from '../support/harness.js';
import { homeAnswer } from '../support/home-answer.js';
import { serveMapTiles, waitForMap } from '../support/maps.js';
import { picture } from '../support/portal-stub.js';
import { SHOWN, navStack, waitForScreen } from '../support/screens.js';
import { APP_DIR } from '../support/static-files.js';

// What a user meets on the entry screen when the portal fails: no answer, a slow one, garbage, or its files gone.
const h = useApp();

const ALL_ON = { home: 1, search: 1, favourites: 1, menu: 1, add: 1, edit: 1, rate: 1 };
/**
 * A complete, well-formed article that the cases spread and then damage in one respect. The first
 * number of rate is the count shown at the plus control, which the vote test expects to stay at ۱.
 */
const ARTICLE = {
  type: 2,
  title: 'درباره ما',
  item: {
    id: 9,
    title: 'صفحه‌ی نمونه',
    desc: '<p>متن</p>',
    gallery: [{ thumb: picture(80, 60, '336699'), original: picture(800, 600, '336699') }],
    rate: [1, 2],
    submit_rate: 1,
    date: '۱۴۰۳',
  },
};

/** Opens the home screen and, from its type-1 tile, the entry screen the portal answers with `item`. */
async function openEntry(item, { rate = { json: { success: 1 } }, prepare, shows = 'page-item' } = {}) {
  // The home request is matched as a whole address, the other two by a fragment. The vote is
  // tested before the item, so an address holding both fragments gets the vote reply and not the
  // entry again.
  h.portal.script(({ url }) => {
    if (url === '/mobile/webservice') return { json: homeAnswer({ config: { itemShow: ALL_ON } }) };
    if (url.includes('&rate=')) return rate;
    if (url.includes('&item=')) return item;
    return { status: 404, body: 'unknown' };
  });
  // The recorder goes in as an init script, so it is in place before the app's own code runs and
  // catches even the first address opened.
  const page = await h.open({ initScripts: [RECORD_OPENED], prepare });
  await waitForScreen(page, 'page-home');
  await page.locator(`${SHOWN} .tile`, { hasText: 'درباره ما' }).click();
  // Cases whose item request fails pass page-error here; waiting for page-item would then wait for
  // a screen that is covered.
  await waitForScreen(page, shows);
  return page;
}

const entry = (page) => page.locator('page-item');

describe('the item request', () => {
  it.each([
    ['status 500', { status: 500, json: { error: 'down' } }],
    ['a page instead of JSON', { body: '<html>maintenance</html>' }],
    ['a dropped connection', { drop: true }],
  ])('%s shows the error screen over the entry screen', async (_, reply) => {
    const page = await openEntry(reply, { shows: 'page-error' });
    // The error screen is stacked on the entry screen instead of replacing it, and no loading
    // indicator may be left over the two.
    expect(await navStack(page)).toEqual(['page-home', 'page-item', 'page-error']);
    expect(await page.locator('ion-loading').count()).toBe(0);
  });

  it('keeps the loading indicator up while a slow portal answers, then shows the entry', async () => {
    // Three seconds leave room to look at the indicator and at the still empty entry before the
    // answer arrives. A short delay would make the checks below race the portal.
    const page = await openEntry({ json: ARTICLE, delay: 3000 });
    const indicator = page.locator('ion-loading');
    await expect.poll(() => indicator.locator('.loading-content').textContent()).toBe('در حال دریافت…');
    // Read once without polling: it holds only while the answer is outstanding, and it shows that
    // the entry is not drawn early.
    expect(await entry(page).locator('.entry-title').count()).toBe(0);
    await entry(page).locator('.entry-title').waitFor();
    await indicator.waitFor({ state: 'detached' });
    expect(await entry(page).locator('.entry-title').textContent()).toBe(ARTICLE.item.title);
  });

  it.each([
    ['a JSON list', []],
    ['a record that is a text', { type: '3', title: 'بخش', item: 'nope' }],
    [
      'fields of the wrong kinds',
      { type: 2, title: { a: 1 }, item: { id: {}, title: ['x'], gallery: 'x', attachs: { a: 1 }, rate: 'x', hits: {}, location: 5 } },
    ],
    [
      'a directory entry with an unreadable place',
      { type: 3, title: 'بخش', item: { id: 4, title: 'جا', location: 'کنار رود,شمال', phone: [] } },
    ],
  ])('shows %s without failing', async (_, json) => {
    const page = await openEntry({ json });
    // The breadcrumb is the one block awaited for all four answers, since a malformed record may
    // have no title or text to wait for.
    await entry(page).locator('.breadcrumb').waitFor();
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    expect(await navStack(page)).toEqual(['page-home', 'page-item']);
    // Only an entry with an id that reads as one has a page to share.
    const share = entry(page).locator('.share > ion-fab-button');
    // True for the directory entry alone. The list and the text record give undefined here, and
    // the third record's id is an object, so those three expect no share button.
    if (json?.item?.id === 4) {
      await share.click();
      await entry(page).locator('ion-fab-button[data-share=telegram]').click();
      expect(await opened(page)).toEqual([expect.stringMatching(/^tg:/)]);
    } else {
      expect(await share.count()).toBe(0);
    }
  });

  it('never runs code from the entry text, and opens only safe links from it', async () => {
    // Three routes lead to the same flag: a picture that fails to load and fires onerror, an
    // inline script, and a javascript: address. If one of them runs, window.__ran is no longer
    // undefined.
    const desc =
      '<p>متن<img src="/nowhere.png" onerror="window.__ran = 1"><script>window.__ran = 1</script></p>' +
      '<a class="bad" href="javascript:window.__ran = 1">بد</a> <a class="good" href="https://example.org/page">خوب</a>';
    const page = await openEntry({ json: { ...ARTICLE, item: { ...ARTICLE.item, desc } } });
    const text = entry(page).locator('.entry-text');
    await text.waitFor();
    // The bad link is tapped first, so a list holding just the good address proves that the
    // earlier tap handed nothing to the opener.
    await text.locator('a.bad').click();
    await text.locator('a.good').click();
    expect(await page.evaluate(() => window.__ran)).toBeUndefined();
    expect(await opened(page)).toEqual(['https://example.org/page']);
    expect(await page.evaluate(() => location.pathname)).not.toContain('javascript');
  });
});

describe('a vote', () => {
  it('that fails shows the error screen and leaves the counts and controls as they were', async () => {
    // The entry itself loads normally and only the vote is refused, because openEntry keeps
    // separate replies for the two requests.
    const page = await openEntry({ json: ARTICLE }, { rate: { status: 503, body: '' } });
    await entry(page).locator('#plus-icon').click();
    await waitForScreen(page, 'page-error');
    expect(await navStack(page)).toEqual(['page-home', 'page-item', 'page-error']);
    expect(await entry(page).locator('#plus-rate').textContent()).toBe('۱');
    // Both controls must still be there: a successful vote removes them, so their presence means
    // the failed one was not taken as cast.
    expect(await entry(page).locator('#plus-icon, #minus-icon').count()).toBe(2);
  });
});

describe('the portal files', () => {
  it('missing pictures leave the rest of the entry in place', async () => {
    // Only the media addresses change. Text and rating stay those of ARTICLE, so the checks below
    // can use its known values.
    const broken = {
      ...ARTICLE,
      item: {
        ...ARTICLE.item,
        image: '/gone/picture.png',
        gallery: [{ thumb: '/gone/t.png', original: '/gone/o.png' }],
        movieUrl: '/gone/v.webm',
        moviePic: '/gone/p.png',
      },
    };
    const page = await openEntry({ json: broken });
    await entry(page).locator('.entry-title').waitFor();
    expect(await entry(page).locator('.entry-text').textContent()).toBe('متن');
    expect(await entry(page).locator('#plus-icon').count()).toBe(1);
  });

  it.each([
    ['picture viewer', 'picture-viewer', '.gallery-picture'],
    ['video player', 'video-player', '.video'],
  ])(
    'an unreachable %s shows the error screen over the entry; once the portal is back, its retry works and the tap opens it',
    async (_, selector, tapped) => {
      // The file is found by its content, so the test does not depend on the name the build gives
      // it. The quotes belong to the search text: the selector must appear as a whole string.
      const chunk = await chunkWith(`"${selector}"`);
      let reachable = false;
      // The handler reads reachable at each request, so setting the flag later lets the file
      // through without removing the route.
      const serve = (route) => (reachable ? route.continue() : route.abort('internetdisconnected'));
      const withVideo = { ...ARTICLE, item: { ...ARTICLE.item, movieUrl: '/clip.webm', moviePic: picture(320, 180, '993366') } };
      const page = await openEntry({ json: withVideo }, { prepare: (context) => context.route(`**/${chunk}`, serve) });
      await entry(page).locator(tapped).click();
      const error = await waitForScreen(page, 'page-error');
      // The failed load must end in the error screen alone: no empty modal left open, and no error
      // recorded by the harness.
      expect(await navStack(page)).toEqual(['page-home', 'page-item', 'page-error']);
      expect(await page.locator('ion-modal').count()).toBe(0);
      expect(h.app.errors).toEqual([]);

      // Set before the retry is tapped; otherwise the file would still be cut off when it is asked
      // for again.
      reachable = true;
      await error.locator('.error-retry ion-button').click();
      // Retry leads back to the home screen, so the entry is opened afresh before the same tap is
      // repeated.
      await waitForScreen(page, 'page-home');
      await page.locator(`${SHOWN} .tile`, { hasText: 'درباره ما' }).click();
      await waitForScreen(page, 'page-item');
      await entry(page).locator(tapped).click();
      await page.locator(`ion-modal ${selector}`).waitFor();
      expect(await navStack(page)).toEqual(['page-home', 'page-item']);
    },
  );

  it('map tiles that cannot be fetched leave the map block and the rest of the entry in place', async () => {
    const place = {
      type: 3,
      title: 'مشاغل',
      item: { id: 4, title: 'نانوایی', city: 'اهواز', location: '31.31,48.67', rate: [0, 0], submit_rate: 1 },
    };
    const page = await openEntry({ json: place }, { prepare: (context) => serveMapTiles(context, { failing: true }) });
    // With tiles set to false the wait does not depend on pictures that cannot come.
    await waitForMap(page, { within: `${SHOWN} .map-block`, tiles: false });
    // The record has no area, phone or address, so two lines remain: the section title and the
    // city.
    expect((await entry(page).locator('.detail').allTextContents()).map((line) => line.trim())).toEqual(['مشاغل', 'اهواز']);
    expect(await entry(page).locator('#plus-icon').count()).toBe(1);
  });
});

/** The built file that holds `text`. */
async function chunkWith(text) {
  // Looks only at the top level of the build folder and returns the first script that contains the
  // text.
  for (const name of await readdir(APP_DIR)) {
    if (name.endsWith('.js') && (await readFile(path.join(APP_DIR, name), 'utf8')).includes(text)) return name;
  }
  // Without this the caller would get undefined and build a route that matches no request, and the
  // test would fail later at a misleading place.
  throw new Error(`no built file holds ${text}`);
}
