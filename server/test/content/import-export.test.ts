/*
 * Sends content documents through importContent and exportContent on a new store and compares what
 * comes back. The first groups cover documents that must be accepted, including defaults for
 * left-out fields; the later ones cover refusals, whose message has to name the field at fault,
 * and check that a refused import leaves the earlier content in place. Most cases start from
 * testContent(), which imports without error, and make one change to it, so that change alone
 * explains the result. The indexes in the changes and messages depend on the order of entries in
 * that fixture.
 */
import { describe, expect, it } from 'vitest';
import { ContentError } from '../../src/content/content-error.js';
import { demoContent } from '../../src/content/demo.js';
import type { ContentDocument } from '../../src/content/document.js';
import { exportContent } from '../../src/content/export.js';
import { importContent } from '../../src/content/import.js';
import type { SqliteStore } from '../../src/db/sqlite-store.js';
import { testContent } from '../fixture.js';
import { freshStore as fresh, onPostgres } from '../stores.js';

describe('import and export of the content document', () => {
  it.each([
    ['the demo portal', demoContent],
    ['the test portal', testContent],
  ])('gives back %s unchanged', async (_name, make) => {
    const store = await fresh();
    await importContent(store, make());
    // make() is called again for the comparison, so a change that the import made to its own
    // argument could not hide a difference.
    expect(await exportContent(store)).toEqual(make());
  });

  it('fills the optional fields in, and exports a document that imports to itself', async () => {
    // Leaves out whole lists, such as tags and directory, and most fields, and sets only one of
    // the switches.
    const minimal = {
      home: { title: 'پرتال', color_2: '#fff', color_3: '#000', itemShow: { search: true } },
      tiles: [{ id: 1, type: 2, title: 'اخبار', size: 1 }],
      slides: [],
      sections: [{ id: 1, type: 2, title: 'اخبار' }],
      articles: [{ id: 1, section: 1, title: 'خبر' }],
    };
    const store = await fresh();
    await importContent(store, minimal);
    const exported = await exportContent(store);
    // Switches that were not given come back as false, not as missing.
    expect(exported.home.itemShow).toEqual({
      search: true,
      favourites: false,
      menu: false,
      home: false,
      add: false,
      edit: false,
      rate: false,
    });
    expect(exported.articles[0]).toMatchObject({ desc: '', hits: 0, rate: [0, 0], submit_rate: 1, gallery: [], attachments: [] });
    // A second, empty store is used, so the equal result cannot come from rows left by the first
    // import.
    const again = await fresh();
    await importContent(again, exported);
    expect(await exportContent(again)).toEqual(exported);
  });

  it('keeps the submissions and votes when the content is replaced', async () => {
    const store = await fresh();
    await importContent(store, testContent());
    await store.submissions.add('contact', 30, { name: 'a', mobile: '', email: '', text: 'b' });
    // The vote is for an article of the test portal, whose content the next import replaces; the
    // vote has to outlive it.
    await store.vote('mataleb', 1, true);
    await importContent(store, demoContent());
    expect(await store.submissions.all()).toHaveLength(1);
    expect(await store.submissions.votes()).toHaveLength(1);
  });
});

/**
 * Edits the document in place. The result is ignored, which is why the cases can be bare
 * assignments or a delete.
 */
type Change = (doc: ContentDocument) => void;

