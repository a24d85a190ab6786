// How the portal grows with its processes, in one run: 1 process on SQLite, node:cluster on SQLite, and 1, 2 and 4
// instances behind HAProxy on one PostgreSQL, each loaded with listings, items, searches and a 90/10 mix of reads and
// votes (autocannon); req/s and p50/p99 latency, the cores each part used, and where growth stops and why.
//
//   npm run build -w server && node bench/scale-bench.mjs
//
// BENCH_ENTRIES directory entries (default 20,000), BENCH_SECONDS per load (default 5), BENCH_CONNECTIONS (default
// 40), BENCH_CLUSTER_WORKERS node:cluster workers (default 4). Needs Debian's postgresql and haproxy. About 3 minutes.
import autocannon from 'autocannon';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startHaproxy, startInstance, stopProcess } from '../server/scripts/cluster.mjs';
import { startPostgres } from '../server/scripts/postgres.mjs';
import { largePortal } from './support/large-portal.mjs';
import { processes } from './support/node-process.mjs';

/**
 * Besides the size of the portal, this bounds the offsets and item ids requested, so that they
 * point at entries that exist.
 */
const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 20_000);
const DURATION = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 40);
const CLUSTER_WORKERS = Number(process.env.BENCH_CLUSTER_WORKERS ?? 4);
/**
 * Leaves two cores to the servers where it can, within 1 to 4 threads: 8 cores give 4, 4 cores
 * give 2, and 2 cores still give 1.
 */
const CLIENT_THREADS = Math.min(4, Math.max(1, cpus().length - 2));
const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const MAIN = join(root, 'server/dist/main.js');
const CLI = join(root, 'server/dist/cli.js');

/** The paths each load walks through, made once so that every set-up gets the same requests. */
function workloads(portal, random) {
  // The random source is passed in, and the order of the calls to it decides the paths; a call
  // added or moved changes the requests that follow.
  const pick = (list) => list[Math.floor(random() * list.length)];
  // With 30 entries a page, 20,000 entries make 667 pages, and offsets run from 0 to 19,980.
  const pages = Math.ceil(ENTRIES / 30);
  const listing = () => `/mobile/webservice&index=${portal.section}&city=&area=&offset=${30 * Math.floor(random() * pages)}`;
  // Ids run from 1001 to 1000 plus ENTRIES, so 1001 to 21,000 by default.
  const item = () => `/mobile/webservice&index=${portal.section}&item=${1001 + Math.floor(random() * ENTRIES)}&segment=undefined`;
  const search = () => `/mobile/webservice&index=search&query=${encodeURIComponent(portal.query())}&segment=bank`;
  const vote = () => `/mobile/webservice&index=${portal.section}&item=${1001 + Math.floor(random() * ENTRIES)}&rate=1&segment=undefined`;
  // A list of 2000 paths is made ahead of the load, so building addresses takes no time from the
  // client while it measures.
  const many = (make) => Array.from({ length: 2000 }, make);
  return {
    listings: many(listing),
    items: many(item),
    searches: many(search),
    'mix 90/10': many(() => (random() < 0.1 ? vote() : pick([listing, item])())),
  };
}

/**
 * Resolves even when requests fail, since autocannon counts those in its result; measure adds them
 * up. The workers are threads of this process, which is why cpuByPart finds their CPU time under
 * its pid.
 */
function load(origin, paths) {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: origin,
        connections: CONNECTIONS,
        duration: DURATION,
        workers: CLIENT_THREADS,
        requests: paths.map((path) => ({ method: 'GET', path })),
      },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}

/** Every process with its parent, command line and CPU seconds so far. */
function processTable() {
  const table = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      // The command name stands in brackets and may contain spaces, so the split starts after it.
      // From there field 1 is the parent, and 11 and 12 are user and system time in ticks of a
      // hundredth of a second: 250 and 50 ticks make 3 seconds.
      const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
      // Arguments are separated by NUL characters; spaces make the line fit for the patterns in
      // cpuByPart.
      const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
      table.push({ pid: Number(pid), ppid: Number(fields[1]), command, cpu: (Number(fields[11]) + Number(fields[12])) / 100 });
    } catch {
      // The process ended meanwhile.
    }
  }
  return table;
}

/** The processes descending from `roots`. */
function family(table, roots) {
  const members = new Set(roots);
  // The table need not list parents before children, so it is walked again until a pass adds
  // nobody. A grandchild listed ahead of its parent is picked up on the next pass.
  for (let grown = true; grown;) {
    grown = false;
    for (const p of table) {
      if (members.has(p.pid) || !members.has(p.ppid)) continue;
      members.add(p.pid);
      grown = true;
    }
  }
  return table.filter((p) => members.has(p.pid));
}

