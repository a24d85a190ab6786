import { tellInstalledVersion } from './device.js';
import { pressBackKey } from './entry.js';
import { waitForMap } from './maps.js';
import { SHOWN, pullDown, settled, waitForScreen } from './screens.js';

// The demo portal's sections and entries a walk opens.
const ARTICLES = 'اخبار شهر';
const DIRECTORY = 'راهنمای مشاغل';
const ABOUT = 'درباره ما';
const CONTACT = 'تماس';
const EXIT = 'خروج';
const FOUND = { query: 'نانوایی', segment: 'bank' };
const NOT_FOUND = { query: 'واژه‌ای که در هیچ مطلبی نیست', segment: 'mataleb' };

const shown = (page, selector) => page.locator(`${SHOWN} ${selector}`);

/** Resolves once `event` (one of Ionic's, which reach the document) has been sent after this call. */
const nextEvent = (page, event) =>
  page.evaluate((name) => new Promise((resolve) => document.addEventListener(name, () => resolve(), { once: true })), event);

/** Runs `act` and waits for the `event` it brings about. */
async function until(page, event, act) {
  const sent = nextEvent(page, event);
  await act();
  await sent;
}

/** Runs `act` and waits until the portal has answered the webservice request whose address holds `part`. */
async function answered(page, part, act) {
  const answer = page.waitForResponse((response) => response.url().includes('/mobile/webservice') && response.url().includes(part));
  await act();
  await answer;
}

const pressButton = (page, name) => shown(page, `ion-header ion-button[data-button=${name}]`).click();

const tile = (page, title) => page.locator(`${SHOWN} .tile`, { has: page.locator('.tile-title', { hasText: new RegExp(`^${title}$`) }) });

async function openHome(page) {
  await waitForScreen(page, 'page-home');
  await shown(page, '.tile').first().waitFor();
}

async function backHome(page) {
  await pressButton(page, 'home');
  await openHome(page);
}

async function back(page, to) {
  await shown(page, 'ion-header ion-button.back').click();
  await waitForScreen(page, to);
}

async function openSection(page, title) {
  await backHome(page);
  await tile(page, title).click();
  await waitForScreen(page, 'page-index');
  // Counts are in once the rows show them.
  await shown(page, 'listing-section-row .row-field').first().waitFor();
}

async function openEntry(page, open) {
  await open();
  await waitForScreen(page, 'page-item');
  await shown(page, '.crumb-section').waitFor();
  await shown(page, '#plus-rate').waitFor();
}

const openFirstRow = (page) => openEntry(page, () => shown(page, 'listing-section-row').first().click());

/** The first entry of the listing, with its map, which comes a moment after the entry. */
async function openFirstPlace(page) {
  await openFirstRow(page);
  await waitForMap(page, { within: `${SHOWN} .map-block` });
}

async function openSearch(page) {
  await pressButton(page, 'search');
  await waitForScreen(page, 'page-search');
}

async function search(page, { query, segment }) {
  await shown(page, `ion-segment-button[value=${segment}]`).click();
  await shown(page, 'ion-input input').fill(query);
  await answered(page, '&index=search', () => shown(page, '.search-button').click());
  await waitForScreen(page, 'page-result');
}

async function openForm(page, button, name) {
  await pressButton(page, button);
  await waitForScreen(page, name);
}

/** Taps a control that opens a modal screen, and waits for it to stand. */
const openModal = (page, control) => until(page, 'ionModalDidPresent', () => control.click());
const closeModal = (page, close) => until(page, 'ionModalDidDismiss', close);

const openDialog = (page, control) => until(page, 'ionAlertDidPresent', () => control.click());

/**
 * A step of the walk: `open` brings the screen (or the dialog, list or panel over it) from where the
 * step before left the app, `close` puts away what `open` laid over its screen.
 */
const step = (name, open, close) => ({ name, open, close });

/**
 * Every screen of the demo portal, each reached as a user reaches it from the one before: the home
 * screen and its side menu; the favourites while none are kept; the search form on both segments and
 * its results, found and not; an article section, an article with its text sizes, its picture viewer
 * and its video; a directory section with its map and a city chosen; an entry with its share list and
 * picture, its edit form; the add form and its location picker; the favourites with a row; the
 * contact form; the error screen of an unreachable portal; the exit confirmation and the closed page.
 */