describe('what the app opens and runs', () => {
  it.each([
    'tg://msg?text=1',
    'whatsapp://send?text=1',
    'tel:+98611234567',
    'mailto:info@example.org',
    'sms:+9861123',
    'geo:31.3,48.7',
    'market://details?id=org.example',
    'https://example.org/a',
    'bazaar://details?id=org.example',
    'myket://details?id=org.example',
    'intent://scan/#Intent;scheme=zxing;end',
    'instagram://user?username=portal',
  ])('accepts the link address %s', async (value) => {
    const doc = testContent();
    // The fourth section of the fixture is a link section (type 13), the kind whose value must be
    // an address opened outside the app.
    doc.sections[3]!.value = value;
    const store = await fresh();
    await importContent(store, doc);
    expect((await exportContent(store)).sections[3]!.value).toBe(value);
  });

  it('accepts a pattern that backtracks without end in a backtracking engine, since the app runs it in linear time', async () => {
    const doc = testContent();
    // The pattern needs at least one "a", so it does not fall under the refusal of patterns that
    // match an empty text.
    doc.tags[0]!.pattern = '(a+)+$';
    const store = await fresh();
    await importContent(store, doc);
    expect((await exportContent(store)).tags[0]!.pattern).toBe('(a+)+$');
  });
});

