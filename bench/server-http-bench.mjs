// The portal's kept answers beside a bare `node:http` server and a bare Fastify app that send the
// very same bytes.
//
//   npm run build -w server && node bench/server-http-bench.mjs
//
// Starts the built server (server/dist/main.js) with the demo portal in a temporary database, reads
// the home answer and a listing's first page once (which keeps them), and starts, each in a process
// of its own, a bare `http` server and a bare Fastify app (one route, no hooks) that answer with the
// status, the headers and the body the portal sent for that URL. Each URL is loaded with autocannon
// for a fixed time, in rounds that go through the servers in turn, each round starting one server
// further on, so that a busy machine weighs on each alike; the script prints req/s, latency, each server's share of the bare rate (the median of
// the rounds' shares) and, where /proc tells it, the CPU time each server spent per answer (all its
// threads, and its main thread alone, which every answer waits for), at
// LOG_LEVEL=debug (one line per request) and at LOG_LEVEL=info (the default: warnings and errors),
// with the load average before and after. Target: at the info level, 0.75 of the bare rate or more.
//
// BENCH_BEFORE=path/to/main.js also runs another build of the server (an earlier commit's
// server/dist, with its node_modules reachable) in the same rounds. About 3 minutes with the
// defaults (BENCH_SECONDS=2 per run, BENCH_ROUNDS=5, BENCH_WARMUP=3 seconds of load on each server
// first, which also starts the portal's read threads); BENCH_LEVELS=info runs the info level alone.
// Two processes of one build can differ by a fifth for as long as they run: BENCH_PROCESSES=3 runs
// three of each server, and a server's figure in a round is the median of its processes'.
import autocannon from 'autocannon';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { median, pad, processes } from './support/node-process.mjs';

const DURATION = Number(process.env.BENCH_SECONDS ?? 2);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const WARMUP = Number(process.env.BENCH_WARMUP ?? 3);
const PROCESSES = Number(process.env.BENCH_PROCESSES ?? 1);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 40);
const WORKERS = Number(process.env.BENCH_WORKERS ?? Math.min(4, Math.max(1, cpus().length - 2)));
const BEFORE = process.env.BENCH_BEFORE;
const LEVELS = (process.env.BENCH_LEVELS ?? 'debug,info').split(',');
const TARGET = 0.75;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = mkdtempSync(join(tmpdir(), 'portal-http-bench-'));
const { start, stopAll, pidOf } = processes(dataDir);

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

const BARE_FASTIFY = `
  const { status, headers, body } = JSON.parse(process.env.ANSWER);
  const bytes = Buffer.from(body, 'base64');
  const app = require(process.env.FASTIFY)({ logger: false });
  app.get('*', (request, reply) => reply.code(status).headers(headers).send(bytes));
  app.listen({ port: 0, host: '127.0.0.1' }).then((address) => console.log('fastify at ' + address));
`;
const FASTIFY = createRequire(join(root, 'server/package.json')).resolve('fastify');

/** Seconds of CPU a process has used, user and system, from /proc; undefined where there is none. */
const ticksPerSecond = (() => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' })) || 100;
  } catch {
    return 100;
  }
})();
function cpuSeconds(pid, thread) {
  try {
    const fields = readFileSync(thread ? `/proc/${pid}/task/${pid}/stat` : `/proc/${pid}/stat`, 'utf8')
      .split(') ')[1]
      .split(' ');
    return (Number(fields[11]) + Number(fields[12])) / ticksPerSecond;
  } catch {
    return undefined;
  }
}

