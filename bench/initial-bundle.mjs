// Initial JavaScript of the built app, gzip-compressed: what a phone must fetch before the first screen.
import zlib from 'node:zlib';
import { initialScripts } from './support/initial-files.mjs';

const TARGET_KB = 200;
const KB = 1024;

let initial;
try {
  initial = initialScripts();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const { files, listed, inline } = initial;

const gzip = (data) => zlib.gzipSync(data, { level: 9 }).length;
const rows = [...files].map(([name, code]) => ({ name, raw: code.length, gzip: gzip(code) }));
inline.forEach((code, i) => rows.push({ name: `(inline script ${i + 1} of index.html)`, raw: Buffer.byteLength(code), gzip: gzip(code) }));
rows.sort((a, b) => b.gzip - a.gzip);

const total = rows.reduce((sum, row) => sum + row.gzip, 0);
const totalRaw = rows.reduce((sum, row) => sum + row.raw, 0);
const kb = (bytes) => (bytes / KB).toFixed(1);
const unlisted = [...files.keys()].filter((name) => !listed.has(name));

console.log('Initial JS of app/dist (module scripts, modulepreload links, their static imports, inline scripts); gzip level 9, 1 KB = 1024 bytes');
for (const row of rows) console.log(`  ${kb(row.gzip).padStart(7)} KB gzip  ${kb(row.raw).padStart(7)} KB raw  ${row.name}`);
if (unlisted.length) console.log(`  ${unlisted.length} of these are found only through static imports, not named in index.html`);
console.log(`initial JS: ${kb(total)} KB gzip (${kb(totalRaw)} KB raw) in ${rows.length} parts; target <= ${TARGET_KB} KB gzip: ${total <= TARGET_KB * KB ? 'pass' : 'FAIL'}`);
