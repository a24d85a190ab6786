// The screens after the home screen: a tap on the first tile painted, and a tap on the first row of
// the listing it opens, in the built app beside a plain page that sends the same requests and draws
// the same rows and entry by hand.
import { readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import zlib from 'node:zlib';
import { launchBrowser, PHONE } from '../e2e/support/browser.js';
import { homeAnswer } from '../e2e/support/home-answer.js';
import { waitForScreen } from '../e2e/support/screens.js';
import { APP_DIR, serveDrawnPicture, serveStatic } from '../e2e/support/static-files.js';
import { listenLocally } from './support/bench-server.mjs';
import { directoryItem, directoryPage, servePhoto } from './support/listing-answers.mjs';
import { paintWatch, painted, pressAt } from './support/paint-watch.mjs';
import { startTrace, summarise } from './support/trace-summary.mjs';

/**
 * The report reads the first recorded visit of each build, so this must come to at least 1.
 */
const RUNS = Number(process.env.RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const ANSWER_DELAY_MS = 150;
const ENTRIES = 300;

/**
 * One object serves both purposes: it is sent as the home answer, and the id read from it goes
 * into the listing route below and into the plain page's script, so the app and the floor open the
 * same listing.
 */
const home = homeAnswer();
// The first tile painted opens a listing: the home answer's first tile, a section.
const SECTION = home.items[0].id;

/** The home, listing and item answers, each after the delay; any other request an empty answer. */
function answerFor(url) {
  // The bare path alone is the home request; listing and item requests carry on with "&index=" and
  // fall through.
  if (url === '/mobile/webservice') return home;
  // Ids in the address lie 10,000 above the number handed on: "&item=10007" asks for
  // directoryItem(7).
  const item = /&item=(\d+)/.exec(url)?.[1];
  if (item) return directoryItem(Number(item) - 10_000);
  // Whatever follows "&city=" is not looked at, so a request with another area or offset leads to
  // the same call.
  if (url.startsWith(`/mobile/webservice&index=${SECTION}&city=`)) return directoryPage({ total: ENTRIES });
  return {};
}

/**
 * Each build gets its own server, with the same answers and delay, so that builds differ only in
 * the folder their static files come from. The plain page is served here too, and its figures are
 * taken from the first server.
 */
function startServer(appDir = APP_DIR) {
  // The script tag goes in just before the closing body tag, which the replacement puts back. Its
  // data-section attribute is where plain-next.js finds the section, since that script cannot
  // import SECTION.
  const plain = readFileSync(new URL('plain-home.html', import.meta.url), 'utf8').replace(
    '</body>',
    `<script src="/plain/next.js" data-section="${SECTION}"></script></body>`,
  );
  // Keys are matched against the whole request address, so the plain page answers at "/plain/"
  // with its closing slash, as the pages table below spells it.
  const plainFiles = {
    '/plain/': ['text/html', plain],
    '/plain/next.js': ['text/javascript', readFileSync(new URL('plain-next.js', import.meta.url))],
  };
  return listenLocally((req, res) => {
    if (servePhoto(req, res) || serveDrawnPicture(req, res)) return;
    // With no-store the browser's HTTP cache keeps none of these, so a second visit that asks
    // again pays the delay again.
    const text = (type, body) => {
      res.writeHead(200, { 'Content-Type': `${type}; charset=utf-8`, 'Content-Encoding': 'gzip', 'Cache-Control': 'no-store' });
      res.end(zlib.gzipSync(body));
    };
    if (req.url.startsWith('/mobile/webservice')) {
      // Serialising and compressing happen inside the timer, so their time comes on top of the 150
      // ms.
      setTimeout(() => text('application/json', JSON.stringify(answerFor(req.url))), ANSWER_DELAY_MS);
      return;
    }
    if (plainFiles[req.url]) return text(...plainFiles[req.url]);
    // The handler does not await this promise. On failure the connection is cut, so that the
    // browser sees a failed request instead of one that hangs until a timeout.
    serveStatic(req, res, appDir, { gzip: true }).catch(() => res.destroy());
  });
}

// What each page shows, by its own markup: the app's screens are the shown pages of its stack.
const shown = (screen) => `ion-nav > ${screen}:not(.ion-page-hidden)`;
/**
 * Both entries have the same keys, so fromStart and visits run unchanged on either kind of page.
 * The array values are arguments for watch, a selector and optionally a second one passed as
 * absent; settled and row are plain selectors for locating and pressing.
 */
const LOOKS = {
  app: {
    usable: ['page-home .tile', '#home-shell'],
    settled: `page-home .footer-html [role=link]`,
    screen: [`${shown('page-index')} :is(ion-header ion-toolbar, .frame-header)`, '#home-shell'],
    rows: [`${shown('page-index')} listing-section-row`],
    row: `${shown('page-index')} listing-section-row`,
    // A row takes taps once its screen has slid in.
    listed: (page) => waitForScreen(page, 'page-index', 60_000),
    entry: [`${shown('page-item')} .entry-title`],
    // Goes back with the screens' own buttons and without a reload, so the document and the
    // scripts it has loaded live on and the second round measures a warm app. Each step waits for
    // its screen before clicking, and the last wait leaves the home screen ready for the next tap.
    backHome: async (page) => {
      for (const [from, to] of [
        ['page-item', 'page-index'],
        ['page-index', 'page-home'],
      ]) {
        await waitForScreen(page, from, 60_000);
        await page.locator(`${shown(from)} :is(ion-button, .frame-button).back`).click();
        await waitForScreen(page, to, 60_000);
      }
    },
  },
  plain: {
    usable: ['body > .tiles .tile'],
    settled: 'body > .tiles .tile',
    screen: ['header.bar'],
    rows: ['.row'],
    row: '.row',
    // Nothing to wait for: plain-next.js adds a row's click listener before the row enters the
    // document.
    listed: async () => undefined,
    entry: ['.entry-title'],
    // The plain script replaces the whole body when it opens a screen, so no tiles are left to
    // return to and the page is loaded anew. The page clock restarts with it, which does no harm
    // because visits uses differences between times of one round.
    backHome: async (page, url) => {
      await page.goto(url);
      await page.locator('body > .tiles .tile').first().waitFor();
    },
  },
};

/**
 * Builds named before, before2 and so on are the app as well, and share its selectors.
 */
const looksOf = (name) => LOOKS[name === 'plain' ? 'plain' : 'app'];

/**
 * Each measurement gets a context of its own, so that cache and storage start empty. The context
 * is closed even when fn throws, or a failed run would leave a throttled page open beside the
 * next.
 */
async function withPage(browser, fn) {
  const context = await browser.newContext(PHONE);
  try {
    // An init script runs in each new document ahead of the page's own scripts, so the watch named
    // "first" is in place before any tile can be drawn.
    await context.addInitScript(paintWatch, [['first', '.tile']]);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before fn navigates, so that loading and start-up are slowed too, not just the taps.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return await fn(page, cdp);
  } finally {
    await context.close();
  }
}

/**
 * The function runs inside the page and cannot see this module's variables, and evaluate passes a
 * single argument, hence the array. Looks with one selector leave absent undefined.
 */
const watch = (page, name, [selector, absent]) =>
  page.evaluate(([name, selector, absent]) => window.__watchPaint(name, selector, absent), [name, selector, absent]);

/** The scripts and answers fetched since `since` (ms from navigation start): their number and gzip size. */
const fetchedSince = (page, since) =>
  page.evaluate((since) => {
    // Chosen by when the fetch began: what was already requested before the tap, such as code
    // loaded ahead, is not charged to the screen.
    const entries = performance.getEntriesByType('resource').filter((entry) => entry.startTime >= since);
    const sum = (list) => list.reduce((total, entry) => total + entry.encodedBodySize, 0);
    // A module preloaded through a link element has another initiator type, so the .js ending
    // counts as well.
    const scripts = entries.filter((entry) => entry.initiatorType === 'script' || /\.js$/.test(new URL(entry.name).pathname));
    // The sizes are of the encoded body, which is the gzip size. With since at 1000, a request
    // that left at 1012 and was answered by 1170 gives asked [12, 170]; with no webservice request
    // asked is undefined, which the report allows for.
    return {
      scripts: scripts.length,
      scriptBytes: sum(scripts),
      scriptSizes: scripts.map((entry) => `${new URL(entry.name).pathname.slice(1)} ${(entry.encodedBodySize / 1024).toFixed(1)} KB`),
      bytes: sum(entries),
      requests: entries.filter((entry) => entry.name.includes('/mobile/webservice')).map((entry) => new URL(entry.name).pathname),
      // When the screen's first request left and its answer was in, from `since`.
      asked: entries
        .filter((entry) => entry.name.includes('/mobile/webservice'))
        .map((entry) => [entry.startTime - since, entry.responseEnd - since])[0],
    };
  }, since);

/** From the start: the first tile painted is tapped at once; its screen, its rows, then the first row's entry. */
function fromStart(browser, url, looks) {
  return withPage(browser, async (page) => {
    // Returning at commit, before the document has loaded, lets the watches below be set early and
    // the tile be tapped while the page is still starting.
    await page.goto(url, { waitUntil: 'commit' });
    await watch(page, 'screen', looks.screen);
    await watch(page, 'rows', looks.rows);
    const first = await painted(page, 'first');
    const tap = await pressAt(page, '.tile');
    const screen = await painted(page, 'screen');
    const rows = await painted(page, 'rows');
    // The times stay on the clock that starts at navigation, so the screen and row figures include
    // the wait for the first tile.
    return { first: first.painted, tap, screen: screen.painted, rows: rows.painted };
  });
}

/** Once the home screen is usable and settled: a tile to its rows, a row to its entry, each a first and a second time. */
function visits(browser, url, looks, traced = false) {
  return withPage(browser, async (page, cdp) => {
    await page.goto(url, { waitUntil: 'commit' });
    await watch(page, 'usable', looks.usable);
    await painted(page, 'usable');
    // The first usable paint comes before the page has finished its start; waiting for the settled
    // element keeps the rest of that work out of the first tap's figures.
    await page.locator(looks.settled).first().waitFor();
    const figures = {};
    for (const round of ['first', 'second']) {
      // Holds false in an untraced visit, which the check after the measurements relies on. One
      // trace covers both taps of the round.
      const stopTrace = traced && (await startTrace(page, cdp));
      await watch(page, 'rows', looks.rows);
      const tap = await pressAt(page, '.tile');
      const rows = (await painted(page, 'rows')).painted;
      // Read as soon as the rows are painted. The browser lists a resource once its fetch has
      // ended, so pictures still on their way are not in the sum.
      const listingFetched = await fetchedSince(page, tap);
      // Waits after the row time is taken, so the slide of the screen does not count towards the
      // listing but is over before the row is pressed.
      await looks.listed(page);
      await watch(page, 'entry', looks.entry);
      const rowTap = await pressAt(page, looks.row);
      const entry = (await painted(page, 'entry')).painted;
      const entryFetched = await fetchedSince(page, rowTap);
      // Paint minus press: a tap at 1200 with rows at 1530 gives a listing figure of 330 ms.
      figures[round] = { listing: rows - tap, entry: entry - rowTap, listingFetched, entryFetched };
      if (stopTrace) {
        // The single trace is cut in two below, by the time spans from tap to rows and from rowTap
        // to entry. Later traced visits write to the same file names, so the files of the last one
        // remain.
        const trace = await stopTrace();
        if (process.env.TRACE_FILE)
          writeFileSync(`${process.env.TRACE_FILE}.${round}.json`, JSON.stringify({ ...trace, tap, rows, rowTap, entry }));
        figures[round].trace = { listing: summarise(trace, tap, rows), entry: summarise(trace, rowTap, entry) };
      }
      if (round === 'first') {
        await looks.backHome(page, url);
      }
    }
    return figures;
  });
}

/**
 * Sorts a copy, since sort works in place, and compares as numbers. [3, 1, 2] gives 2, [4, 1, 3,
 * 2] gives 2.5, and an empty list gives NaN.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const kb = (bytes) => (bytes / 1024).toFixed(1);

/** Other builds of the app, measured beside this one in the same run, as in first-tile.mjs: directories separated by commas. */
const BEFORE_DIRS = process.env.BEFORE_DIST?.split(',').filter(Boolean) ?? [];

const browser = await launchBrowser();
const server = await startServer();
const befores = await Promise.all(BEFORE_DIRS.map((dir) => startServer(dir)));
try {
  const beforeNames = befores.map((_, index) => (index ? `before${index + 1}` : 'before'));
  // The order of these keys is the order of the runs and of the printed lines.
  const pages = {
    app: server.url,
    ...Object.fromEntries(befores.map((before, index) => [beforeNames[index], before.url])),
    plain: `${server.url}plain/`,
  };
  const load = os.loadavg()[0];
  const startToo = process.env.FROM_START !== '0';
  // One pass over each page whose figures are dropped, so that the browser and the servers have
  // done their first work before anything is recorded.
  if (startToo) for (const [name, url] of Object.entries(pages)) await fromStart(browser, url, looksOf(name));
  const start = Object.fromEntries(Object.keys(pages).map((name) => [name, []]));
  const visit = Object.fromEntries(Object.keys(pages).map((name) => [name, []]));
  // Pages take turns within each round, so a slow spell of the machine falls on all of them rather
  // than on one build.
  for (let i = 0; i < RUNS; i++) {
    for (const [name, url] of Object.entries(pages)) {
      if (startToo) start[name].push(await fromStart(browser, url, looksOf(name)));
      visit[name].push(await visits(browser, url, looksOf(name)));
    }
  }
  console.log(
    `Next screens: Chromium ${browser.version()}, headless, ${PHONE.viewport.width}x${PHONE.viewport.height} phone viewport, CPU slowed ${CPU_SLOWDOWN}x,`,
  );
  console.log(
    `  answers ${ANSWER_DELAY_MS} ms after their request, gzip, local server, cold cache, ${RUNS} runs each, interleaved; load average ${load.toFixed(1)} at the start, ${os.loadavg()[0].toFixed(1)} at the end`,
  );
  console.log('  the floor: a plain page that draws the same tiles, sends the same requests and draws the rows and the entry by hand');
  const builds = Object.keys(pages).filter((name) => name !== 'plain');
  if (startToo) {
    console.log('From the start, the first tile painted tapped at once (ms from navigation start, medians):');
    const startMedians = {};
    for (const [name, runs] of Object.entries(start)) {
      startMedians[name] = Object.fromEntries(['first', 'tap', 'screen', 'rows'].map((key) => [key, median(runs.map((run) => run[key]))]));
      const m = startMedians[name];
      console.log(
        `  ${name.padEnd(5)} first tile ${m.first.toFixed(0)}, tapped ${m.tap.toFixed(0)}, its screen painted ${m.screen.toFixed(0)}, its first rows painted ${m.rows.toFixed(0)}`,
      );
    }
    for (const name of builds) {
      // Needs the medians of the plain page, which comes last in the loop above, hence a second
      // loop. A screen at 900 ms against 600 gives 1.50.
      const ratio = (key) => (startMedians[name][key] / startMedians.plain[key]).toFixed(2);
      console.log(`  ${name}: screen painted ${ratio('screen')} the floor, first rows painted ${ratio('rows')} (target <= 2.0)`);
    }
  }
  console.log('Once the home screen is usable (ms from the tap, medians):');
  for (const round of ['first', 'second']) {
    for (const [key, label] of [
      ['listing', 'tile -> first rows'],
      ['entry', 'row -> entry'],
    ]) {
      const floor = median(visit.plain.map((run) => run[round][key]));
      const figures = builds.map((name) => {
        const app = median(visit[name].map((run) => run[round][key]));
        return `${name} ${app.toFixed(0)} (${(app / floor).toFixed(2)})`;
      });
      console.log(
        `  ${round} visit, ${label}: ${figures.join(', ')}, floor ${floor.toFixed(0)}${round === 'first' ? '; target <= 1.5' : ''}`,
      );
    }
  }
  for (const name of builds) {
    for (const [key, label] of [
      ['listingFetched', 'listing'],
      ['entryFetched', 'entry'],
    ]) {
      // Counts and sizes are those of the first recorded run, not medians.
      const { scripts, scriptBytes, scriptSizes, bytes, requests } = visit[name][0].first[key];
      console.log(
        `  ${name} fetches on a first visit to the ${label}: ${scripts} scripts, ${kb(scriptBytes)} KB gzip of code, ${kb(bytes)} KB in all (${requests.length} webservice requests)`,
      );
      if (process.env.LIST_SCRIPTS) console.log(`    ${scriptSizes.join(', ')}`);
      for (const round of ['first', 'second']) {
        // Index 0 is the sending, 1 the answer. A run that sent no request gives NaN.
        const asked = (at) => median(visit[name].map((run) => run[round][key].asked?.[at] ?? NaN)).toFixed(0);
        console.log(`    ${round} visit: its request sent ${asked(0)} ms after the tap, its answer in at ${asked(1)} (medians)`);
      }
    }
  }
  // Traced visits are extra runs made after the figures above, so the cost of tracing stays out of
  // those. TRACE is their number; a value that is not a number counts as 1.
  if (process.env.TRACE) {
    const tracedRuns = Number(process.env.TRACE) || 1;
    console.log(
      `Traced visits (${tracedRuns} runs of each build, interleaved), the main thread between the press and the paint: medians of the time from the press and of its time in tasks; then its own time by kind and by event name in the last run (ms, 4x CPU):`,
    );
    const traced = Object.fromEntries(builds.map((name) => [name, []]));
    for (let i = 0; i < tracedRuns; i++)
      for (const name of builds) traced[name].push(await visits(browser, pages[name], looksOf(name), true));
    for (const name of builds)
      for (const round of ['first', 'second'])
        for (const key of ['listing', 'entry']) {
          const runs = traced[name];
          const of = (value) => median(runs.map(value)).toFixed(0);
          // The breakdown by kind and name belongs to the last run, while the totals beside it are
          // medians over all traced runs.
          const { byKind, byName } = runs.at(-1)[round].trace[key];
          console.log(
            `  ${name} ${round} visit, ${key}: ${of((run) => run[round][key])} ms, busy ${of((run) => run[round].trace[key].busy)}; ${byKind.map(([k, t]) => `${k} ${t}`).join(', ')}`,
          );
          console.log(`    ${byName.map(([k, t]) => `${k} ${t}`).join(', ')}`);
        }
  }
} finally {
  await browser.close();
  await server.close();
  for (const before of befores) await before.close();
}
