// Throughput of the portal server against a bare Node http server.
//
//   npm run build -w server && node bench/server-bench.mjs
//
// Starts the built server (server/dist/main.js) on a free loopback port with
// the demo portal in a temporary database, and beside it, in its own process,
// a bare `http` server that answers every request with one constant JSON
// document (the listing answer itself, so both send the same bytes). Each
// URL is loaded with autocannon for a fixed time, in rounds beside the bare
// server; the script prints req/s, latency and the portal's share of the
// bare server's rate (medians of the rounds), then stops both. About 80 s.
// Aim: the portal answers listings and items at half the bare rate or more.
import autocannon from 'autocannon';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { median, pad, processes } from './support/node-process.mjs';

const DURATION = Number(process.env.BENCH_SECONDS ?? 3);
// This kind of machine varies by a tenth from run to run: rounds, and their medians.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 40);
// Several client threads, so that the load generator is not what sets the pace.
const WORKERS = Number(process.env.BENCH_WORKERS ?? Math.min(4, Math.max(1, cpus().length - 2)));
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = mkdtempSync(join(tmpdir(), 'portal-bench-'));
const { start, stopAll } = processes(dataDir);

const BARE_SERVER = `
  const http = require('node:http');
  const body = Buffer.from(process.env.BODY);
  http.createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
    res.end(body);
  }).listen(0, '127.0.0.1', function () { console.log('bare at http://127.0.0.1:' + this.address().port); });
`;

function load(url, duration = DURATION) {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: CONNECTIONS, duration, workers: WORKERS }, (error, result) => {
      if (error) reject(error);
      else if (result.non2xx > 0 || result.errors > 0) reject(new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`));
      else resolve(result);
    });
  });
}

async function main() {
  if (!existsSync(join(root, 'server/dist/main.js'))) {
    throw new Error('server/dist/main.js is missing: build the server first (npm run build -w server)');
  }
  const portal = await start([join(root, 'server/dist/main.js')], {
    PORT: '0',
    HOST: '127.0.0.1',
    DB_FILE: join(dataDir, 'portal.db'),
    APP_DIR: join(dataDir, 'no-app'),
    ...(process.env.LOG_LEVEL ? { LOG_LEVEL: process.env.LOG_LEVEL } : {}),
  });
  const listingPath = '/mobile/webservice&index=3&city=&area=';
  const listingBody = await (await fetch(portal + listingPath)).text();
  const bare = await start(['-e', BARE_SERVER], { BODY: listingBody });

  const cases = [
    ['listing, first page', listingPath],
    ['listing, city filter, page 2', '/mobile/webservice&index=3&city=1&area=&offset=30'],
    ['item (counts a view)', '/mobile/webservice&index=3&item=1005&segment=undefined'],
    ['home', '/mobile/webservice'],
  ];
  console.log(`Node ${process.version}, ${cpus().length} × ${cpus()[0]?.model ?? 'cpu'}`);
  console.log(
    `${CONNECTIONS} connections from ${WORKERS} client threads, ${DURATION} s per run, loopback; ` +
      `portal log level ${process.env.LOG_LEVEL ?? 'info'}; listing answer ${listingBody.length} bytes`,
  );
  console.log(`Each URL: ${ROUNDS} rounds of the bare server then the portal, after a 1 s warm-up of each; medians.\n`);

  const run = async (url) => {
    const r = await load(url);
    return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99 };
  };
  console.log(`${pad('', 30)}${pad('portal req/s', 14)}${pad('p50/p99 ms', 12)}${pad('bare req/s', 12)}of bare`);
  const below = [];
  for (const [name, path] of cases) {
    await load(bare + '/', 1); // not counted: warms the caches and the JIT
    await load(portal + path, 1);
    const rounds = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push({ base: await run(bare + '/'), portal: await run(portal + path) });
    const ratio = median(rounds.map((r) => r.portal.rps / r.base.rps));
    if (ratio < 0.5) below.push(name);
    const p = (key) => median(rounds.map((r) => r.portal[key]));
    console.log(
      `${pad(name, 30)}${pad(Math.round(p('rps')), 14)}${pad(`${p('p50')}/${p('p99')}`, 12)}` +
        `${pad(Math.round(median(rounds.map((r) => r.base.rps))), 12)}${ratio.toFixed(2)}`,
    );
  }
  console.log(below.length ? `\nBelow half the bare rate: ${below.join(', ')}` : '\nEvery portal URL at half the bare rate or more.');
}

try {
  await main();
} finally {
  stopAll();
  rmSync(dataDir, { recursive: true, force: true });
}
