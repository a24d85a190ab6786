// The search on the embedded file: its indexes filled at import, and pages of results.
import { KeptSets, type WordSets } from './kept-sets.js';
import { PositionSet, intersection } from './position-set.js';
import { fillBlocks } from './position-blocks.js';
import { GRAMS, shortWordQueries } from './short-words.js';
import { KINDS, PAGE_SIZE, type Db, type Kind, type SearchPage, type SearchRow } from './types.js';
import { WORDS, fillDictionary, phrase, wholeWordQueries } from './whole-words.js';

/** Words this long or longer are found through the words that hold them (whole-words.ts) or the trigram index; shorter ones through their own (short-words.ts). */
export const INDEXED_LENGTH = 3;

/**
 * Each kind has its own trigram index of its entries' search texts (so that
 * a count never reads the other kind), with the entry's position as rowid:
 * results come in the order of the content, straight from the index.
 */
const indexOf = (kind: Kind) => `${kind}_words`;

/** Rebuilds both indexes from the entries' search texts; runs after every change of the content, on the tables named with `suffix`. */
export function fillSearchIndex(db: Db, suffix = ''): void {
  for (const kind of KINDS) {
    const table = indexOf(kind) + suffix;
    db.exec(`INSERT INTO ${table} (${table}) VALUES ('delete-all')`);
    db.prepare(`INSERT INTO ${table} (rowid, words) SELECT position, search_text FROM entries${suffix} WHERE kind = ?`).run(kind);
  }
}

/**
 * Rebuilds the indexes of the characters and of the words of the entries'
 * search texts, on the tables named with `suffix`: one step for each block
 * of entries, and a last one for the dictionary, so that an import can run
 * each in a short transaction of its own.
 */
export function* wordIndexSteps(db: Db, suffix = ''): Generator<void> {
  yield* fillBlocks(db, [GRAMS, WORDS], suffix);
  fillDictionary(db, suffix);
}

/** The same in one go, inside the caller's transaction. */
export function fillWordIndexes(db: Db, suffix = ''): void {
  const steps = wordIndexSteps(db, suffix);
  while (!steps.next().done) continue;
}

/** Tells every connection that the word sets it keeps are of an earlier content. */
export function searchContentChanged(db: Db): void {
  db.exec('UPDATE search_version SET version = version + 1');
}

const isIndexed = (word: string) => [...word].length >= INDEXED_LENGTH;

function kindQueries(db: Db, kind: Kind) {
  const table = indexOf(kind);
  return {
    /** The positions of the entries holding one indexed word, in order. */
    positions: db.prepare<[string], number>(`SELECT rowid FROM ${table} WHERE ${table} MATCH ? ORDER BY rowid`).pluck(),
    /** The entries at these positions (a JSON list, in order). */
    at: db.prepare<[string], SearchRow>(
      `SELECT e.id, e.title, e.image, e.date FROM json_each(?) p
       CROSS JOIN entries e ON e.kind = '${kind}' AND e.position = p.value
       ORDER BY p.key`,
    ),
    /** How many positions the kind has: the length of its bitmaps. */
    universe: db.prepare<[], number>(`SELECT coalesce(max(position), -1) + 1 FROM entries WHERE kind = '${kind}'`).pluck(),
  };
}

/**
 * The search of one kind's titles and texts; `words` are folded and without
 * repeats, at least one. The set of the entries holding a word is read once
 * and kept while the content stays (in `sets`, which the read threads may
 * share): users search for far fewer words than combinations of them, and
 * a set read once makes every later query with the word a walk in memory.
 */
export function searchQueries(db: Db, sets: WordSets = new KeptSets()) {
  const byKind = { mataleb: kindQueries(db, 'mataleb'), bank: kindQueries(db, 'bank') };
  const shortWord = shortWordQueries(db);
  const wholeWord = wholeWordQueries(db);
  const contentVersion = db.prepare<[], number>('SELECT version FROM search_version').pluck();
  let universes = { version: -1, mataleb: 0, bank: 0 };

  const found = (kind: Kind, words: string[]) => {
    const version = contentVersion.get()!;
    if (universes.version !== version) {
      universes = { version, mataleb: byKind.mataleb.universe.get()!, bank: byKind.bank.universe.get()! };
    }
    const universe = universes[kind];
    const q = byKind[kind];
    const read = (word: string) => () =>
      isIndexed(word)
        ? (wholeWord(kind, word, universe) ?? PositionSet.of(q.positions.all(phrase(word)), universe))
        : shortWord(kind, word, universe);
    return intersection(words.map((w) => sets.get(version, `${kind} ${w}`, read(w))));
  };

  // One read of the database: the sets and the rows come from the same content.
  const page = db.transaction((kind: Kind, words: string[], offset: number): SearchPage => {
    const all = found(kind, words);
    const positions = all.slice(offset, PAGE_SIZE);
    return { rows: positions.length > 0 ? byKind[kind].at.all(JSON.stringify(positions)) : [], count: all.count };
  });

  return {
    page: (kind: Kind, words: string[], offset: number): SearchPage => page(kind, words, offset),
    /** The number of results. */
    count: (kind: Kind, words: string[]): number => db.transaction(found)(kind, words).count,
  };
}
