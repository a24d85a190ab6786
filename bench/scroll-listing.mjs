// Scrolls a directory section of 3,000 entries (100 pages of 30) to its end in Chromium with
// scroll gestures, as a user flings through it: frame times while it scrolls and appends, and the JS heap
// as the rows grow.
import os from 'node:os';
import zlib from 'node:zlib';
import { launchBrowser, PHONE } from '../e2e/support/browser.js';
import { LONG_TITLE, homeAnswer } from '../e2e/support/home-answer.js';
import { APP_DIR, serveStatic } from '../e2e/support/static-files.js';
import { SHOWN, waitForScreen } from '../e2e/support/screens.js';
import { listenLocally } from './support/bench-server.mjs';
import { directoryPage, servePhoto } from './support/listing-answers.mjs';

const ENTRIES = Number(process.env.ENTRIES ?? 3000);
const PAGE = 30;
const ANSWER_DELAY_MS = 40;
const FLING = { distance: 2400, speed: 3000 };
const HEAP_EVERY_ROWS = 600;

const home = homeAnswer();
const sectionAnswer = (offset) => directoryPage({ offset, total: ENTRIES, page: PAGE, places: false });

function startServer() {
  return listenLocally((req, res) => {
    if (servePhoto(req, res)) return;
    if (!req.url.startsWith('/mobile/webservice')) {
      serveStatic(req, res, APP_DIR, { gzip: true }).catch(() => res.destroy());
      return;
    }
    const offset = Number(/&offset=(\d+)/.exec(req.url)?.[1] ?? 0);
    const answer = req.url === '/mobile/webservice' ? home : sectionAnswer(offset);
    setTimeout(() => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Encoding': 'gzip', 'Cache-Control': 'no-store' });
      res.end(zlib.gzipSync(JSON.stringify(answer)));
    }, ANSWER_DELAY_MS);
  });
}

