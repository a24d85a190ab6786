import { SHOWN, waitForScreen } from './screens.js';

// The demo portal's sections that a walk opens: an article section and a directory.
const ARTICLES = 'اخبار شهر';
const DIRECTORY = 'راهنمای مشاغل';

const backHome = async (page) => {
  await page.locator(`${SHOWN} ion-header ion-button[data-button=home]`).click();
  await waitForScreen(page, 'page-home');
  await page.locator(`${SHOWN} .tile`).first().waitFor();
};

const openFirstRow = async (page) => {
  await page.locator(`${SHOWN} listing-section-row`).first().click();
  const item = await waitForScreen(page, 'page-item');
  await item.locator('.crumb-section').waitFor();
  return item;
};

const openSection = async (page, title) => {
  await page.locator(`${SHOWN} .tile`, { has: page.locator('.tile-title', { hasText: new RegExp(`^${title}$`) }) }).click();
  const listing = await waitForScreen(page, 'page-index');
  await listing.locator('listing-section-row').first().waitFor();
  return listing;
};

/**
 * The screens of the demo portal a user walks through from its home screen, each opened as a user
 * opens it from the screen before (or, with `home`, from a home screen): the home screen, an article
 * section and its first article, a directory section and its first entry.
 */
export const DEMO_WALK = [
  { name: 'home', open: (page) => waitForScreen(page, 'page-home') },
  { name: 'article section', open: (page) => openSection(page, ARTICLES) },
  { name: 'article', open: openFirstRow },
  { name: 'directory section', open: (page) => openSection(page, DIRECTORY), home: true },
  { name: 'directory entry', open: openFirstRow },
];

/**
 * Walks the demo portal's screens on a phone already on its home screen (see `openPortal`), and
 * hands each shown screen, once its content is in, to `visit(screen, name)`.
 */
export async function walkDemo(page, visit) {
  for (const step of DEMO_WALK) {
    if (step.home) await backHome(page);
    const screen = await step.open(page);
    await visit(screen, step.name);
  }
}

/**
 * What the screen gives its user to read: its visible text (the frame's hidden copy of a title cut
 * short left out, as the browser leaves it out) and the names of its controls and pictures.
 */
export function readableTexts(screen) {
  return screen.evaluate((root) => {
    const named = [...root.querySelectorAll('[aria-label], img[alt], [title]')]
      .filter((element) => !element.closest('[aria-hidden="true"]'))
      .flatMap((element) => [element.getAttribute('aria-label'), element.getAttribute('alt'), element.getAttribute('title')]);
    return [root.innerText, ...named].filter(Boolean);
  });
}
