// Lighthouse's mobile audit of the built app, served with its demo content by the reference portal:
// the median of several runs of the performance score and its measures, and the accessibility and
// best-practices scores.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/support/browser.js';
import { startReferenceServer } from '../e2e/support/reference-server.js';

/**
 * The count must be at least 1, because the report reads its settings and its largest-paint
 * element from the first run.
 */
const RUNS = Number(process.env.RUNS ?? 3);
/**
 * Scores are on a 0 to 100 scale and tbt is in milliseconds; cls has no unit. The first, third and
 * fourth are lower bounds, while tbt and cls are upper bounds, so changing one means checking the
 * comparison at the end.
 */
const TARGETS = { performance: 92, tbt: 200, accessibility: 100, bestPractices: 100, cls: 0.01 };
const FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

const median = (values) => {
  // Sorts a copy, so the caller's list keeps its run order. The comparator is needed because the
  // default sort compares text and would put 100 before 92.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  // With 90, 93, 95 the middle index is 1 and the median 93. An even count averages the two middle
  // values: 91 and 92 give 91.5, so a median score need not be whole.
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** One audit in a fresh Chromium with an empty profile: a first visit. */
async function audit(url) {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: FLAGS });
  try {
    // Lighthouse drives the Chromium launched above through its debugging port. The whole result
    // is kept beside the figures, since the report later needs its settings and single audits.
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    const value = (id) => lhr.audits[id].numericValue;
    // Category scores come as fractions, so 0.92 becomes 92; a null score would count as 0.
    return {
      lhr,
      performance: Math.round(lhr.categories.performance.score * 100),
      accessibility: Math.round(lhr.categories.accessibility.score * 100),
      bestPractices: Math.round(lhr.categories['best-practices'].score * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      si: value('speed-index'),
    };
  } finally {
    // Runs after a failed audit too, so no browser is left behind for the next run.
    chrome.kill();
  }
}

/** Another build of the app, audited beside this one in the same run, interleaved: an earlier commit's `app/dist`. */
const BEFORE_DIST = process.env.BEFORE_DIST;

const server = await startReferenceServer();
const before = BEFORE_DIST && (await startReferenceServer({ appDir: BEFORE_DIST }));
try {
  const runs = [];
  const beforeRuns = [];
  for (let i = 0; i < RUNS; i++) {
    runs.push(await audit(server.url));
    // Taking turns exposes both builds to the same changes in machine load, which two separate
    // blocks of runs would not.
    if (before) beforeRuns.push(await audit(before.url));
  }
  const { lhr } = runs[0];
  const throttling = lhr.configSettings.throttling;
  console.log(`Lighthouse ${lhr.lighthouseVersion}, ${lhr.environment.hostUserAgent.match(/Chrome\/[\d.]+/)?.[0] ?? 'Chromium'} headless,`);
  console.log(
    `  ${lhr.configSettings.formFactor} (${lhr.configSettings.screenEmulation.width}x${lhr.configSettings.screenEmulation.height}), ${lhr.configSettings.throttlingMethod} throttling:`,
  );
  console.log(
    `  RTT ${throttling.rttMs} ms, ${(throttling.throughputKbps / 1024).toFixed(1)} Mbit/s down, CPU ${throttling.cpuSlowdownMultiplier}x slower;`,
  );
  console.log(
    `  the built app with the demo content of the reference portal at ${server.url}, a fresh browser profile per run, ${RUNS} runs`,
  );
  const ms = (value) => `${Math.round(value)} ms`.padStart(8);
  console.log('  run  performance  FCP       LCP       TBT       speed index  CLS     accessibility  best practices');
  runs.forEach((run, i) =>
    console.log(
      `  ${String(i + 1).padEnd(4)} ${String(run.performance).padEnd(12)} ${ms(run.fcp)}  ${ms(run.lcp)}  ${ms(run.tbt)}  ${ms(run.si)}     ${run.cls.toFixed(3).padEnd(7)} ${String(run.accessibility).padEnd(14)} ${run.bestPractices}`,
    ),
  );
  // Each measure gets its own median, so the figures of one summary line may come from different
  // runs.
  const mediansOf = (list) =>
    Object.fromEntries(
      ['performance', 'accessibility', 'bestPractices', 'fcp', 'lcp', 'tbt', 'cls', 'si'].map((key) => [
        key,
        median(list.map((run) => run[key])),
      ]),
    );
  const m = mediansOf(runs);
  if (before) {
    const b = mediansOf(beforeRuns);
    console.log(
      `  runs of ${BEFORE_DIST}, interleaved: performance ${beforeRuns.map((run) => run.performance).join(', ')}, TBT ${beforeRuns.map((run) => Math.round(run.tbt)).join(', ')} ms`,
    );
    console.log(
      `median of ${BEFORE_DIST}: performance ${b.performance}, FCP ${Math.round(b.fcp)} ms, LCP ${Math.round(b.lcp)} ms, TBT ${Math.round(b.tbt)} ms, ` +
        `speed index ${Math.round(b.si)} ms, CLS ${b.cls.toFixed(3)}, accessibility ${b.accessibility}, best practices ${b.bestPractices}`,
    );
  }
  console.log(
    `median: performance ${m.performance} (target ${TARGETS.performance} or more), FCP ${Math.round(m.fcp)} ms, LCP ${Math.round(m.lcp)} ms, ` +
      `TBT ${Math.round(m.tbt)} ms (target ${TARGETS.tbt} or less), speed index ${Math.round(m.si)} ms, CLS ${m.cls.toFixed(3)} (target under ${TARGETS.cls}), ` +
      `accessibility ${m.accessibility} (target ${TARGETS.accessibility}), best practices ${m.bestPractices} (target ${TARGETS.bestPractices})`,
  );
  // The element sits in a nested table of the audit's details. If any level is absent, the line is
  // left out instead of ending the report.
  const lcpElement = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet;
  if (lcpElement) console.log(`largest contentful paint of run 1: ${lcpElement}`);
  for (const run of runs) {
    for (const category of ['accessibility', 'best-practices']) {
      // A null score means the audit gave no verdict, so it is not listed as failed. An audit that
      // fails in several runs is printed once for each.
      const failed = Object.values(run.lhr.categories[category].auditRefs)
        .map((ref) => run.lhr.audits[ref.id])
        .filter((result) => result.score !== null && result.score < 1 && result.scoreDisplayMode !== 'notApplicable');
      for (const result of failed) console.log(`${category} audit not passed: ${result.id} (${result.title})`);
    }
  }
  // Judges this build's medians alone; the other build is only for comparison. A tbt of exactly
  // 200 passes, but a cls of exactly 0.01 does not.
  const ok =
    m.performance >= TARGETS.performance &&
    m.tbt <= TARGETS.tbt &&
    m.cls < TARGETS.cls &&
    m.accessibility >= TARGETS.accessibility &&
    m.bestPractices >= TARGETS.bestPractices;
  console.log(ok ? 'all targets met' : 'TARGETS MISSED');
} finally {
  await server.close();
  if (before) await before.close();
}
