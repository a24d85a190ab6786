/*
 * Drags a finger in from the left edge and checks who takes the swipe: the side menu on the root,
 * the browser's history on a screen above it. No browser arguments are passed here, unlike in
 * browser-history.test.js, so the browser's own swipe navigation is left as it is. Both tests load
 * the home first, then compare the menu, the stack and the page's origin.
 */
import { describe, expect, it } from 'vitest';
import { useApp } from '../support/harness.js';
import { homeAnswer } from '../support/home-answer.js';
import { SHOWN, dragFinger, navStack, settled, waitForScreen } from '../support/screens.js';

// Chromium as a phone's browser: a sideways swipe that nothing on the page takes moves through the
// browser's history, back or forward.
const h = useApp();

async function openHome() {
  h.portal.script({ json: homeAnswer() });
  const page = await h.open();
  await waitForScreen(page, 'page-home');
  await page.locator(`${SHOWN} .tile`).first().waitFor();
  return page;
}

const swipeFromLeftEdge = (page) => dragFinger(page, { x: 3, y: 420 }, { x: 300, y: 420 });
const menuOpen = (page) => page.locator('ion-menu').evaluate((menu) => menu.isOpen());
/**
 * A page outside the app, such as about:blank with its origin 'null', does not match the portal's
 * origin.
 */
const inApp = (page) => new URL(page.url()).origin === new URL(h.portal.url).origin;

describe('a swipe from the left edge', () => {
  it('on the root home screen opens the side menu and nothing else: back then closes the menu, in the app', async () => {
    const page = await openHome();
    await page.locator('ion-menu.menu-enabled').waitFor({ state: 'attached' });
    await swipeFromLeftEdge(page);
    await expect.poll(() => menuOpen(page)).toBe(true);
    // A history step set off by the same swipe could follow the menu's opening, so the origin is
    // checked only after the page has come to rest.
    await settled(page);
    expect(inApp(page)).toBe(true);

    await page.goBack();
    expect(inApp(page)).toBe(true);
    await expect.poll(() => menuOpen(page)).toBe(false);
    expect(await navStack(page)).toEqual(['page-home']);
  });

  it('on a screen above the root is the browser’s back, which pops that screen', async () => {
    const page = await openHome();
    await page.locator(`${SHOWN} .tile`, { hasText: /^جستجو$/ }).click();
    await waitForScreen(page, 'page-search');
    await swipeFromLeftEdge(page);
    // No goBack is called here: the swipe itself has to bring the home screen back.
    await waitForScreen(page, 'page-home');
    expect(inApp(page)).toBe(true);
    expect(await navStack(page)).toEqual(['page-home']);
    expect(await menuOpen(page)).toBe(false);
  });
});