/** CPU seconds of this run's own portal processes, PostgreSQL server and HAProxy. */
function cpuByPart(postmaster) {
  // One table serves all the parts, so they are read at nearly the same moment.
  const table = processTable();
  // Starting from this process keeps another portal or HAProxy on the machine out of the sums.
  // PostgreSQL is followed from its own postmaster instead, which also takes in the backend
  // process of each connection.
  const ours = family(table, [process.pid]);
  const sum = (list) => list.reduce((total, p) => total + p.cpu, 0);
  return {
    portal: sum(ours.filter((p) => /server\/dist\/main\.js|cluster-main\.mjs/.test(p.command))),
    haproxy: sum(ours.filter((p) => /haproxy/.test(p.command))),
    postgres: sum(family(table, [postmaster])),
    // The load generator's own threads: when they are busy, it sets the pace.
    client: sum(ours.filter((p) => p.pid === process.pid)),
  };
}

async function measure(origin, paths, postmaster) {
  const before = cpuByPart(postmaster);
  const result = await load(origin, paths);
  const after = cpuByPart(postmaster);
  // CPU seconds over wall seconds gives cores: 12 CPU seconds in a load of 5 seconds is 2.4. A
  // process that ended in between takes its total out of the second reading, so the difference is
  // held at 0 or above.
  const cores = Object.fromEntries(Object.keys(before).map((part) => [part, Math.max(0, after[part] - before[part]) / DURATION]));
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    bad: result.non2xx + result.errors + result.timeouts,
    cores,
  };
}

const fixed = (n, d = 0) => n.toFixed(d);

