import { expect, it } from 'vitest';
import { pressBackKey } from './entry.js';
import { useApp } from './harness.js';
import { homeAnswer } from './home-answer.js';
import { SHOWN, navStack, settled, waitForScreen } from './screens.js';
import { ADDRESSES, MARKUP, OPENABLE, STYLES } from './xss-corpus.js';
import { dangerousRemains, followEveryLink, installProbe, tap, tapEach } from './xss-probe.js';

const pick = (list, i) => list[i % list.length];
const inBatches = (size) => Array.from({ length: Math.ceil(MARKUP.length / size) }, (_, n) => MARKUP.slice(n * size, (n + 1) * size));
const ALL_ON = { home: 1, search: 1, favourites: 1, menu: 1, add: 1, edit: 1, rate: 1 };

/**
 * Ends whatever a piece left open (an attribute, a tag, a comment, a raw-text element, a table, a
 * foreign namespace, a link), so that the next one starts afresh.
 */
const CLOSE_ALL =
  '\'"><!-- --></style></script></textarea></title></noscript></noembed></noframes></xmp></iframe></template></select></table></math></svg></a></span>';
/**
 * Each piece of markup (and what `after` puts behind it) followed by a mark, which shows that the
 * piece was read and the rest of the text still is.
 */
const marked = (markup, after = () => '') =>
  markup.map((piece, i) => `<div class="piece">${piece}${CLOSE_ALL}</div>${after(i)}<i class="mark">${i}</i>`);

/**
 * One home answer with a batch of hostile markup in every string the home screen shows: each tile,
 * menu row and tag title, the footer, the title; addresses in every picture, link and download;
 * styles in every style and colour. Every link is an outside link (type 13), whose address is
 * hostile too, so that each tap stays on the home screen.
 */
function hostileHome(markup, n) {
  // Each tag's title is markup of its own, put in where its placeholder stands.
  const footer = marked(markup, (i) => ` {tag-${i}}${CLOSE_ALL}`).join('\n');
  const tags = markup.map((piece, i) => ({
    id: i === 0 ? `0" onmouseover="alert(1)` : `${n}-${i}`,
    type: 13,
    title: piece,
    image: pick(ADDRESSES, i),
    css: pick(STYLES, i),
    css_pic: pick(STYLES, i + 1),
  }));
  return {
    items: [
      ...markup.map((piece, i) => ({
        id: `tile-${i}`,
        type: 13,
        title: piece,
        size: (i % 3) + 1,
        image: pick(ADDRESSES, i + n),
        css: pick(STYLES, i),
        css_pic: pick(STYLES, i + 2),
      })),
      { id: 'tile-control', type: 13, title: 'کنترل', size: 1 },
    ],
    slides: ADDRESSES.slice(0, 4).map((image, i) => ({ id: `slide-${i}`, type: 13, image })),
    config: {
      title: pick(markup, 1),
      color_2: pick(STYLES, n),
      color_3: pick(STYLES, n + 1),
      css3_index_item: pick(STYLES, n + 2),
      css3_index_pic: pick(STYLES, n + 3),
      css3_feed_item: pick(STYLES, n + 4),
      css3_feed_pic: pick(STYLES, n + 5),
      itemShow: { search: 1, favourites: 1, menu: 1 },
      footer: `${footer}\n<a class="control" href="https://example.org/control">کنترل</a>`,
      footer_matches: [markup.map((_, i) => `\\{tag-${i}\\}`), markup.map((_, i) => `x-t${i}`)],
      appVersion: pick(markup, 2),
      appFile: pick(ADDRESSES, n),
    },
    index_tags: Object.fromEntries(tags.map((tag, i) => [`t${i}`, tag])),
  };
}

/** The outside-link request of each tile, slide and tag answers with a hostile address; the control tile's with a good one. */
function hostilePortal(home) {
  return ({ url }) => {
    if (url === '/mobile/webservice') return { json: home };
    const index = decodeURIComponent(/&index=([^&]*)/.exec(url)?.[1] ?? '');
    if (index === 'tile-control') return { json: { value: 'https://example.org/tile' } };
    const n = Number(/(\d+)$/.exec(index)?.[1] ?? 0);
    return { json: { value: pick(ADDRESSES, n) } };
  };
}

/**
 * An item answer with a batch of hostile markup in every string the entry screen shows: the
 * section title, the entry's title, its texts, date, counts, attachments, and for a directory entry its city,
 * area, phone and address; addresses in the picture, the gallery, the video and the attachments.
 */
function hostileItem(markup, n, type) {
  const text = marked(markup).join('\n');
  return {
    type,
    title: pick(markup, n),
    item: {
      id: `${n}`,
      title: pick(markup, n + 1),
      image: pick(ADDRESSES, n),
      desc: `${text}\n<a class="control" href="https://example.org/control">کنترل</a>`,
      desc2: pick(markup, n + 2),
      date: pick(markup, n + 3),
      hits: pick(markup, n + 4),
      rate: [pick(markup, n + 5), pick(markup, n + 6)],
      submit_rate: 1,
      movieUrl: pick(ADDRESSES, n + 1),
      moviePic: pick(ADDRESSES, n + 2),
      gallery: [0, 1, 2].map((i) => ({ thumb: pick(ADDRESSES, n + i), original: pick(ADDRESSES, n + i + 3) })),
      attachs: [0, 1, 2].map((i) => ({ id: pick(ADDRESSES, n + i), title: pick(markup, n + 7 + i) })),
      city: pick(markup, n + 10),
      area: pick(markup, n + 11),
      phone: pick(markup, n + 12),
      address: pick(markup, n + 13),
      location: pick(ADDRESSES, n + 4),
      css: pick(STYLES, n),
    },
  };
}