function load(url, duration = DURATION) {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: CONNECTIONS, duration, workers: WORKERS }, (error, result) => {
      if (error) reject(error);
      else if (result.non2xx > 0 || result.errors > 0) reject(new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`));
      else resolve({ rps: result.requests.average, total: result.requests.total, p50: result.latency.p50, p99: result.latency.p99 });
    });
  });
}

/** One run against one server, with the CPU time it spent per answer. */
async function measured(server, path) {
  const pid = pidOf(server);
  const before = [cpuSeconds(pid), cpuSeconds(pid, 'main')];
  const run = await load(server + path);
  const after = [cpuSeconds(pid), cpuSeconds(pid, 'main')];
  const [cpuMicros, mainMicros] = before.map((b, i) =>
    b === undefined || after[i] === undefined ? undefined : ((after[i] - b) / run.total) * 1e6,
  );
  return { ...run, cpuMicros, mainMicros };
}

/** The answer as the portal sends it to a client like autocannon (no Accept-Encoding). */
async function answerOf(url) {
  const res = await fetch(url, { headers: { 'accept-encoding': 'identity' } });
  const headers = Object.fromEntries([...res.headers].filter(([name]) => !NODE_OWN.has(name)));
  const body = Buffer.from(await res.arrayBuffer());
  return { status: res.status, headers, body: body.toString('base64'), size: body.length };
}

const portalAt = (main, logLevel, name) =>
  start([main], {
    PORT: '0',
    HOST: '127.0.0.1',
    DB_FILE: join(dataDir, `${name}-${logLevel}.db`),
    APP_DIR: join(dataDir, 'no-app'),
    LOG_LEVEL: logLevel,
  });

/** `count` processes of one server, each started by `startOne(i)`. */
const several = (count, startOne) => Promise.all(Array.from({ length: count }, (_, i) => startOne(i)));

async function compare(logLevel) {
  const portals = await several(PROCESSES, (i) => portalAt(join(root, 'server/dist/main.js'), logLevel, `portal-${i}`));
  const befores = BEFORE ? await several(PROCESSES, (i) => portalAt(BEFORE, logLevel, `before-${i}`)) : undefined;
  const cases = [];
  for (const [name, path] of CASES) {
    const answer = await answerOf(portals[0] + path);
    const env = { ANSWER: JSON.stringify(answer), FASTIFY };
    const servers = [
      ['bare node:http', await several(PROCESSES, () => start(['-e', BARE_SERVER], env))],
      ['bare Fastify', await several(PROCESSES, () => start(['-e', BARE_FASTIFY], env))],
      ['portal', portals],
      ...(befores ? [['portal before', befores]] : []),
    ];
    const runs = servers.flatMap(([side, addresses]) => addresses.map((address) => [side, address]));
    // Not counted: warms the kept answers, the JIT and the read threads.
    for (const [, address] of runs) await load(address + path, WARMUP);
    const rounds = [];
    for (let i = 0; i < ROUNDS; i++) {
      const measurements = Object.fromEntries(servers.map(([side]) => [side, []]));
      // Each round starts one process further on: the machine's load drifts within a round too.
      for (const [side, address] of runs.map((_, k) => runs[(i + k) % runs.length])) measurements[side].push(await measured(address, path));
      // A side's figure in a round is the median of its processes': one process can run slower than another of the same build.
      const round = {};
      for (const [side, list] of Object.entries(measurements)) {
        round[side] = Object.fromEntries(
          Object.keys(list[0]).map((key) => [key, list.some((m) => m[key] === undefined) ? undefined : median(list.map((m) => m[key]))]),
        );
      }
      rounds.push(round);
    }
    const of = (side, key) => median(rounds.map((r) => r[side][key]));
    cases.push({
      name: `${name} (${answer.size} B + ${JSON.stringify(answer.headers).length} B of headers)`,
      rows: servers.map(([side]) => ({
        side,
        rps: of(side, 'rps'),
        latency: `${of(side, 'p50')}/${of(side, 'p99')}`,
        ratio: median(rounds.map((r) => r[side].rps / r['bare node:http'].rps)),
        cpu: rounds.every((r) => r[side].cpuMicros !== undefined) ? of(side, 'cpuMicros') : undefined,
        main: rounds.every((r) => r[side].mainMicros !== undefined) ? of(side, 'mainMicros') : undefined,
      })),
    });
  }
  return cases;
}

async function main() {
  if (!existsSync(join(root, 'server/dist/main.js'))) {
    throw new Error('server/dist/main.js is missing: build the server first (npm run build -w server)');
  }
  const before = loadavg();
  console.log(`Node ${process.version}, ${cpus().length} × ${cpus()[0]?.model ?? 'cpu'}`);
  console.log(
    `${CONNECTIONS} connections from ${WORKERS} client threads, ${DURATION} s per run, ${ROUNDS} rounds, ${PROCESSES} process(es) of each server, loopback`,
  );
  if (BEFORE) console.log(`portal before: ${BEFORE}`);
  console.log(`load average before: ${before.map((l) => l.toFixed(1)).join(' ')}\n`);
  const results = {};
  for (const level of LEVELS) results[level] = await compare(level);

  console.log(
    `${pad('LOG_LEVEL: answer / server', 54)}${pad('req/s', 10)}${pad('p50/p99 ms', 12)}${pad('of bare', 9)}${pad('CPU µs per answer', 19)}of it, its main thread`,
  );
  const below = [];
  for (const [level, cases] of Object.entries(results)) {
    for (const { name, rows } of cases) {
      console.log(`${level}: ${name}`);
      for (const row of rows) {
        if (level === 'info' && row.side === 'portal' && row.ratio < TARGET) below.push(name);
        const [cpu, main] = [row.cpu, row.main].map((micros) => (micros === undefined ? '-' : micros.toFixed(1)));
        console.log(
          `  ${pad(row.side, 52)}${pad(Math.round(row.rps), 10)}${pad(row.latency, 12)}${pad(row.ratio.toFixed(2), 9)}${pad(cpu, 19)}${main}`,
        );
      }
    }
  }
  const portalRatio = (cases) => cases.map(({ rows }) => rows.find((r) => r.side === 'portal').ratio);
  if (results.debug && results.info) {
    const info = portalRatio(results.info);
    const logCost = portalRatio(results.debug).map((ratio, i) => 1 - ratio / info[i]);
    console.log(
      `\nCost of the line per request (share of the info-level rate, by answer): ${logCost.map((c) => `${(c * 100).toFixed(1)}%`).join(', ')}`,
    );
  }
  console.log(
    `load average after: ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
  console.log(
    below.length
      ? `Below ${TARGET} of the bare rate at the info level: ${below.join('; ')}`
      : `Every answer at ${TARGET} of the bare rate or more at the info level.`,
  );
}

try {
  await main();
} finally {
  stopAll();
  rmSync(dataDir, { recursive: true, force: true });
}
