// Time from navigation start to the first home tile on screen: the built app beside a plain page
// that fetches the same home answer and builds the same tiles without any framework.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { homeAnswer } from '../e2e/support/home-answer.js';
import { launchBrowser, PHONE } from '../e2e/support/browser.js';
import { startBenchServer } from './support/bench-server.mjs';
import { DIST, initialScripts } from './support/initial-files.mjs';
import { paintWatch } from './support/paint-watch.mjs';

const RUNS = Number(process.env.RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const ANSWER_DELAY_MS = 150;

/** Another build of the app, measured beside this one in the same run: an earlier commit's `app/dist`. */
const BEFORE_DIST = process.env.BEFORE_DIST;

const startNames = (dist) => [...initialScripts(dist).files.keys()];
let initialNames;
try {
  initialNames = { app: startNames(DIST), before: BEFORE_DIST && startNames(BEFORE_DIST) };
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

// Two moments: the first tile on screen, whoever painted it (the start-up shell, the app, the plain
// page), and "usable": the app's own first tile, with its handlers attached, on screen with no shell
// above it. The plain page has no app of its own: its first tile is also its usable one.
const WATCHED = [
  ['first', '.tile'],
  ['usable', 'page-home .tile, body > .tiles .tile', '#home-shell'],
];

async function measure(browser, { url, initialNames }, { profile = false } = {}) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(paintWatch, WATCHED);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__painted.first && window.__painted.usable, null, { timeout: 60_000, polling: 50 });
    const figures = await page.evaluate((initialNames) => {
      const resources = performance.getEntriesByType('resource');
      const initial = resources.filter((entry) => initialNames.includes(new URL(entry.name).pathname.slice(1)));
      const answer = resources.find((entry) => new URL(entry.name).pathname.startsWith('/mobile/webservice'));
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      return {
        painted: window.__painted.first.painted,
        inserted: window.__painted.first.inserted,
        usable: window.__painted.usable.painted,
        fcp: fcp?.startTime,
        answerEnd: answer?.responseEnd,
        scriptsEnd: initial.length ? Math.max(...initial.map((s) => s.responseEnd)) : undefined,
        scripts: initial.length,
        // Module scripts run before DOMContentLoaded ends: by then the initial code has been evaluated.
        evaluated: performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd,
      };
    }, initialNames);
    if (profile) figures.profile = (await cdp.send('Profiler.stop')).profile;
    return figures;
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => (value === undefined ? '   -' : value.toFixed(0).padStart(4));

/** Self time of a CPU profile by script file, with Chromium's own buckets ("(program)", "(garbage collector)") kept apart. */
function selfTimeByFile(profile) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map();
  profile.samples.forEach((id, i) => {
    const { url, functionName } = nodes.get(id).callFrame;
    const key = url ? path.basename(new URL(url).pathname) || url : functionName ? `(${functionName.replace(/[()]/g, '')})` : '(native)';
    totals.set(key, (totals.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...totals].sort((a, b) => b[1] - a[1]);
}

const browser = await launchBrowser();
const serverOf = (appDir) =>
  startBenchServer({
    homeAnswer: homeAnswer(),
    plainPage: readFileSync(fileURLToPath(new URL('plain-home.html', import.meta.url))),
    answerDelayMs: ANSWER_DELAY_MS,
    appDir,
  });
const server = await serverOf(DIST);
const before = BEFORE_DIST && (await serverOf(BEFORE_DIST));
try {
  const pages = {
    app: { url: server.url, initialNames: initialNames.app },
    ...(before && { before: { url: before.url, initialNames: initialNames.before } }),
    plain: { url: `${server.url}plain/`, initialNames: [] },
  };
  // One run of each first, so that the server's disk reads and Chromium's own start-up do not count.
  for (const target of Object.values(pages)) await measure(browser, target);
  const runs = Object.fromEntries(Object.keys(pages).map((name) => [name, []]));
  for (let i = 0; i < RUNS; i++) for (const [name, target] of Object.entries(pages)) runs[name].push(await measure(browser, target));

  console.log(
    `First tile on screen: Chromium ${browser.version()}, headless, ${PHONE.viewport.width}x${PHONE.viewport.height} phone viewport,`,
  );
  console.log(
    `  CPU slowed ${CPU_SLOWDOWN}x, home answer ${ANSWER_DELAY_MS} ms after its request, gzip, local server, cold cache, ${RUNS} runs each, interleaved`,
  );
  const COLUMNS = [
    ['painted', 'first tile painted'],
    ['usable', 'app tile usable'],
    ['inserted', 'tile in the page'],
    ['fcp', 'first contentful paint'],
    ['answerEnd', 'home answer received'],
    ['scriptsEnd', 'initial scripts received'],
    ['evaluated', 'initial scripts run (DOMContentLoaded end)'],
  ];
  console.log(`  ms from navigation start: ${COLUMNS.map(([, label]) => label).join(' | ')}`);
  for (const [name, list] of Object.entries(runs)) {
    for (const run of list) console.log(`  ${name.padEnd(5)} ${COLUMNS.map(([key]) => ms(run[key])).join(' | ')}`);
  }
  for (const [name, list] of Object.entries(runs)) {
    const medians = COLUMNS.map(([key, label]) => {
      const values = list.map((run) => run[key]).filter((value) => value !== undefined);
      return values.length ? `${label} ${median(values).toFixed(0)}` : undefined;
    });
    console.log(`  median ${name}: ${medians.filter(Boolean).join(', ')}`);
  }
  const plain = median(runs.plain.map((run) => run.painted));
  for (const [key, label] of [
    ['painted', 'first tile'],
    ['usable', 'usable'],
  ]) {
    for (const name of Object.keys(pages).filter((name) => name !== 'plain')) {
      const app = median(runs[name].map((run) => run[key]));
      console.log(`median ${label}: ${name} ${app.toFixed(0)} ms, plain page ${plain.toFixed(0)} ms, ratio ${(app / plain).toFixed(2)}`);
    }
  }

  if (process.env.PROFILE !== '0') {
    const { profile, usable } = await measure(browser, pages.app, { profile: true });
    console.log(
      `CPU profile of one more app run (usable at ${usable.toFixed(0)} ms; self time in ms, slowed ${CPU_SLOWDOWN}x, up to the usable tile and a little after;`,
    );
    console.log(
      "  (program) is the browser's own work: parsing, compiling, style, layout, paint; (paintWatch) is this benchmark's watch):",
    );
    for (const [file, time] of selfTimeByFile(profile).slice(0, 10)) console.log(`  ${time.toFixed(0).padStart(5)}  ${file}`);
  }
} finally {
  await browser.close();
  await server.close();
  if (before) await before.close();
}