/** Runs in the page: the time of every animation frame, and each long animation frame Chromium reports. */
function frameWatch() {
  window.__frames = [];
  window.__longFrames = [];
  const tick = (time) => {
    window.__frames.push(time);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  // When rows were put into the page: the frames after an append are its cost.
  window.__appends = [];
  new MutationObserver((records) => {
    if (records.some((record) => [...record.addedNodes].some((node) => node.localName === 'listing-section-row')))
      window.__appends.push(performance.now());
  }).observe(document, { childList: true, subtree: true });
  if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
    new PerformanceObserver((list) => {
      for (const frame of list.getEntries())
        window.__longFrames.push({ start: frame.startTime, duration: frame.duration, blocking: frame.blockingDuration });
    }).observe({ type: 'long-animation-frame' });
  }
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const mb = (bytes) => (bytes / 1024 / 1024).toFixed(1);

const browser = await launchBrowser();
const server = await startServer();
try {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(frameWatch);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(server.url);
  await waitForScreen(page, 'page-home');
  await page.locator(`${SHOWN} .tile`, { hasText: LONG_TITLE }).click();
  const screen = await waitForScreen(page, 'page-index');
  const rows = screen.locator('listing-section-row');
  await rows.nth(PAGE - 1).waitFor();
  // The pictures must really be drawn: a broken one costs the browser nothing.
  const drawn = await rows
    .first()
    .locator('img')
    .evaluate((img) =>
      img.decode().then(
        () => img.naturalWidth,
        () => 0,
      ),
    );
  if (drawn !== 96) throw new Error(`the row pictures were not drawn (width ${drawn})`);

  const heapNow = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  // Counted by tag in the page: Playwright's locators walk every shadow root, which at thousands of
  // rows costs the page tens of milliseconds per look.
  const progress = () =>
    page.evaluate(() => ({
      rows: document.getElementsByTagName('listing-section-row').length,
      more: document.getElementsByTagName('endless-scroll').length > 0,
    }));
  const heap = [{ rows: (await progress()).rows, used: await heapNow() }];
  const content = await screen.locator('ion-content').boundingBox();
  const startedAt = await page.evaluate(() => performance.now());
  let appends = 0;
  let { rows: shown, more } = await progress();
  let flings = 0;
  // Frames count while a gesture is under way: not while the benchmark itself collects the heap.
  const gestures = [];
  while (more) {
    const from = await page.evaluate(() => performance.now());
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(content.x + content.width / 2),
      y: Math.round(content.y + content.height * 0.8),
      yDistance: -FLING.distance,
      speed: FLING.speed,
      // Synthetic touch gestures do not scroll in headless Chromium; these scroll as a wheel does, on the compositor.
      gestureSourceType: 'mouse',
    });
    gestures.push([from, await page.evaluate(() => performance.now())]);
    flings++;
    const { rows: now, more: left } = await progress();
    more = left;
    if (now > shown) appends++;
    if (Math.floor(now / HEAP_EVERY_ROWS) > Math.floor(shown / HEAP_EVERY_ROWS)) heap.push({ rows: now, used: await heapNow() });
    shown = now;
    if (flings > ENTRIES) throw new Error(`the list stopped growing at ${shown} rows`);
  }
  const { frames, longFrames, appendTimes, endedAt, nodes, bottom } = await page.evaluate(async () => {
    const scroller = await document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden) ion-content').getScrollElement();
    return {
      frames: window.__frames,
      longFrames: window.__longFrames,
      appendTimes: window.__appends,
      endedAt: performance.now(),
      // Elements inside the components' shadow roots too: an icon element carries its picture there.
      nodes: (function count(root) {
        let total = 0;
        for (const element of root.querySelectorAll('*')) total += 1 + (element.shadowRoot ? count(element.shadowRoot) : 0);
        return total;
      })(document),
      bottom: Math.round(scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight),
    };
  });
  const final = { rows: shown, used: await heapNow() };
  if (heap.at(-1).rows !== final.rows) heap.push(final);

  const within = (time) => gestures.some(([from, to]) => time > from && time <= to);
  const intervals = frames.slice(1).flatMap((time, i) => (within(time) && within(frames[i]) ? [time - frames[i]] : []));
  const slow = intervals.filter((interval) => interval > 1000 / 60 + 1);
  // Frames of plain scrolling: not within a second after rows were put in.
  const afterAppend = (time) => appendTimes.some((at) => time >= at && time < at + 1000);
  const steady = frames.slice(1).flatMap((time, i) => (within(time) && within(frames[i]) && !afterAppend(time) ? [time - frames[i]] : []));
  const long = longFrames.filter((frame) => within(frame.start));
  // Each row's share of the heap, from the first and the last sample.
  const perRow = (final.used - heap[0].used) / (final.rows - heap[0].rows);

  console.log(
    `Scrolling a directory section to its end: Chromium ${browser.version()}, headless, ${PHONE.viewport.width}x${PHONE.viewport.height} phone viewport,`,
  );
  console.log(
    `  no CPU throttling, ${os.cpus().length} cores, load average ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')};`,
  );
  console.log(
    `  ${ENTRIES} entries in pages of ${PAGE}, answers ${ANSWER_DELAY_MS} ms after their request, gzip, 96 × 96 PNG pictures from the same local server;`,
  );
  console.log(
    `  scroll gestures of ${FLING.distance} px at ${FLING.speed} px/s until the last page is in (${flings} flings, ${((endedAt - startedAt) / 1000).toFixed(1)} s,`,
  );
  console.log(`  the 500 ms wait before each page included)`);
  console.log(
    `rows shown ${shown}, ${appends} appends; ${bottom} px left below the view; ${nodes} elements in the document and its shadow roots`,
  );
  console.log(
    `frame intervals (ms) over ${intervals.length} frames during the gestures: p50 ${percentile(intervals, 50).toFixed(1)}, p95 ${percentile(intervals, 95).toFixed(1)}, p99 ${percentile(intervals, 99).toFixed(1)}, max ${Math.max(...intervals).toFixed(1)}`,
  );
  console.log(
    `  of those, ${steady.length} frames more than a second after an append: p50 ${percentile(steady, 50).toFixed(1)}, p95 ${percentile(steady, 95).toFixed(1)}, p99 ${percentile(steady, 99).toFixed(1)}`,
  );
  console.log(
    `  frames slower than 60 Hz: ${slow.length} (${((100 * slow.length) / intervals.length).toFixed(1)} %); long animation frames (> 50 ms): ${long.length}` +
      (long.length ? `, longest ${Math.max(...long.map((frame) => frame.duration)).toFixed(0)} ms` : ''),
  );
  console.log(`JS heap after a full collection, by rows shown: ${heap.map(({ rows, used }) => `${rows}: ${mb(used)} MB`).join(', ')}`);
  console.log(`  ${(perRow / 1024).toFixed(1)} KB per row from the first to the last sample`);
  // Frames come at 60 Hz: an interval of one frame (16.7 ms) means no frame was missed.
  const target = percentile(intervals, 95) <= 1000 / 60 + 1 ? 'pass' : 'FAIL';
  console.log(`target p95 frame within one 60 Hz frame (16 ms of work): ${target}`);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