export const EVERY_SCREEN = [
  step('home', openHome),
  step(
    'home, side menu',
    (page) => until(page, 'ionDidOpen', () => pressButton(page, 'menu')),
    (page) => until(page, 'ionDidClose', () => page.evaluate(() => document.querySelector('ion-menu').close())),
  ),
  step('favourites, none kept', (page) => openForm(page, 'favourites', 'page-favourite')),
  step('search, articles', openSearch),
  step('search, directory', (page) => shown(page, 'ion-segment-button[value=bank]').click()),
  step('results, found', async (page) => {
    await search(page, FOUND);
    await shown(page, 'listing-result-row').first().waitFor();
  }),
  step('results, none', async (page) => {
    await back(page, 'page-search');
    await search(page, NOT_FOUND);
  }),
  step('article section', async (page) => {
    // The results have no home button.
    await back(page, 'page-search');
    await openSection(page, ARTICLES);
  }),
  step('article', openFirstRow),
  step(
    'article, text sizes',
    (page) => openDialog(page, shown(page, 'ion-header ion-button[data-button=textSize]')),
    (page) => until(page, 'ionAlertDidDismiss', () => page.locator('ion-alert .alert-button-group button').first().click()),
  ),
  step('article with a gallery and a video', async (page) => {
    await backHome(page);
    await openEntry(page, () => tile(page, ABOUT).click());
  }),
  step(
    'article, picture viewer',
    async (page) => {
      await openModal(page, shown(page, '.gallery-picture').first());
      await page.locator('ion-modal picture-viewer .swiper-slide-active img').waitFor();
    },
    (page) => closeModal(page, () => pressBackKey(page)),
  ),
  step(
    'article, video player',
    (page) => openModal(page, shown(page, '.video')),
    (page) => closeModal(page, () => page.locator('ion-modal video-player ion-button.close').click()),
  ),
  step('directory section', (page) => openSection(page, DIRECTORY)),
  step(
    'directory section, map',
    async (page) => {
      await pressButton(page, 'map');
      await waitForMap(page, { within: `${SHOWN} listing-map` });
    },
    (page) => shown(page, 'listing-map .map-bar ion-button').click(),
  ),
  step('directory entry', openFirstPlace),
  step(
    'directory entry, share list',
    async (page) => {
      await shown(page, '.share > ion-fab-button').click();
      await shown(page, '.share ion-fab-list.fab-list-active').waitFor();
      await settled(page);
    },
    (page) => shown(page, '.share > ion-fab-button').click(),
  ),
  step(
    'directory entry, picture viewer',
    async (page) => {
      await openModal(page, shown(page, '.entry-head .picture'));
      await page.locator('ion-modal picture-viewer .swiper-slide-active img').waitFor();
    },
    (page) => closeModal(page, () => page.locator('ion-modal picture-viewer .close').click()),
  ),
  step('directory entry, kept as a favourite', async (page) => {
    await shown(page, '.favourite ion-fab-button').click();
    await shown(page, '.favourite .star-icon[name=star]').waitFor();
  }),
  step('edit form', (page) => openForm(page, 'edit', 'page-edit-bank')),
  step('directory section, a city chosen', async (page) => {
    await back(page, 'page-item');
    await back(page, 'page-index');
    const city = shown(page, '.filter-city select');
    const first = await city.locator('option').nth(1).getAttribute('value');
    await answered(page, `&city=${first}`, () => city.selectOption(first));
    await shown(page, 'listing-section-row .row-field').first().waitFor();
  }),
  step('add form', (page) => openForm(page, 'add', 'page-add-bank')),
  step(
    'add form, location picker',
    async (page) => {
      await openModal(page, shown(page, 'ion-button.select-location'));
      await waitForMap(page, { within: 'page-set-location' });
    },
    (page) => closeModal(page, () => page.locator('page-set-location [data-action=cancel]').click()),
  ),
  step('favourites, one kept', async (page) => {
    await openForm(page, 'favourites', 'page-favourite');
    await shown(page, '.favourite-row').first().waitFor();
  }),
  step('contact form', async (page) => {
    await backHome(page);
    await tile(page, CONTACT).click();
    await waitForScreen(page, 'page-contact');
    await shown(page, '.contact-text').waitFor();
  }),
  step(
    'error screen',
    async (page) => {
      await backHome(page);
      await page.context().route(/\/mobile\/webservice/, (route) => route.abort('connectionrefused'));
      await tile(page, ARTICLES).click();
      await waitForScreen(page, 'page-error');
    },
    async (page) => {
      await page.context().unroute(/\/mobile\/webservice/);
      await shown(page, '.error-retry ion-button').click();
      await openHome(page);
    },
  ),
  step('exit confirmation', (page) => openDialog(page, tile(page, EXIT))),
  step('closed page', async (page) => {
    await page.locator('ion-alert .alert-button', { hasText: 'بله' }).click();
    await page.locator('main.app-ended').waitFor();
  }),
];

/**
 * The update prompt, on a phone made a device of an older version than the demo portal announces
 * (`AS_DEVICE` of device.js): the version comes once the home screen stands, so it is a pull's new
 * home answer that the home screen compares it with.
 */
export const UPDATE_PROMPT = step('update prompt', async (page) => {
  await tellInstalledVersion(page, '1.0.0');
  const { width, height } = page.viewportSize();
  await until(page, 'ionAlertDidPresent', () => pullDown(page, { x: width / 2, fromY: height * 0.3, toY: height * 0.9 }));
});

/**
 * Walks `steps` on a phone already on its home screen (see `openPortal`), calling `visit(name)`
 * once each screen stands with its content in.
 */
export async function walkScreens(page, steps, visit) {
  for (const { name, open, close } of steps) {
    await open(page);
    // A loading indicator that fades out is neither the screen nor readable.
    await page.waitForFunction(() => !document.querySelector('ion-loading'));
    await settled(page);
    await visit(name);
    await close?.(page);
  }
}

/** Walks every screen of the demo portal (`EVERY_SCREEN`), as `walkScreens` does. */
export const walkEveryScreen = (page, visit) => walkScreens(page, EVERY_SCREEN, visit);
