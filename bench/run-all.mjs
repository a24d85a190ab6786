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
].filter((file) => existsSync(here(file)));

let failed = false;
for (const file of benchmarks) {
  console.log(`\n== ${file}`);
  const { status } = spawnSync(process.execPath, [here(file)], { stdio: 'inherit' });
  if (status !== 0) {
    console.error(`${file} exited with ${status}`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
