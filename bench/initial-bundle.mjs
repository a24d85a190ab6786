// Initial JavaScript of the built app, gzip-compressed: what a phone must fetch before the first
// screen, the start-up code that paints the shell and the app's code that takes over from it.
import zlib from 'node:zlib';
import { initialScripts } from './support/initial-files.mjs';

const TARGET_KB = 170;
const KB = 1024;

let initial;
try {
  initial = initialScripts();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const { files, listed, inline, app } = initial;

const gzip = (data) => zlib.gzipSync(data, { level: 9 }).length;
const kb = (bytes) => (bytes / KB).toFixed(1);

/** Prints the parts, largest first, and returns their gzip and raw sums. */
function list(parts) {
  parts.sort((a, b) => b.gzip - a.gzip);
  for (const row of parts) console.log(`  ${kb(row.gzip).padStart(7)} KB gzip  ${kb(row.raw).padStart(7)} KB raw  ${row.name}`);
  return { gzip: parts.reduce((sum, row) => sum + row.gzip, 0), raw: parts.reduce((sum, row) => sum + row.raw, 0), count: parts.length };
}

const rows = [...files].map(([name, code]) => ({ name, raw: code.length, gzip: gzip(code) }));
inline.forEach((code, i) => rows.push({ name: `(inline script ${i + 1} of index.html)`, raw: Buffer.byteLength(code), gzip: gzip(code) }));
const unlisted = [...files.keys()].filter((name) => !listed.has(name));

console.log(
  'Start-up JS of app/dist (module scripts, modulepreload links, their static imports, inline scripts); gzip level 9, 1 KB = 1024 bytes',
);
const startup = list(rows);
if (unlisted.length) console.log(`  ${unlisted.length} of these are found only through static imports, not named in index.html`);
console.log(`start-up JS: ${kb(startup.gzip)} KB gzip (${kb(startup.raw)} KB raw) in ${startup.count} parts`);
console.log("The app's code, loaded by the start-up code once the shell is painted, with its static imports:");
const appCode = list([...app].map(([name, code]) => ({ name, raw: code.length, gzip: gzip(code) })));
console.log(`app JS: ${kb(appCode.gzip)} KB gzip (${kb(appCode.raw)} KB raw) in ${appCode.count} parts`);
const total = startup.gzip + appCode.gzip;
const within = total <= TARGET_KB * KB;
console.log(
  `initial JS, both together: ${kb(total)} KB gzip (${kb(startup.raw + appCode.raw)} KB raw); target <= ${TARGET_KB} KB gzip: ${within ? 'pass' : 'FAIL'}`,
);
// `npm test` runs this after the build: a start that outgrows its target stops the run.
if (!within) process.exitCode = 1;
