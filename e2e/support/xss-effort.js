import { expect, it } from 'vitest';
import { useApp } from './harness.js';
import { homeAnswer } from './home-answer.js';
import { SHOWN, settled, waitForScreen } from './screens.js';
import { COSTLY_FOOTERS, NESTED } from './xss-corpus.js';

/** How much more work than with plain content of the same size the app may do with the costly content. */
const BUDGET = 1.5;
const ROUNDS = 3;

/** The renderer's main-thread work so far, in seconds: its tasks' time, whatever else the machine runs. */
async function workOf(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration').value;
}

const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];

/**
 * The app's work up to the moment the home screen is usable (its own tiles, no start-up shell, the
 * footer drawn) in a fresh page; `then`, if given, carries on from there and its work is measured
 * instead.
 */
async function measure(h, home, then) {
  h.portal.script(({ url }) => (url === '/mobile/webservice' ? { json: home } : (then?.answer(url) ?? { json: {} })));
  let cdp;
  const page = await h.open({
    waitUntil: 'commit',
    prepare: (context) => context.on('page', (opened) => (cdp = context.newCDPSession(opened))),
  });
  cdp = await cdp;
  await cdp.send('Performance.enable');
  await page.waitForFunction(
    () =>
      document.querySelector('page-home .tile') &&
      !document.getElementById('home-shell') &&
      document.querySelector('page-home .footer-html')?.childNodes.length,
    null,
    { timeout: 60_000 },
  );
  const usable = await workOf(cdp);
  if (!then) return { page, work: usable };
  await then.act(page);
  return { page, work: (await workOf(cdp)) - usable };
}

/** Medians of both kinds of content, measured in turn, and the page of the last costly run. */
async function compare(h, costly, plain) {
  const work = { costly: [], plain: [] };
  let last;
  for (let round = 0; round < ROUNDS; round++) {
    work.plain.push((await measure(h, ...plain)).work);
    await h.app.context.close();
    last = await measure(h, ...costly);
    work.costly.push(last.work);
    if (round < ROUNDS - 1) await h.app.context.close();
  }
  return { costly: median(work.costly), plain: median(work.plain), page: last.page };
}

const withFooter = (config) => homeAnswer({ config });

/** The app's work with each costly content within the budget of the same screen's with plain content. */
export function effortTests() {
  const h = useApp();

  it.each(COSTLY_FOOTERS)('shows the home screen with %s within its usual effort', async (_, costly, plain) => {
    const { costly: work, plain: usual, page } = await compare(h, [withFooter(costly)], [withFooter(plain)]);
    const footer = page.locator(`${SHOWN} .footer-html`);
    // Drawn, with no tag between every two characters and no nesting beyond the limit.
    expect(await footer.locator('span').count()).toBeLessThanOrEqual(2);
    expect(
      await footer.evaluate(
        (element) =>
          element.querySelectorAll(
            'b b b b b b b b b b b b b b b b b b b b b b b b b b b b b b b b b b b b b b b b b b b b b b b b b b b b b b b b b b b b b b b b b',
          ).length,
      ),
    ).toBe(0);
    expect(work).toBeLessThanOrEqual(BUDGET * usual);
  });

  it('shows an entry whose text is nested 66,666 deep, under the costliest footer, with its usual effort', async () => {
    const [, costlyFooter, plainFooter] = COSTLY_FOOTERS.at(-2);
    const entry = (desc) => ({
      answer: (url) =>
        url.includes('&item=') || url.includes('&index=12')
          ? { json: { type: 2, title: 'درباره', item: { id: '12', title: 'درباره ما', desc } } }
          : undefined,
      act: async (page) => {
        await page.locator(`${SHOWN} .tile`, { hasText: 'درباره ما' }).click();
        await waitForScreen(page, 'page-item', 30_000);
        // The flattened text holds no words, so its box may be empty: drawn is enough.
        await page.locator(`${SHOWN} .entry-text`).waitFor({ state: 'attached' });
        await settled(page);
      },
    });
    const { costly, plain, page } = await compare(
      h,
      [withFooter(costlyFooter), entry(NESTED.markup)],
      [withFooter(plainFooter), entry(NESTED.plain)],
    );
    expect(await page.locator(`${SHOWN} .entry-text b`).count()).toBeLessThanOrEqual(64);
    expect(costly).toBeLessThanOrEqual(BUDGET * plain);
  });
}