// Each row gives a name, one change and a part of the expected message; where the row ends after
// the field's path, only the field is pinned and not the wording. The markup rows pass the limit
// of 64 in different ways: 65 open <b> elements are one too many, and 40 pairs of <div><span> nest
// 80 deep.
describe('an invalid document', () => {
  // The last two rows use defineProperty because a plain assignment to `__proto__` would change
  // the object's prototype instead of adding a key. The property is made enumerable so that
  // listing the object's keys shows it, as it would for parsed JSON.
  it.each<[string, Change, string]>([
    ['a wrong section type', (d) => (d.sections[2]!.type = 4 as never), 'sections[2].type: must be one of 1, 2, 3, 5, 7, 13'],
    ['a missing title', (d) => delete (d.sections[0] as Partial<ContentDocument['sections'][0]>).title, 'sections[0].title: is required'],
    ['an unknown field', (d) => Object.assign(d.tiles[1]!, { colour: 'red' }), 'tiles[1].colour: is not a known field'],
    ['a tile size', (d) => (d.tiles[0]!.size = 4), 'tiles[0].size: must be one of 1, 2, 3'],
    ['a text for a number', (d) => Object.assign(d.articles[3]!, { hits: '12' }), 'articles[3].hits: must be a whole number'],
    ['a tile linking nowhere', (d) => (d.tiles[0]!.id = 999), 'tiles[0].id: no section has the id 999'],
    ['a contact link to a listing', (d) => (d.tags[0]!.id = d.sections[0]!.id), 'tags[0].type: cannot be 7'],
    ['a twice-used id', (d) => (d.directory[5]!.id = d.directory[4]!.id), 'directory[5].id: '],
    [
      'a directory entry with the id of an article',
      (d) => (d.directory[2]!.id = d.articles[6]!.id),
      `directory[2].id: ${7} is the id of articles[6]`,
    ],
    ['an article in a directory section', (d) => (d.articles[0]!.section = d.directory[0]!.section), 'articles[0].section: '],
    ['an area of another city', (d) => (d.directory[30]!.area = 11), 'directory[30].area: area 11 lies in city 1'],
    ['a position that is no position', (d) => (d.directory[0]!.location = '31.3 48.7'), 'directory[0].location: '],
    ['a pattern that is no regular expression', (d) => (d.tags[1]!.pattern = '(['), 'tags[1].pattern: is not a valid regular expression'],
    [
      'a pattern with a look-ahead',
      (d) => (d.tags[1]!.pattern = '\\{tag-b(?=\\})'),
      'tags[1].pattern: cannot be run in linear time (invalid or unsupported Perl syntax: `(?=`)',
    ],
    ['a pattern with a back-reference', (d) => (d.tags[0]!.pattern = '(\\{)tag-a\\1'), 'tags[0].pattern: cannot be run in linear time'],
    [
      'a link to a scheme the app does not open',
      (d) => (d.sections[3]!.value = 'javascript:alert(1)'),
      'sections[3].value: must be empty, a path starting with "/", or an address the app may open outside',
    ],
    [
      'a link section with only a path',
      (d) => (d.sections[3]!.value = '/about'),
      'sections[3].value: a link section (type 13) needs an address that the app opens outside',
    ],
    ['a download name with a path', (d) => (d.home.appFile = '../app.apk'), 'home.appFile: must be a plain file name'],
    ['a picture address with a scheme that runs code', (d) => (d.tiles[0]!.image = 'javascript:alert(1)'), 'tiles[0].image: '],
    ['a link section without an address', (d) => (d.sections[3]!.value = ''), 'sections[3].value: '],
    ['a key the app cannot read', (d) => (d.tags[0]!.key = 'a-b'), 'tags[0].key: '],
    ['a list that is no list', (d) => Object.assign(d, { slides: {} }), 'slides: must be a list'],
    ...[
      'javascript:alert(1)',
      'JavaScript:alert(1)',
      'data:text/html,<b>x',
      'vbscript:x',
      'file:///etc/passwd',
      'blob:https://a/b',
      'about:blank',
      'filesystem:https://a/temporary/x',
      'content://contacts/1',
      'chrome://settings',
      'chrome-extension://abc/x.html',
      'java\tscript:alert(1)',
    ].map((value): [string, Change, string] => [
      `a link that can run or read something: ${value}`,
      (d) => (d.sections[3]!.value = value),
      'sections[3].value: must be empty, a path starting with "/", or an address the app may open outside',
    ]),
    ...['', 'x*', '\\b', '^', '$', '(?:)', '|', 'a?', '(x|)', '[a]{0}', '(?:^|\\{tag\\})'].map((pattern): [string, Change, string] => [
      `a footer pattern that can match an empty text: ${JSON.stringify(pattern)}`,
      (d) => (d.tags[0]!.pattern = pattern),
      'tags[0].pattern: can match an empty text',
    ]),
    [
      'markup nested too deep in the footer',
      (d) => (d.home.footer = '<b>'.repeat(65)),
      'home.footer: nests its markup more than 64 elements deep',
    ],
    [
      'markup nested too deep in an entry',
      (d) => (d.directory[3]!.desc = '<div><span>'.repeat(40)),
      'directory[3].desc: nests its markup more than 64',
    ],
    [
      'markup nested too deep in a section text',
      (d) => (d.sections[2]!.desc = '<i>'.repeat(100) + 'x'),
      'sections[2].desc: nests its markup',
    ],
    [
      'an own key "constructor"',
      (d) => Object.defineProperty(d.tiles[0]!, 'constructor', { value: 1, enumerable: true }),
      'tiles[0].constructor: is not a known field',
    ],
    [
      'an own key "__proto__"',
      (d) => Object.defineProperty(d.home, '__proto__', { value: {}, enumerable: true }),
      'home.__proto__: is not a known field',
    ],
  ])('is refused for %s, naming the field', async (_case, change, message) => {
    const doc = testContent();
    // The change must not reach the next row, so this relies on testContent() building a new
    // document on each call.
    change(doc);
    const store = await fresh();
    // The import runs twice because each expectation checks one thing: first the error's class,
    // then its message. A plain string passed to toThrowError only has to occur somewhere in the
    // message.
    await expect(importContent(store, doc)).rejects.toThrowError(ContentError);
    await expect(importContent(store, doc)).rejects.toThrowError(message);
  });

  // A list, a text and null: typeof calls two of these an object, so a check by typeof alone would
  // let them through. With no field to name, the message says "(the document)".
  it.each([[[]], ['{}'], [null]])('is refused when it is no object: %j', async (value) => {
    const store = await fresh();
    await expect(importContent(store, value as object)).rejects.toThrowError('(the document): must be an object');
  });

  it('leaves the database as it was', async () => {
    const store = await fresh();
    await importContent(store, testContent());
    const before = await exportContent(store);
    // The refused document is the demo portal, not a variant of the stored one, so any part of it
    // that got written would show in the comparison.
    const bad = demoContent();
    // The fault sits at entry 150 of the directory, behind many valid entries.
    bad.directory[150]!.city = 99;
    await expect(importContent(store, bad)).rejects.toThrowError('directory[150].city: no city has the id 99');
    expect(await exportContent(store)).toEqual(before);
  });

  // Runs on SQLite only, since it reaches into the store's database handle and uses SQLite's own
  // trigger syntax.
  it.skipIf(onPostgres)('is refused as a whole when the database refuses a row, and nothing is replaced', async () => {
    const store = (await fresh()) as SqliteStore;
    await importContent(store, testContent());
    const before = await exportContent(store);
    // The check passes; the database's own constraint fails half-way through the writing.
    store.db.exec("CREATE TRIGGER refuse BEFORE INSERT ON entries WHEN NEW.id = 30 BEGIN SELECT RAISE(ABORT, 'refused'); END");
    // RAISE(ABORT) undoes just the statement that failed and leaves earlier ones of the
    // transaction standing. The old content is therefore back only if the import rolls the whole
    // transaction back itself.
    await expect(importContent(store, demoContent())).rejects.toThrowError('refused');
    expect(await exportContent(store)).toEqual(before);
  });
});

