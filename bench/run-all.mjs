// Runs every benchmark of this folder in turn; the portal server's own one only where it exists.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const here = (file) => fileURLToPath(new URL(file, import.meta.url));
const benchmarks = [
  'initial-bundle.mjs',
  'first-tile.mjs',
  'lighthouse.mjs',
  'scroll-listing.mjs',
  'server-bench.mjs',
  'server-search-bench.mjs',
  'server-million-bench.mjs',
].filter((file) => existsSync(here(file)));
// The million-entry portal is made in the benchmark's own memory.
const nodeArgs = { 'server-million-bench.mjs': ['--max-old-space-size=8192'] };

let failed = false;
for (const file of benchmarks) {
  console.log(`\n== ${file}`);
  const { status } = spawnSync(process.execPath, [...(nodeArgs[file] ?? []), here(file)], { stdio: 'inherit' });
  if (status !== 0) {
    console.error(`${file} exited with ${status}`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
