// Listing pages and searches of the portal server on a large directory, beside the earlier
// queries on the same data.
//
//   npm run build -w server && node bench/server-search-bench.mjs
//
// Imports a portal whose business section holds 100,000 generated directory entries
// (BENCH_ENTRIES) into a temporary database, copies it with the earlier schema's indexes
// only, and starts two processes: the built server (server/dist/main.js) on the first file,
// and bench/support/old-queries-server.mjs, a bare http server running the earlier listing
// and LIKE statements, on the copy. Under autocannon, each request takes a path at random:
// "random offsets" asks the section's listing from a whole-number offset anywhere in it
// (so nearly every request is new to the server's kept answers), "random searches" a
// two-word query made of two words of one random entry, in either order. Each workload runs
// in rounds, the earlier queries then the server; medians of req/s, p50 and p99 are printed
// with the conditions. Target: p99 under 20 ms for both workloads.
//
// BENCH_BEFORE=path/to/main.js compares another build of the server (an earlier commit's
// server/dist, with its node_modules reachable) instead of the earlier queries, on its own
// copy of the same file (or of BENCH_BEFORE_DB, the same content in that build's schema).
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { median, pad, processes } from './support/node-process.mjs';
import {
  beforeDatabase,
  encode,
  load as loadPaths,
  loadAverage,
  machine,
  pathList,
  portalDatabase,
  randomInt,
  requireBuiltServer,
  root,
  runSettings,
} from './support/portal-load.mjs';

const { ENTRIES, DURATION, ROUNDS, CONNECTIONS, WORKERS, BEFORE } = runSettings(100_000);
const PATHS = 50_000;
const here = dirname(fileURLToPath(import.meta.url));
const dataDir = mkdtempSync(join(tmpdir(), 'portal-search-bench-'));
const { start, stopAll } = processes(dataDir);

async function fillDatabases() {
  const { portal, file, importSeconds } = await portalDatabase(dataDir, ENTRIES);
  const earlier = beforeDatabase(file, join(dataDir, 'earlier.db'));
  if (BEFORE) return { portal, file, earlier, importSeconds };
  // The copy as the earlier schema indexed it: by section and position, and no search index.
  const old = new Database(earlier);
  // An import gives its indexes names of their own ("entries_by_position__g…").
  const indexes = old.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'entries'").pluck().all();
  for (const name of indexes.filter((n) => /^entries_by_(section_rank|city_rank|area_rank|position)/.test(n)))
    old.exec(`DROP INDEX "${name}"`);
  old.exec(`
    DROP TABLE mataleb_words; DROP TABLE bank_words;
    CREATE INDEX entries_by_section ON entries (section_id, position, id);
  `);
  old.close();
  return { portal, file, earlier, importSeconds };
}

const load = (url, paths, duration) => loadPaths(url, paths, { duration, connections: CONNECTIONS, workers: WORKERS });

/** Waits until a server has answered what is still queued from the last run. */
const settle = (url) => fetch(`${url}/mobile/webservice&index=0&city=&area=`).then((r) => r.text());

async function main() {
  requireBuiltServer();
  const { portal, file, earlier, importSeconds } = await fillDatabases();
  const serverOn = (main, dbFile) =>
    start([main], {
      PORT: '0',
      HOST: '127.0.0.1',
      DB_FILE: dbFile,
      APP_DIR: join(dataDir, 'no-app'),
      ...(process.env.LOG_LEVEL ? { LOG_LEVEL: process.env.LOG_LEVEL } : {}),
    });
  const server = await serverOn(join(root, 'server/dist/main.js'), file);
  const old = BEFORE ? await serverOn(BEFORE, earlier) : await start([join(here, 'support/old-queries-server.mjs')], { DB_FILE: earlier });

  const workloads = [
    [
      'random offsets',
      pathList(dataDir, 'offsets', PATHS, () => `/mobile/webservice&index=${portal.section}&city=&area=&offset=${randomInt(ENTRIES - 30)}`),
    ],
    [
      'random searches',
      pathList(dataDir, 'searches', PATHS, () => `/mobile/webservice&index=search&query=${encode(portal.query())}&segment=bank`),
    ],
  ];

  // Both give the same rows for the same listing page: the comparison is of like with like.
  const sample = `/mobile/webservice&index=${portal.section}&city=&area=&offset=${ENTRIES - 45}`;
  const ids = async (url) => (await (await fetch(url + sample)).json()).items.map((i) => i.id);
  const [mine, theirs] = await Promise.all([ids(server), ids(old)]);
  if (JSON.stringify(mine) !== JSON.stringify(theirs)) throw new Error(`listings differ: ${mine} / ${theirs}`);

  console.log(`${machine()}, load average ${loadAverage()}`);
  console.log(
    `${ENTRIES} directory entries in one section (import ${importSeconds.toFixed(1)} s); ${CONNECTIONS} connections from ` +
      `${WORKERS} client threads, ${DURATION} s per run, loopback; server log level ${process.env.LOG_LEVEL ?? 'info'}`,
  );
  const before = BEFORE ? `the server at ${BEFORE}` : 'the earlier queries';
  console.log(`Each workload: ${ROUNDS} rounds of ${before} then this server, after a 1 s warm-up of each; medians.\n`);
  const columns = [18, 15, 16, 14, 12];
  const line = (...cells) => console.log(cells.map((c, i) => pad(c, columns[i])).join(''));
  line('', BEFORE ? 'before req/s' : 'earlier req/s', 'p50/p99 ms', 'server req/s', 'p50/p99 ms');
  for (const [name, paths] of workloads) {
    await load(old, paths, 1);
    await settle(old);
    await load(server, paths, 1);
    const rounds = [];
    for (let i = 0; i < ROUNDS; i++) {
      const before = await load(old, paths, DURATION);
      await settle(old);
      rounds.push({ before, after: await load(server, paths, DURATION) });
    }
    const m = (side, key) => median(rounds.map((r) => r[side][key]));
    const figures = (side) => [Math.round(m(side, 'rps')), `${m(side, 'p50')}/${m(side, 'p99')}`];
    line(name, ...figures('before'), ...figures('after'));
  }
  console.log(`\nload average at the end ${loadAverage()}`);
}

try {
  await main();
} finally {
  stopAll();
  rmSync(dataDir, { recursive: true, force: true });
}
