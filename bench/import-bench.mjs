// The import's time and memory as the document grows: the portal command imports documents of BENCH_SIZES directory
// entries (default 25,000, 100,000 and 400,000) into a new SQLite file and into PostgreSQL, each in a process of its
// own; the figures show whether time grows linearly and memory stays flat.
//
//   npm run build -w server && node bench/import-bench.mjs
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startPostgres } from '../server/scripts/postgres.mjs';
import { largePortal } from './support/large-portal.mjs';

const SIZES = (process.env.BENCH_SIZES ?? '25000,100000,400000').split(',').map(Number);
const here = dirname(fileURLToPath(import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'portal-import-'));
const postgres = await startPostgres();
try {
  console.log(
    `${cpus().length} cores, load average ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
  for (const size of SIZES) {
    const file = join(dir, `portal-${size}.json`);
    writeFileSync(file, JSON.stringify(largePortal(size).doc));
    const mb = statSync(file).size / 2 ** 20;
    for (const [store, target] of [
      ['SQLite', join(dir, `portal-${size}.db`)],
      ['PostgreSQL', postgres.createDatabase(`portal_${size}`)],
    ]) {
      const output = execFileSync(process.execPath, [join(here, 'support/import-child.mjs'), file, target], { encoding: 'utf8' });
      const { code, seconds, peakMb } = JSON.parse(output.trim().split('\n').at(-1));
      console.log(
        `${String(size).padStart(7)} entries (${mb.toFixed(0).padStart(4)} MB of JSON) into ${store.padEnd(10)}: ` +
          `${seconds.toFixed(1).padStart(6)} s, ${((seconds * 1e6) / size).toFixed(0).padStart(4)} µs an entry, peak memory ${peakMb.toFixed(0)} MB${code ? ' (failed)' : ''}`,
      );
    }
  }
  console.log(
    `load average at the end ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
} finally {
  postgres.stop();
  rmSync(dir, { recursive: true, force: true });
}