async function main() {
  if (!existsSync(MAIN)) throw new Error('server/dist/main.js is missing: build the server first (npm run build -w server)');
  const dir = mkdtempSync(join(tmpdir(), 'portal-scale-'));
  const { start, stopAll } = processes(dir);
  const postgres = await startPostgres();
  const started = [];
  const results = [];
  try {
    const portal = largePortal(ENTRIES);
    const document = join(dir, 'portal.json');
    writeFileSync(document, JSON.stringify(portal.doc));
    const dbFile = join(dir, 'portal.db');
    const databaseUrl = postgres.createDatabase('portal');
    // The first line of postmaster.pid is the server's process id.
    const postmaster = Number(readFileSync(join(postgres.dir, 'data/postmaster.pid'), 'utf8').split('\n')[0]);
    // Shared by all set-ups, so that they differ in database and number of processes and not in
    // settings.
    const env = { APP_DIR: join(dir, 'no-app'), LOG_LEVEL: 'warn', WRITES_PER_MINUTE: '1000000' };
    // Both databases are filled from the same document. These calls block, so the data is complete
    // before a server starts, and a failed import throws and ends the run through the finally
    // block.
    execFileSync(process.execPath, [CLI, 'import', document], { env: { ...process.env, DB_FILE: dbFile }, stdio: 'ignore' });
    execFileSync(process.execPath, [CLI, 'import', document], { env: { ...process.env, DATABASE_URL: databaseUrl }, stdio: 'ignore' });
    let seed = 42;
    // A generator with a fixed seed, so that runs of the same size ask for the same random offsets
    // and ids. The state stays below 2 ** 31, so the result is at least 0 and below 1: the first
    // call takes 42 to 1250496027 and returns about 0.582.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const loads = workloads(portal, random);
    const averages = { start: loadavg() };

    // Each set-up is a function, so nothing starts until its turn. The SQLite ones give the origin
    // as a string, the others an object with its own stop.
    const setUps = [
      ['SQLite, 1 process', async () => start([MAIN], { ...env, PORT: '0', HOST: '127.0.0.1', DB_FILE: dbFile })],
      [
        `SQLite, node:cluster × ${CLUSTER_WORKERS}`,
        async () =>
          start([join(here, 'support/cluster-main.mjs')], {
            ...env,
            PORT: '0',
            HOST: '127.0.0.1',
            DB_FILE: dbFile,
            CLUSTER_WORKERS: String(CLUSTER_WORKERS),
          }),
      ],
      ...[1, 2, 4].map((n) => [
        `PostgreSQL, HAProxy + ${n} instance${n > 1 ? 's' : ''}`,
        async () => {
          // Instances carry over from one set-up to the next: 1, then 1 more, then 2 more. The
          // counts must therefore rise, or instances left out of HAProxy would sit beside the
          // measured ones.
          while (started.length < n) started.push(await startInstance(databaseUrl, env));
          const haproxy = await startHaproxy(started.slice(0, n));
          // Stops HAProxy alone; the instances are needed by the next set-up and end in the
          // finally block.
          return { origin: haproxy.origin, stop: () => haproxy.stop() };
        },
      ]),
    ];

    for (const [name, begin] of setUps) {
      const running = await begin();
      const origin = typeof running === 'string' ? running : running.origin;
      // Warm: the first requests fill the kept answers and start the read threads.
      await load(origin, loads.listings.slice(0, 200)).catch(() => undefined);
      for (const [workload, paths] of Object.entries(loads)) {
        results.push({ setUp: name, workload, ...(await measure(origin, paths, postmaster)) });
        const last = results.at(-1);
        console.log(
          `${name.padEnd(34)} ${workload.padEnd(10)} ${fixed(last.rps).padStart(7)} req/s  p50 ${String(last.p50).padStart(4)} ms  p99 ${String(last.p99).padStart(4)} ms` +
            `  cores: portal ${fixed(last.cores.portal, 1)}, postgres ${fixed(last.cores.postgres, 1)}, haproxy ${fixed(last.cores.haproxy, 1)}, client ${fixed(last.cores.client, 1)}${last.bad ? `  (${last.bad} failed)` : ''}`,
        );
      }
      if (typeof running === 'string') stopAll();
      else running.stop();
    }
    averages.end = loadavg();
    report(results, averages);
  } finally {
    // The order matters: the instances are awaited before the PostgreSQL they are connected to
    // stops, and the folder with the SQLite file goes last.
    stopAll();
    await Promise.all(started.map((instance) => stopProcess(instance.child)));
    postgres.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Cores that other work on the machine kept busy, roughly: the load average beyond what this run used. */
const loadElsewhere = (load, used) => Math.max(0, load.end[0] - used);

/** The growth from 1 to 2 to 4 instances per workload, and what stopped it. */
function report(results, load) {
  // Matches by the start of the name, so "+ 2 instance" finds "+ 2 instances" and the cluster is
  // found whatever its number of workers.
  const of = (setUp, workload) => results.find((r) => r.setUp.startsWith(setUp) && r.workload === workload);
  console.log(
    `\n${ENTRIES} directory entries, ${CONNECTIONS} connections, ${DURATION} s per load, ${CLIENT_THREADS} client threads, ` +
      `${cpus().length} cores; load average ${load.start.map((l) => l.toFixed(2)).join(' ')} at the start, ${load.end.map((l) => l.toFixed(2)).join(' ')} at the end`,
  );
  for (const workload of ['listings', 'items', 'searches', 'mix 90/10']) {
    const [one, two, four] = [1, 2, 4].map((n) => of(`PostgreSQL, HAProxy + ${n} instance`, workload));
    const cluster = of('SQLite, node:cluster', workload);
    const single = of('SQLite, 1 process', workload);
    const used = four.cores.portal + four.cores.postgres + four.cores.haproxy + four.cores.client;
    // The busiest comes first after sorting. The load generator enters as its use per thread: 3.6
    // cores on 4 threads count as 0.9 and print as 90% busy.
    const limits = [
      [four.cores.postgres, 'PostgreSQL'],
      [four.cores.portal, 'the portal instances'],
      [four.cores.haproxy, 'HAProxy'],
      [
        four.cores.client / CLIENT_THREADS,
        `the load generator (its ${CLIENT_THREADS} threads ${fixed((100 * four.cores.client) / CLIENT_THREADS)}% busy)`,
      ],
    ].sort((a, b) => b[0] - a[0]);
    // Doubling the instances would ideally double the rate; 3000 to 4200 req/s is 1.4 and counts
    // as stopped.
    const stops = four.rps / two.rps < 1.5;
    // The machine is considered first, and named when less than one core was left. On 8 cores,
    // with 6.5 used here and a load average of 7.6, other work is 1.1 and the sum of 7.6 exceeds
    // 7.
    const why =
      used + loadElsewhere(load, used) > cpus().length - 1
        ? `the machine's cores (this run used ${fixed(used, 1)} of ${cpus().length}, other work about ${fixed(loadElsewhere(load, used), 1)})`
        : `${limits[0][1]}${limits[0][1].startsWith('the load') ? '' : ` (${fixed(limits[0][0], 1)} cores)`}`;
    console.log(
      `${workload}: PostgreSQL 1 → 2 → 4 instances ×${fixed(two.rps / one.rps, 2)}, ×${fixed(four.rps / one.rps, 2)}; ` +
        `SQLite cluster ×${fixed(cluster.rps / single.rps, 2)} of one process; ` +
        (stops ? `growth stops between 2 and 4 instances: ${why}.` : `still growing at 4 instances; the most busy: ${why}.`),
    );
  }
}

await main();
