/*
 * Checks the kept characters, the ranges written from them and the committed font files. Importing
 * the script writes nothing, as it does so only when run directly. The last test cuts the faces
 * again, so a changed character list or stylesheet fails until the script is rerun.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { KEPT, OUT, complement, cutFaces, stylesheet, unicodeRange } from './subset-font.mjs';

/** The code points of a unicode-range. */
function codesOf(range) {
  return range.split(', ').flatMap((run) => {
    // A run without a dash ends where it starts: `U+0041` gives one code point, `U+0020-0022`
    // three.
    const [from, to = from] = run.slice(2).split('-');
    return Array.from({ length: parseInt(to, 16) - parseInt(from, 16) + 1 }, (_, i) => parseInt(from, 16) + i);
  });
}

describe("the app's cut of the font", () => {
  it('writes a range as runs', () => {
    assert.equal(unicodeRange([0x20, 0x21, 0x22, 0x41, 0x600, 0x601]), 'U+0020-0022, U+0041, U+0600-0601');
  });

  it('leaves no character without a face: the cut and the full font between them cover every code point once', () => {
    const rest = codesOf(complement(KEPT));
    // 0x110000 counts U+0000 to U+10FFFF. The sum alone could hide a gap behind an overlap, hence
    // the next check.
    assert.equal(rest.length + KEPT.length, 0x110000);
    const kept = new Set(KEPT);
    assert.equal(
      rest.some((code) => kept.has(code)),
      false,
    );
  });

  it('keeps the Persian letters and digits, the joiners and the Latin of portal text', () => {
    const kept = new Set(KEPT);
    for (const char of 'پچژکگیۀ۰۹،؛؟\u200c\u200fAz09%«»…')
      assert.ok(kept.has(char.codePointAt(0)), `U+${char.codePointAt(0).toString(16)}`);
  });

  it('is what the committed files hold, so that a build from the repository is the same everywhere', async () => {
    assert.equal(readFileSync(path.join(OUT, 'vazirmatn.css'), 'utf8'), stylesheet());
    for (const [name, cut] of await cutFaces()) assert.ok(readFileSync(path.join(OUT, name)).equals(cut), name);
  });
});
