import { PAGE_SIZE, type Db, type Kind, type SearchPage, type SearchRow } from './types.js';

/** Words this long or longer are found through the trigram index; shorter ones by reading each text. */
export const INDEXED_LENGTH = 3;

/** How many entry positions the kept word lists may hold together (4 bytes each). */
const KEPT_POSITIONS = 4_000_000;

const KINDS: readonly Kind[] = ['mataleb', 'bank'];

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

/** Tells every connection that the word lists it keeps are of an earlier content. */
export function searchContentChanged(db: Db): void {
  db.exec('UPDATE search_version SET version = version + 1');
}

const isIndexed = (word: string) => [...word].length >= INDEXED_LENGTH;

/** An FTS5 query of one word as a quoted string, so that nothing in it is syntax. */
const phrase = (word: string) => `"${word.replaceAll('"', '""')}"`;

/** Words as `searchWords` gives them, for the statements that read the texts of short words. */
interface Wanted {
  /** An FTS5 query of the indexed words, all required. */
  match: string;
  /** The words too short for the index, as a JSON list. */
  short: string;
}

function wanted(words: string[]): Wanted {
  return {
    match: words.filter(isIndexed).map(phrase).join(' AND '),
    short: JSON.stringify(words.filter((w) => !isIndexed(w))),
  };
}

function kindQueries(db: Db, kind: Kind) {
  const table = indexOf(kind);
  const fields = 'e.id, e.title, e.image, e.date';
  const hasShort = `NOT EXISTS (SELECT 1 FROM json_each(@short) s WHERE instr(e.search_text, s.value) = 0)`;
  type Page = Wanted & { offset: number; limit: number };
  return {
    /** The positions of the entries holding one indexed word, in order. */
    positions: db.prepare<[string], number>(`SELECT rowid FROM ${table} WHERE ${table} MATCH ? ORDER BY rowid`).pluck(),
    /** The entries at these positions (a JSON list, in order). */
    at: db.prepare<[string], SearchRow>(
      `SELECT ${fields} FROM json_each(?) p CROSS JOIN entries e ON e.kind = '${kind}' AND e.position = p.value
       ORDER BY p.key`,
    ),
    // Some words short: the index gives the candidates (CROSS JOIN keeps it
    // the outer loop, whatever the planner guesses), short words are read in them.
    page: db.prepare<[Page], SearchRow>(
      `SELECT ${fields} FROM ${table} w CROSS JOIN entries e ON e.kind = '${kind}' AND e.position = w.rowid
       WHERE ${table} MATCH @match AND ${hasShort}
       ORDER BY w.rowid LIMIT @limit OFFSET @offset`,
    ),
    count: db
      .prepare<[Wanted], number>(
        `SELECT count(*) FROM ${table} w CROSS JOIN entries e ON e.kind = '${kind}' AND e.position = w.rowid
       WHERE ${table} MATCH @match AND ${hasShort}`,
      )
      .pluck(),
    // Only short words: every text of the kind is read.
    scanPage: db.prepare<[Page], SearchRow>(
      `SELECT ${fields} FROM entries e WHERE e.kind = '${kind}' AND ${hasShort}
       ORDER BY e.position LIMIT @limit OFFSET @offset`,
    ),
    scanCount: db.prepare<[Wanted], number>(`SELECT count(*) FROM entries e WHERE e.kind = '${kind}' AND ${hasShort}`).pluck(),
  };
}

/** The first index in `list` (ascending) from `from` on whose value is not below `value`. */
function seek(list: Int32Array, value: number, from: number): number {
  // Galloping: a short list walks a long one in steps that double.
  let step = 1;
  let low = from;
  while (low + step < list.length && list[low + step]! < value) {
    low += step;
    step *= 2;
  }
  let high = Math.min(low + step, list.length);
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (list[middle]! < value) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The values that every list (ascending) holds. */
export function intersection(lists: Int32Array[]): Int32Array {
  const [shortest, ...others] = [...lists].sort((a, b) => a.length - b.length);
  let result = shortest!;
  for (const list of others) {
    const kept = new Int32Array(result.length);
    let n = 0;
    let at = 0;
    for (const value of result) {
      at = seek(list, value, at);
      if (at === list.length) break;
      if (list[at] === value) kept[n++] = value;
    }
    result = kept.subarray(0, n);
  }
  return result;
}

/**
 * The positions holding a word, per kind and word, kept while the content
 * stays: users search for far fewer words than combinations of them, and a
 * list read once makes every later query with the word a walk in memory.
 */
export class WordLists {
  private readonly lists = new Map<string, Int32Array>();
  private held = 0;

  constructor(private readonly limit = KEPT_POSITIONS) {}

  get(key: string, read: () => number[]): Int32Array {
    let list = this.lists.get(key);
    if (list) {
      // Most recently used last: the first ones go when the lists grow too large.
      this.lists.delete(key);
    } else {
      list = Int32Array.from(read());
      this.held += list.length;
      for (const [oldest, old] of this.lists) {
        if (this.held <= this.limit) break;
        this.lists.delete(oldest);
        this.held -= old.length;
      }
    }
    this.lists.set(key, list);
    return list;
  }

  clear(): void {
    this.lists.clear();
    this.held = 0;
  }
}

/** The search of one kind's titles and texts; `words` are folded and without repeats, at least one. */
export function searchQueries(db: Db) {
  const byKind = { mataleb: kindQueries(db, 'mataleb'), bank: kindQueries(db, 'bank') };
  const contentVersion = db.prepare<[], number>('SELECT version FROM search_version').pluck();
  const lists = new WordLists();
  let listsVersion: number | undefined;

  // One read of the database: the lists and the rows come from the same content.
  const fromLists = db.transaction((kind: Kind, words: string[], offset: number): SearchPage => {
    const version = contentVersion.get();
    if (version !== listsVersion) lists.clear();
    listsVersion = version;
    const q = byKind[kind];
    const found = intersection(words.map((w) => lists.get(`${kind} ${w}`, () => q.positions.all(phrase(w)))));
    const page = found.subarray(offset, offset + PAGE_SIZE);
    return { rows: page.length > 0 ? q.at.all(JSON.stringify([...page])) : [], count: found.length };
  });

  return {
    page(kind: Kind, words: string[], offset: number): SearchPage {
      if (words.every(isIndexed)) return fromLists(kind, words, offset);
      const q = byKind[kind];
      const w = wanted(words);
      return { rows: (w.match ? q.page : q.scanPage).all({ ...w, offset, limit: PAGE_SIZE }) };
    },
    /** The number of results of a query with short words. */
    count(kind: Kind, words: string[]): number {
      const q = byKind[kind];
      const w = wanted(words);
      return (w.match ? q.count : q.scanCount).get(w)!;
    },
  };
}