/**
 * After the taps: nothing ran, nothing left the app or its screen, and only safe addresses went
 * outside. Of what the Content-Security-Policy blocked, the hostile picture and video addresses
 * are the policy at work; anything else it blocked stays in `errors` and fails the test.
 */
async function expectNothingEscaped(page, probe, portal, stack, errors) {
  const pictures = /^Blocked by the Content-Security-Policy: (img-src|media-src) /;
  errors.splice(0, errors.length, ...errors.filter((error) => !pictures.test(String(error))));
  expect(probe.ran).toEqual([]);
  expect(probe.popups).toEqual([]);
  expect(probe.navigations.filter((address) => new URL(address).origin !== new URL(portal.url).origin)).toEqual([]);
  expect(new URL(page.url()).origin).toBe(new URL(portal.url).origin);
  expect(await navStack(page)).toEqual(stack);
  expect(await dangerousRemains(page)).toEqual([]);
  expect(probe.opened.filter((address) => !OPENABLE.test(address))).toEqual([]);
  // The taps did reach the app: its good address opened.
  expect(probe.opened).toContain('https://example.org/control');
}

/**
 * The home screen with the corpus in every string it shows, in batches, each tile, slide, tag and
 * link tapped; `appHeaders` false serves the app without its Content-Security-Policy, so that the
 * app's own defences are what is tested.
 */
export function homeCorpusTests(appHeaders) {
  const h = useApp({ portal: { appHeaders } });
  it.each(inBatches(15).map((markup, n) => [n + 1, markup]))('runs nothing of batch %i and lets nothing lead away', async (n, markup) => {
    h.portal.script(hostilePortal(hostileHome(markup, n)));
    let probe;
    const page = await h.open({ prepare: async (context) => (probe = await installProbe(context)) });
    await waitForScreen(page, 'page-home');
    await page.locator(`${SHOWN} .tile`).first().waitFor();
    // Each piece was read, and none swallowed the rest of the footer.
    await expect.poll(() => page.locator(`${SHOWN} .footer-html i.mark`).count()).toBe(markup.length);
    // The tags are live 500 ms after the answer.
    await expect.poll(() => page.locator(`${SHOWN} .footer-html [role=link]`).count()).toBeGreaterThan(0);

    await tapEach(page, '.tile');
    // The slides out of view are tapped where they lie.
    await page.locator(`${SHOWN} img.slide-image`).evaluateAll((images) => images.forEach((image) => image.click()));
    await tapEach(page, '.footer-html [role=link]');
    const links = await followEveryLink(page, '.footer-html');
    // Every outside-link request the taps sent has been answered and handled.
    await expect.poll(() => h.portal.answered).toBe(h.portal.requests.length);
    await settled(page);

    await expectNothingEscaped(page, probe, h.portal, ['page-home'], h.app.errors);
    expect(probe.opened).toContain('https://example.org/tile');
    expect(links).toBeGreaterThan(0);
  });
}

/** The entry screen, an article and a directory entry, with the corpus in every string it shows. */
export function itemCorpusTests(appHeaders) {
  const h = useApp({ portal: { appHeaders } });
  const cases = inBatches(30).flatMap((markup, n) => [
    ['an article', n + 1, markup, 2],
    ['a directory entry', n + 1, markup, 3],
  ]);
  it.each(cases)('runs nothing of %s with batch %i and lets nothing lead away', async (_kind, n, markup, type) => {
    h.portal.script(({ url }) => {
      if (url === '/mobile/webservice') return { json: homeAnswer({ config: { itemShow: ALL_ON } }) };
      if (url.includes('&rate=')) return { json: { success: 0, error: pick(markup, n) } };
      if (url.includes('&item=')) return { json: hostileItem(markup, n, type) };
      return { status: 404, body: 'unknown' };
    });
    let probe;
    const page = await h.open({ prepare: async (context) => (probe = await installProbe(context)) });
    await waitForScreen(page, 'page-home');
    await page.locator(`${SHOWN} .tile`, { hasText: 'درباره ما' }).click();
    const entry = await waitForScreen(page, 'page-item');
    await expect.poll(() => entry.locator('.entry-text i.mark').count()).toBe(markup.length);

    // What opens over the screen is looked at, then closed again with the back key.
    for (const selector of ['.picture:not(.video)', '.gallery-picture', '.video']) {
      const count = await entry.locator(selector).count();
      for (let i = 0; i < count; i++) {
        await tap(entry.locator(selector).nth(i));
        await page.locator('ion-modal').waitFor();
        await settled(page);
        await pressBackKey(page);
        await page.locator('ion-modal').waitFor({ state: 'detached' });
      }
    }
    await tapEach(page, '.attachments ion-chip');
    await tapEach(page, 'a.phone');
    await tap(entry.locator('button.vote').first());
    for (const target of ['telegram', 'whatsapp', 'googleplus', 'facebook']) {
      await tap(entry.locator('.share > ion-fab-button'));
      await tap(entry.locator(`ion-fab-button[data-share=${target}]`));
    }
    const links = await followEveryLink(page, '.entry-text');
    await settled(page);

    await expectNothingEscaped(page, probe, h.portal, ['page-home', 'page-item'], h.app.errors);
    expect(links).toBeGreaterThan(0);
  });
}
