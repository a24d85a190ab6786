// The portal server on a directory of a million entries: random listings, random items,
// random two-word searches, one-character searches, and listings beside clients that send
// searches of short words, each beside another build of the server in the same run.
//
//   npm run build -w server && node --max-old-space-size=8192 bench/server-million-bench.mjs
//
// BENCH_BEFORE=path/to/server/dist/main.js (an earlier commit's build, its node_modules
// reachable) runs that build on a copy of the same file (or on BENCH_BEFORE_DB, the same
// content in that build's schema, since a build refuses a newer one); without it only this
// server is measured. BENCH_DATA_DIR keeps the database between runs (making it takes minutes).
// BENCH_ONLY=items (or listings, searches, one-character, short-words; comma-separated) runs
// only those workloads.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { searchable } from '../server/dist/text.js';
import { median, pad, processes } from './support/node-process.mjs';
import {
  beforeDatabase,
  encode,
  load,
  loadAverage,
  machine,
  pathList,
  portalDatabase,
  randomInt,
  requireBuiltServer,
  root,
  runSettings,
} from './support/portal-load.mjs';

const { ENTRIES, DURATION, ROUNDS, CONNECTIONS, WORKERS, BEFORE } = runSettings(1_000_000);
const SHORT_CLIENTS = 8;
const PATHS = 50_000;
const only = process.env.BENCH_ONLY?.split(',');
const chosen = (key) => !only || only.includes(key);
const keptData = process.env.BENCH_DATA_DIR;
const dataDir = keptData ?? mkdtempSync(join(tmpdir(), 'portal-million-bench-'));
const runDir = mkdtempSync(join(tmpdir(), 'portal-million-run-'));
const { start, stopAll, residentMb } = processes(runDir);

/** A word of one or two characters out of the words a query of the directory may hold. */
function shortWordOf(portal) {
  const word = [...searchable(portal.query().split(' ')[0])];
  const length = 1 + randomInt(2);
  const from = randomInt(Math.max(1, word.length - length + 1));
  return word.slice(from, from + length).join('');
}

function workloads(portal) {
  const ws = (params) => `/mobile/webservice${params}`;
  const section = portal.section;
  return {
    listings: pathList(runDir, 'listings', PATHS, () => ws(`&index=${section}&city=&area=&offset=${randomInt(ENTRIES - 30)}`)),
    items: pathList(runDir, 'items', PATHS, () => ws(`&index=${section}&item=${1001 + randomInt(ENTRIES)}&segment=undefined`)),
    searches: pathList(runDir, 'searches', PATHS, () => search(portal.query(), 0)),
    // Offsets anywhere in the first pages, so that nearly every request is new to the kept answers.
    oneCharacter: pathList(runDir, 'one-character', PATHS, () => search([...shortWordOf(portal)][0], randomInt(3000))),
    shortWords: pathList(runDir, 'short-words', PATHS, () => {
      const words = Array.from({ length: 1 + randomInt(2) }, () => shortWordOf(portal));
      return search(words.join(' '), randomInt(3000));
    }),
  };
}

const search = (query, offset) => `/mobile/webservice&index=search&query=${encode(query)}&segment=bank&offset=${offset}`;

const run = (url, paths, connections = CONNECTIONS) => load(url, paths, { duration: DURATION, connections, workers: WORKERS });

/** Listings alone, then listings beside clients sending short-word searches. */
async function beside(url, paths) {
  const alone = await run(url, paths.listings);
  const [listings, short] = await Promise.all([
    run(url, paths.listings),
    load(url, paths.shortWords, { duration: DURATION, connections: SHORT_CLIENTS, workers: 1 }),
  ]);
  return { alone, listings, short };
}