// The counterpart of the refusals above: input that looks close to a forbidden case but keeps the
// rules. The word boundaries match no characters themselves, yet the pattern still needs "tag-a";
// inside a class, the caret after the dollar and the dollar are ordinary characters.
describe('markup and patterns that are fine', () => {
  // Depth counts open elements, not tags. In HTML a new <li> closes the one before it together
  // with its <p>, so 200 items stay three deep (ul, li, p), and <br> and <img> never hold
  // anything. The 64 nested <b> elements sit exactly on the limit.
  it.each([
    ['a pattern anchored to a word', 'tags', '\\btag-a\\b'],
    ['a class holding a caret and a dollar', 'tags', '[$^]x'],
    ['paragraphs and list items left open, as HTML allows', 'footer', '<ul>' + '<li><p>a'.repeat(200) + '</ul>'],
    ['markup 64 elements deep', 'footer', '<b>'.repeat(64) + 'x' + '</b>'.repeat(64)],
    ['elements that hold nothing, many of them', 'footer', '<br><img src="/a.png">'.repeat(500)],
  ])('imports %s', async (_case, where, value) => {
    const doc = testContent();
    if (where === 'tags') doc.tags[0]!.pattern = value;
    else doc.home.footer = value;
    const store = await fresh();
    await importContent(store, doc);
    const back = await exportContent(store);
    // The value must come back character for character: the import checks markup and patterns but
    // does not tidy them.
    expect(where === 'tags' ? back.tags[0]!.pattern : back.home.footer).toBe(value);
  });
});

describe('an id used twice far apart in a long document', () => {
  it.each([
    ['by two articles', 'articles', 'is used twice'],
    ['by an article and a directory entry', 'directory', 'is the id of articles[3]; articles and directory entries share one id space'],
  ])('is refused %s, naming the later one, and the content stays', async (_case, list, problem) => {
    const doc = testContent();
    // The copies differ from this article only in their id, running from 10000 to 11199, so they
    // do not clash with one another.
    const template = doc.articles[5]!;
    // Far more entries than one batch of the import holds.
    for (let i = 0; i < 1200; i++) doc.articles.push({ ...template, id: 10_000 + i });
    // The id is taken from the fourth article and given to a far later entry, so a check that
    // compared ids only within one batch would miss the repeat.
    const reused = doc.articles[3]!.id;
    if (list === 'articles') doc.articles[1100]!.id = reused;
    else doc.directory[30]!.id = reused;
    const store = await fresh();
    await importContent(store, testContent());
    // The message names the later use by its index: 1100 among the articles, or 30 in the
    // directory.
    await expect(importContent(store, doc)).rejects.toThrowError(
      list === 'articles' ? `articles[1100].id: ${reused} ${problem}` : `directory[30].id: ${reused} ${problem}`,
    );
    expect(await exportContent(store)).toEqual(testContent());
    await store.close();
  });
});
