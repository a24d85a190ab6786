// `ng build` with the arguments given, then what Angular's builder has no option for: the portal's
// address in the page's early home request, the preload of the font's first face, and compile
// hints on the app's code.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { configurationOf, portalOfBuild } from './build-settings.mjs';
import { addCompileHints } from './compile-hints.mjs';
import { writeEarlyHomePortal } from './early-home.mjs';
import { writeFontPreload } from './font-preload.mjs';
import { laterChunks, startChunks } from './start-chunks.mjs';
import { refreshWorkerHashes } from './worker-hashes.mjs';

const APP_DIR = fileURLToPath(new URL('..', import.meta.url));
const DIST = path.join(APP_DIR, 'dist');

const args = process.argv.slice(2);
const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const { status } = spawnSync(process.execPath, [ng, 'build', ...args], { cwd: APP_DIR, stdio: 'inherit' });
if (status !== 0) process.exit(status ?? 1);

const portal = await portalOfBuild(APP_DIR, configurationOf(args));
const start = startChunks(DIST);
const { files, app } = start;
const changed = new Set([
  ...writeEarlyHomePortal(DIST, portal),
  ...writeFontPreload(DIST),
  ...addCompileHints(DIST, [...files.keys(), ...app.keys(), ...laterChunks(DIST, start)]),
]);
refreshWorkerHashes(DIST, [...changed]);
console.log(`After the build: the early home request asks ${portal || "the page's own origin"}; ${changed.size} files changed`);
