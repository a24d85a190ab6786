// What the server benchmarks on a large directory share: the database made once from
// large-portal.mjs, the lists of request paths, and one autocannon run.
import autocannon from 'autocannon';
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { largePortal } from './large-portal.mjs';

const here = dirname(fileURLToPath(import.meta.url));
export const root = join(here, '../..');

/** Percent-encodes as the app does: everything outside RFC 3986's unreserved characters. */
export const encode = (value) => encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

export const randomInt = (n) => Math.floor(Math.random() * n);

/** The settings both benchmarks take from the environment, `entries` entries by default. */
export function runSettings(entries) {
  const env = process.env;
  return {
    ENTRIES: Number(env.BENCH_ENTRIES ?? entries),
    DURATION: Number(env.BENCH_SECONDS ?? 5),
    ROUNDS: Number(env.BENCH_ROUNDS ?? 3),
    CONNECTIONS: Number(env.BENCH_CONNECTIONS ?? 40),
    WORKERS: Number(env.BENCH_WORKERS ?? Math.min(4, Math.max(1, cpus().length - 2))),
    BEFORE: env.BENCH_BEFORE,
  };
}

export function requireBuiltServer() {
  if (!existsSync(join(root, 'server/dist/main.js'))) {
    throw new Error('server/dist/main.js is missing: build the server first (npm run build -w server)');
  }
}

/**
 * The portal of `entries` directory entries in `dir`/portal.db, imported through the built
 * server's own import; a file left there by an earlier run with the same entries is used
 * again (`reused` says so, `importSeconds` is then undefined).
 */
export async function portalDatabase(dir, entries) {
  const portal = largePortal(entries);
  const file = join(dir, 'portal.db');
  const stamp = join(dir, 'portal.json');
  if (existsSync(file) && existsSync(stamp) && JSON.parse(readFileSync(stamp, 'utf8')).entries === entries) {
    return { portal, file, reused: true };
  }
  const { openSqliteStore } = await import('../../server/dist/db/sqlite-store.js');
  const { importContent } = await import('../../server/dist/content/import.js');
  const store = openSqliteStore(file);
  const started = performance.now();
  await importContent(store, portal.doc);
  const importSeconds = (performance.now() - started) / 1000;
  await store.close();
  writeFileSync(stamp, JSON.stringify({ entries }));
  return { portal, file, importSeconds, reused: false };
}

/** A copy of a database file (closed, in WAL mode: the file alone after a clean close). */
export function copyDatabase(file, to) {
  copyFileSync(file, to);
  return to;
}

/**
 * The file for the build under comparison (BENCH_BEFORE): a copy of `file`, or of
 * BENCH_BEFORE_DB, the same content in that build's schema (a build refuses a newer one).
 */
export const beforeDatabase = (file, to) => copyDatabase(process.env.BENCH_BEFORE_DB ?? file, to);

/** A list of paths for random-path.cjs to pick from. */
export function pathList(dir, name, count, make) {
  const file = join(dir, `${name}.json`);
  writeFileSync(file, JSON.stringify(Array.from({ length: count }, make)));
  return file;
}

/** One autocannon run of requests taking their paths at random from the list in `paths`. */
export function load(url, paths, { duration, connections, workers }) {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url,
        connections,
        duration,
        workers,
        // The earlier servers take seconds per answer under some of these loads.
        timeout: 60,
        requests: [{ setupRequest: join(here, 'random-path.cjs'), paths }],
      },
      (error, result) => {
        if (error) reject(error);
        else if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
          reject(new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`));
        } else
          resolve({
            rps: result.requests.average,
            p50: result.latency.p50,
            p99: result.latency.p99,
            p99_9: result.latency.p99_9,
            n: result.requests.total,
          });
      },
    );
  });
}

export const loadAverage = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

export const machine = () => `Node ${process.version}, ${cpus().length} × ${cpus()[0]?.model ?? 'cpu'}`;
