// Makes the app's own cut of Vazirmatn: the Persian letters, digits and marks, the Latin of portal
// text and the punctuation of both, in a regular and a bold face a fraction of the full font's
// size, and the stylesheet that names them. The full variable font stays as the face of every
// other character, fetched only by a page that shows one. Run again after a change of the font
// package: `npm run subset-font -w app`.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

export const OUT = fileURLToPath(new URL('../src/fonts/', import.meta.url));
const fonts = path.join(path.dirname(createRequire(import.meta.url).resolve('vazirmatn/package.json')), 'fonts/webfonts');

const span = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/** Persian and the Arabic letters and marks Persian text carries, the two sets of digits, and the marks of direction and joining. */
const PERSIAN = [
  0x060c,
  0x061b,
  0x061f,
  ...span(0x0621, 0x063a),
  ...span(0x0640, 0x0655),
  ...span(0x0660, 0x066d),
  0x0670,
  0x067e,
  0x0686,
  0x0698,
  0x06a9,
  0x06af,
  0x06c0,
  0x06cc,
  ...span(0x06f0, 0x06f9),
  ...span(0x200c, 0x200f),
  ...span(0x2010, 0x2014),
  ...span(0x2018, 0x201d),
  0x2022,
  0x2026,
  0x2039,
  0x203a,
  ...span(0x2066, 0x2069),
];
const LATIN = [...span(0x0020, 0x007e), ...span(0x00a0, 0x00ff)];
export const KEPT = [...new Set([...LATIN, ...PERSIAN])].sort((a, b) => a - b);

const hex = (code) => code.toString(16).toUpperCase().padStart(4, '0');

/** A CSS unicode-range of the code points, in runs. */
export function unicodeRange(codes) {
  const runs = [];
  for (const code of codes) {
    const last = runs.at(-1);
    if (last && last[1] === code - 1) last[1] = code;
    else runs.push([code, code]);
  }
  return runs.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(', ');
}

/** Every code point but those given, as runs. */
export function complement(codes) {
  const kept = new Set(codes);
  const rest = [];
  let from;
  for (let code = 0; code <= 0x10ffff + 1; code++) {
    if (code <= 0x10ffff && !kept.has(code)) from ??= code;
    else if (from !== undefined) {
      rest.push(from === code - 1 ? `U+${hex(from)}` : `U+${hex(from)}-${hex(code - 1)}`);
      from = undefined;
    }
  }
  return rest.join(', ');
}

const face = (weight, src, range) => `@font-face {
  font-family: 'Vazirmatn';
  src: ${src};
  font-weight: ${weight};
  font-style: normal;
  font-display: swap;
  unicode-range: ${range};
}
`;

const FACES = [
  ['regular', 'Vazirmatn-Regular.woff2'],
  ['bold', 'Vazirmatn-Bold.woff2'],
];

/** The cut faces by their file names in src/fonts/. */
export async function cutFaces() {
  const text = String.fromCodePoint(...KEPT);
  const faces = new Map();
  for (const [weight, file] of FACES) {
    faces.set(`vazirmatn-fa-${weight}.woff2`, await subsetFont(readFileSync(path.join(fonts, file)), text, { targetFormat: 'woff2' }));
  }
  return faces;
}

/** The stylesheet of the three faces: the two cuts for the kept characters, the full font for the rest. */
export function stylesheet() {
  return [
    '/* Made by scripts/subset-font.mjs: the regular face is preloaded by the page (see scripts/font-preload.mjs). */\n',
    face(400, "url('./vazirmatn-fa-regular.woff2') format('woff2')", unicodeRange(KEPT)),
    face(700, "url('./vazirmatn-fa-bold.woff2') format('woff2')", unicodeRange(KEPT)),
    face('100 900', "url('vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2') format('woff2-variations')", complement(KEPT)),
  ].join('\n');
}

async function main() {
  for (const [name, cut] of await cutFaces()) {
    writeFileSync(path.join(OUT, name), cut);
    console.log(`${name}: ${(cut.length / 1024).toFixed(1)} KB`);
  }
  writeFileSync(path.join(OUT, 'vazirmatn.css'), stylesheet());
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
