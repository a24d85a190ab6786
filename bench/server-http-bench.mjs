// The portal's kept answers beside a bare `node:http` server that sends the very same bytes.
//
//   npm run build -w server && node bench/server-http-bench.mjs
//
// Starts the built server (server/dist/main.js) with the demo portal in a temporary database, reads
// the home answer and a listing's first page once (which keeps them), and starts, in a process of
// its own, a bare `http` server that answers with the status, the headers and the body the portal
// sent for that URL. Each URL is loaded with autocannon for a fixed time, in rounds that alternate
// between the bare server and the portal; the script prints req/s, latency and the portal's share
// of the bare rate (medians of the rounds), at LOG_LEVEL=debug (one line per request) and at
// LOG_LEVEL=info (the default: warnings and errors), with the load average before and after. Target: 0.75 of the bare rate or more.
// About 60 s with the defaults.
import autocannon from 'autocannon';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { median, pad, processes } from './support/node-process.mjs';

const DURATION = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 40);
const WORKERS = Number(process.env.BENCH_WORKERS ?? Math.min(4, Math.max(1, cpus().length - 2)));
const TARGET = 0.75;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = mkdtempSync(join(tmpdir(), 'portal-http-bench-'));
const { start, stopAll } = processes(dataDir);

const CASES = [
  ['home', '/mobile/webservice'],
  ['listing, first page', '/mobile/webservice&index=3&city=&area='],
];

// Node adds these itself, as it does for the portal.
const NODE_OWN = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);

const BARE_SERVER = `
  const http = require('node:http');
  const { status, headers, body } = JSON.parse(process.env.ANSWER);
  const bytes = Buffer.from(body, 'base64');
  http.createServer((req, res) => {
    res.writeHead(status, headers);
    res.end(bytes);
  }).listen(0, '127.0.0.1', function () { console.log('bare at http://127.0.0.1:' + this.address().port); });
`;

function load(url, duration = DURATION) {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: CONNECTIONS, duration, workers: WORKERS }, (error, result) => {
      if (error) reject(error);
      else if (result.non2xx > 0 || result.errors > 0) reject(new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`));
      else resolve({ rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 });
    });
  });
}

/** The answer as the portal sends it to a client like autocannon (no Accept-Encoding). */
async function answerOf(url) {
  const res = await fetch(url, { headers: { 'accept-encoding': 'identity' } });
  const headers = Object.fromEntries([...res.headers].filter(([name]) => !NODE_OWN.has(name)));
  const body = Buffer.from(await res.arrayBuffer());
  return { status: res.status, headers, body: body.toString('base64'), size: body.length };
}

async function compare(logLevel) {
  const portal = await start([join(root, 'server/dist/main.js')], {
    PORT: '0',
    HOST: '127.0.0.1',
    DB_FILE: join(dataDir, `portal-${logLevel}.db`),
    APP_DIR: join(dataDir, 'no-app'),
    LOG_LEVEL: logLevel,
  });
  const rows = [];
  for (const [name, path] of CASES) {
    const answer = await answerOf(portal + path);
    const bare = await start(['-e', BARE_SERVER], { ANSWER: JSON.stringify(answer) });
    await load(bare + path, 1); // not counted: warms the caches and the JIT
    await load(portal + path, 1);
    const rounds = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push({ bare: await load(bare + path), portal: await load(portal + path) });
    const of = (side, key) => median(rounds.map((r) => r[side][key]));
    rows.push({
      name: `${name} (${answer.size} B + ${JSON.stringify(answer.headers).length} B of headers)`,
      portal: of('portal', 'rps'),
      latency: `${of('portal', 'p50')}/${of('portal', 'p99')}`,
      bare: of('bare', 'rps'),
      ratio: median(rounds.map((r) => r.portal.rps / r.bare.rps)),
    });
  }
  return rows;
}

async function main() {
  if (!existsSync(join(root, 'server/dist/main.js'))) {
    throw new Error('server/dist/main.js is missing: build the server first (npm run build -w server)');
  }
  const before = loadavg();
  console.log(`Node ${process.version}, ${cpus().length} × ${cpus()[0]?.model ?? 'cpu'}`);
  console.log(`${CONNECTIONS} connections from ${WORKERS} client threads, ${DURATION} s per run, ${ROUNDS} rounds, loopback`);
  console.log(`load average before: ${before.map((l) => l.toFixed(1)).join(' ')}\n`);
  const results = {};
  for (const level of ['debug', 'info']) results[level] = await compare(level);

  console.log(`${pad('LOG_LEVEL / answer', 62)}${pad('portal req/s', 14)}${pad('p50/p99 ms', 12)}${pad('bare req/s', 12)}of bare`);
  const below = [];
  for (const [level, rows] of Object.entries(results)) {
    for (const row of rows) {
      if (row.ratio < TARGET) below.push(`${row.name} at ${level}`);
      console.log(
        `${pad(`${level}: ${row.name}`, 62)}${pad(Math.round(row.portal), 14)}${pad(row.latency, 12)}` +
          `${pad(Math.round(row.bare), 12)}${row.ratio.toFixed(2)}`,
      );
    }
  }
  const logCost = results.debug.map((row, i) => 1 - row.ratio / results.info[i].ratio);
  console.log(
    `\nCost of the line per request (share of the info-level rate, by answer): ${logCost.map((c) => `${(c * 100).toFixed(1)}%`).join(', ')}`,
  );
  console.log(
    `load average after: ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
  console.log(
    below.length ? `Below ${TARGET} of the bare rate: ${below.join('; ')}` : `Every answer at ${TARGET} of the bare rate or more.`,
  );
}

try {
  await main();
} finally {
  stopAll();
  rmSync(dataDir, { recursive: true, force: true });
}
