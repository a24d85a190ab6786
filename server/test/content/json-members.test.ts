/*
 * Tests reading JSON as a stream, first on its own and then as the source of an import. The first
 * group feeds jsonMembers text in chunks of chosen sizes and compares its pieces with what
 * JSON.parse makes of the whole text. The second writes documents to a temporary folder, imports
 * them through fileSource and exports the result, which shows whether a refused file left the
 * stored content alone.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileSource } from '../../src/content/document-source.js';
import { exportContent } from '../../src/content/export.js';
import { importContent } from '../../src/content/import.js';
import { NotJson, jsonMembers, type Piece } from '../../src/content/json-members.js';
import { testContent } from '../fixture.js';
import { freshStore } from '../stores.js';

/**
 * Cuts by UTF-16 unit, so with size 1 a character outside the BMP arrives as two halves in
 * separate chunks.
 */
async function* chunksOf(text: string, size: number) {
  for (let at = 0; at < text.length; at += size) yield text.slice(at, at + size);
}

/**
 * Only the member named "list" is split into elements; other members come whole. An error at any
 * point rejects the call, even if pieces were already collected.
 */
const read = async (text: string, size: number) => {
  const pieces: Piece[] = [];
  for await (const piece of jsonMembers(chunksOf(text, size), new Set(['list']))) pieces.push(piece);
  return pieces;
};

/** What the pieces say, parsed: each member's value, and each element of a split list. */
const parsed = (pieces: Piece[]) =>
  pieces.map((p) => ('element' in p ? [p.key, p.index, JSON.parse(p.element)] : 'list' in p ? [p.key, '['] : [p.key, JSON.parse(p.text)]));

describe('a JSON object read piece by piece', () => {
  const documents: [string, string][] = [
    ['members of every kind', '{"a": 1, "b": "x", "c": true, "d": null, "e": -1.5e3, "f": {"g": [1, {"h": "]}"}]}, "i": []}'],
    ['strings holding quotes, backslashes and brackets', '{"a\\"b": "c\\\\", "d": "\\"}{][,:", "e": "\\u0041\\n"}'],
    ['a split list of objects, scalars and lists', '{"list": [{"x": "[1]"}, 2, "three", [4, [5]], null, {"y": {"z": []}}], "after": 1}'],
    ['an empty split list and an empty object', '{ "list" : [ ] , "o" : { } }'],
    ['a split list that is no list', '{"list": {"not": "a list"}}'],
    ['spaces and new lines everywhere', '\n{\n  "list" :\n  [\n    1 ,\n    2\n  ]\n}\n'],
    ['Persian text and characters outside the BMP', '{"list": ["پرتال 😀", "کتاب‌فروشی"], "title": "«نخل»"}'],
    ['an empty object', '{}'],
  ];
  it.each(documents)('gives each member and each element of the split list: %s', async (_case, text) => {
    // JSON.parse serves as the reference. For {"list": [1, 2]} the expected pieces are ["list",
    // "["], ["list", 0, 1] and ["list", 1, 2]; a "list" that holds an object is expected as an
    // ordinary member.
    const whole = JSON.parse(text) as Record<string, unknown>;
    const expected = Object.entries(whole).flatMap(([key, value]) =>
      key === 'list' && Array.isArray(value) ? [[key, '['], ...value.map((element, index) => [key, index, element])] : [[key, value]],
    );
    // Size 1 puts a chunk border between every two units, inside strings, escapes and numbers; the
    // last size delivers the text in one go.
    for (const size of [1, 2, 3, 7, 64, text.length]) expect(parsed(await read(text, size))).toEqual(expected);
  });

  it.each([
    ['a document that is a list', '[1, 2]'],
    ['a document cut off', '{"a": [1, 2'],
    ['text after the document', '{"a": 1} {"b": 2}'],
    ['a field name without quotes', '{a: 1}'],
    ['a missing colon', '{"a" 1}'],
    ['a missing comma', '{"a": 1 "b": 2}'],
    ['an empty value', '{"a": , "b": 2}'],
  ])('refuses %s', async (_case, text) => {
    // The reader has to be run to its end, because some faults, such as text after the document,
    // come behind members that are valid.
    await expect(read(text, 3)).rejects.toThrowError(NotJson);
  });
});

describe('a content document read from its file', () => {
  // The folder is made while the tests are being collected and shared by this group, which removes
  // it once at the end.
  const dir = mkdtempSync(join(tmpdir(), 'portal-stream-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const write = (name: string, text: string) => {
    const file = join(dir, name);
    writeFileSync(file, text);
    return file;
  };

  it('imports as the same document held in memory would, whatever the order of its members', async () => {
    const doc = testContent();
    const { directory, articles, ...frame } = doc;
    // Puts both entry lists ahead of the sections they refer to, so the import meets entries
    // before it can know whether their section exists.
    const reordered = { directory, articles, ...frame };
    const store = await freshStore();
    const count = await importContent(store, fileSource(write('content.json', JSON.stringify(reordered, null, 1))));
    expect(count).toEqual({ sections: doc.sections.length, articles: doc.articles.length, directory: doc.directory.length });
    expect(await exportContent(store)).toEqual(doc);
    await store.close();
  });

  // The changes are made to the JSON text because a JavaScript object cannot hold the same member
  // twice.
  it.each([
    [
      '"__proto__" in the home',
      (text: string) => text.replace('"home":{', '"home":{"__proto__":{"x":1},'),
      'home.__proto__: is not a known field',
    ],
    [
      '"constructor" in an entry',
      (text: string) => text.replace('"articles":[{', '"articles":[{"constructor":1,'),
      'articles[0].constructor: is not a known field',
    ],
    ['"__proto__" at the top', (text: string) => text.replace(/^\{/, '{"__proto__":{},'), '__proto__: is not a known field'],
    ['a member given twice', (text: string) => text.replace(/^\{/, '{"tiles":[],'), 'tiles: is given twice'],
    ['an entry list given twice', (text: string) => text.replace(/\}$/, ',"articles":[]}'), 'articles: is given twice'],
  ])('refuses %s, and the content stays', async (_case, change, message) => {
    const store = await freshStore();
    await importContent(store, testContent());
    // Depends on JSON.stringify writing no spaces: the replacements look for text such as "home":{
    // and would otherwise leave the document valid.
    const file = write('bad.json', change(JSON.stringify(testContent())));
    await expect(importContent(store, fileSource(file))).rejects.toThrowError(message);
    expect(await exportContent(store)).toEqual(testContent());
    await store.close();
  });

  it('refuses a file cut off after many entries, and the content stays', async () => {
    const store = await freshStore();
    await importContent(store, testContent());
    const text = JSON.stringify(testContent());
    // Ends the text 2000 characters after the start of the last "directory" key, so the break
    // shows only after entries have been read.
    const file = write('cut.json', text.slice(0, text.lastIndexOf('"directory"') + 2000));
    await expect(importContent(store, fileSource(file))).rejects.toThrowError(NotJson);
    expect(await exportContent(store)).toEqual(testContent());
    await store.close();
  });
});
