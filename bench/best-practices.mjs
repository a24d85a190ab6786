// Lighthouse's best-practices audit of the built app as the reference portal serves it (its own
// headers and policy), on Lighthouse's mobile settings. Prints the score and every audit that does
// not pass; RUNS=n repeats it (default 1).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/support/browser.js';
import { startReferenceServer } from '../e2e/support/reference-server.js';

const runs = Number(process.env.RUNS ?? 1);
const portal = await startReferenceServer();
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking', '--no-first-run'],
});
try {
  for (let run = 1; run <= runs; run++) {
    const { lhr } = await lighthouse(portal.url, { port: chrome.port, onlyCategories: ['best-practices'], output: 'json', logLevel: 'error' });
    const category = lhr.categories['best-practices'];
    console.log(`run ${run}: best-practices ${Math.round(category.score * 100)} (Lighthouse ${lhr.lighthouseVersion}, ${lhr.environment.hostUserAgent.match(/Chrome\/[\d.]+/)?.[0]}, ${lhr.configSettings.formFactor})`);
    for (const { id } of category.auditRefs) {
      const audit = lhr.audits[id];
      if (audit.scoreDisplayMode === 'notApplicable' || audit.scoreDisplayMode === 'manual' || audit.score === null || audit.score === 1) continue;
      const items = (audit.details?.items ?? []).map((item) => item.description ?? item.source?.url ?? item.url ?? JSON.stringify(item)).slice(0, 5);
      console.log(`  not passed: ${id} (${audit.score}) ${audit.title}${items.length ? `\n    ${items.join('\n    ')}` : ''}`);
    }
  }
} finally {
  await chrome.kill();
  await portal.close();
}