async function main() {
  requireBuiltServer();
  if (keptData) mkdirSync(keptData, { recursive: true });
  const { portal, file, importSeconds, reused } = await portalDatabase(dataDir, ENTRIES);
  const serverOn = (script, dbFile) =>
    start([script], {
      PORT: '0',
      HOST: '127.0.0.1',
      DB_FILE: dbFile,
      APP_DIR: join(runDir, 'no-app'),
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
    });
  const sides = [];
  if (BEFORE) {
    const copy = beforeDatabase(file, join(runDir, 'before.db'));
    sides.push({ name: 'before', url: await serverOn(BEFORE, copy) });
  }
  sides.push({ name: 'server', url: await serverOn(join(root, 'server/dist/main.js'), file) });
  const paths = workloads(portal);

  // Searches show no counters: both builds must answer them byte for byte alike.
  if (BEFORE) {
    for (const path of [search('اهواز کیانپارس', 0), search('با', 30), search('ا', 900), search('قا نو', 0)]) {
      // Picture addresses carry each server's own origin.
      const [a, b] = await Promise.all(sides.map(async (s) => (await (await fetch(s.url + path)).text()).replaceAll(s.url, '')));
      if (a !== b) throw new Error(`the builds answer ${path} differently`);
    }
  }

  console.log(`${machine()}, load average ${loadAverage()}`);
  console.log(
    `${ENTRIES} directory entries in one section (${reused ? `database of an earlier run` : `import ${importSeconds.toFixed(0)} s`}); ` +
      `${CONNECTIONS} connections from ${WORKERS} client threads, ${DURATION} s per run, loopback; server log level ${process.env.LOG_LEVEL ?? 'warn'}`,
  );
  console.log(`Each workload: ${ROUNDS} rounds of ${sides.map((s) => s.name).join(' then ')}, after a 1 s warm-up of each; medians.\n`);
  const columns = [40, 14, 20, 14, 20];
  const line = (...cells) => console.log(cells.map((c, i) => pad(c, columns[i])).join(''));
  line('', ...sides.flatMap((s) => [`${s.name} req/s`, 'p50/p99/p99.9 ms']));
  const cells = (rounds, pick) =>
    sides.flatMap((s) => {
      const m = (key) => median(rounds.map((r) => pick(r[s.name])[key]));
      return [Math.round(m('rps')), `${m('p50')}/${m('p99')}/${m('p99_9')}`];
    });

  const simple = [
    ['listings', 'random listings', paths.listings, CONNECTIONS],
    ['items', 'random items', paths.items, CONNECTIONS],
    ['searches', 'random two-word searches', paths.searches, CONNECTIONS],
    ['one-character', 'one-character searches, 1 client', paths.oneCharacter, 1],
  ].filter(([key]) => chosen(key));
  for (const [, name, list, connections] of simple) {
    for (const s of sides) await load(s.url, list, { duration: 1, connections, workers: WORKERS });
    const rounds = [];
    for (let i = 0; i < ROUNDS; i++) {
      const round = {};
      for (const s of sides) round[s.name] = await run(s.url, list, connections);
      rounds.push(round);
    }
    line(name, ...cells(rounds, (r) => r));
  }

  if (chosen('short-words')) await besideShortWords(sides, paths, line, cells);
  console.log(`resident memory at the end: ${sides.map((s) => `${s.name} ${residentMb(s.url) ?? '?'} MB`).join(', ')}`);
  console.log(`load average at the end ${loadAverage()}`);
}

async function besideShortWords(sides, paths, line, cells) {
  const rounds = [];
  for (let i = 0; i < ROUNDS; i++) {
    const round = {};
    for (const s of sides) round[s.name] = await beside(s.url, paths);
    rounds.push(round);
  }
  line('listings alone', ...cells(rounds, (r) => r.alone));
  line(`listings beside ${SHORT_CLIENTS} short-word clients`, ...cells(rounds, (r) => r.listings));
  line(`the ${SHORT_CLIENTS} short-word clients`, ...cells(rounds, (r) => r.short));
  const ratios = sides.map((s) => `${s.name} ${median(rounds.map((r) => r[s.name].listings.p99 / r[s.name].alone.p99)).toFixed(2)}`);
  console.log(`\nlisting p99 beside the short-word clients / alone (median of rounds): ${ratios.join(', ')}`);
}

try {
  await main();
} finally {
  stopAll();
  rmSync(runDir, { recursive: true, force: true });
  if (!keptData) rmSync(dataDir, { recursive: true, force: true });
}
