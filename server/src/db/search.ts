import type { Db } from './connection.js';
import { PAGE_SIZE, type Kind } from './entries.js';

export interface SearchRow {
  id: number;
  title: string;
  image: string;
  date: string;
}

/** Words this long or longer are found through the trigram index; shorter ones by reading each text. */
export const INDEXED_LENGTH = 3;

const KINDS: readonly Kind[] = ['mataleb', 'bank'];

/**
 * Each kind has its own trigram index of its entries' search texts (so that
 * a count never reads the other kind), with the entry's position as rowid:
 * results come in the order of the content, straight from the index.
 */
const indexOf = (kind: Kind) => `${kind}_words`;

/** Rebuilds both indexes from the entries' search texts; runs after every change of the content. */
export function fillSearchIndex(db: Db): void {
  for (const kind of KINDS) {
    const table = indexOf(kind);
    db.exec(`INSERT INTO ${table} (${table}) VALUES ('delete-all')`);
    db.prepare(`INSERT INTO ${table} (rowid, words) SELECT position, search_text FROM entries WHERE kind = ?`).run(kind);
  }
}

/** Words as `searchWords` gives them: each must occur in the entry's search text. */
interface Wanted {
  /** An FTS5 query of the indexed words, each a quoted string (so nothing in it is syntax), all required. */
  match: string;
  /** The words too short for the index, as a JSON list. */
  short: string;
}

function wanted(words: string[]): Wanted {
  const indexed = words.filter((w) => [...w].length >= INDEXED_LENGTH);
  return {
    match: indexed.map((w) => `"${w.replaceAll('"', '""')}"`).join(' AND '),
    short: JSON.stringify(words.filter((w) => [...w].length < INDEXED_LENGTH)),
  };
}

function kindQueries(db: Db, kind: Kind) {
  const table = indexOf(kind);
  const fields = 'e.id, e.title, e.image, e.date';
  const hasShort = `NOT EXISTS (SELECT 1 FROM json_each(@short) s WHERE instr(e.search_text, s.value) = 0)`;
  type Page = Wanted & { offset: number; limit: number };
  return {
    // At least one word the index knows: the index gives the candidates (CROSS JOIN keeps it
    // the outer loop, whatever the planner guesses), short words are read in them.
    page: db.prepare<[Page], SearchRow>(
      `SELECT ${fields} FROM ${table} w CROSS JOIN entries e ON e.kind = '${kind}' AND e.position = w.rowid
       WHERE ${table} MATCH @match AND ${hasShort}
       ORDER BY w.rowid LIMIT @limit OFFSET @offset`,
    ),
    count: db.prepare<[Wanted], number>(`SELECT count(*) FROM ${table} WHERE ${table} MATCH @match`).pluck(),
    countWithShort: db.prepare<[Wanted], number>(
      `SELECT count(*) FROM ${table} w CROSS JOIN entries e ON e.kind = '${kind}' AND e.position = w.rowid
       WHERE ${table} MATCH @match AND ${hasShort}`,
    ).pluck(),
    // Only short words: every text of the kind is read.
    scanPage: db.prepare<[Page], SearchRow>(
      `SELECT ${fields} FROM entries e WHERE e.kind = '${kind}' AND ${hasShort}
       ORDER BY e.position LIMIT @limit OFFSET @offset`,
    ),
    scanCount: db.prepare<[Wanted], number>(
      `SELECT count(*) FROM entries e WHERE e.kind = '${kind}' AND ${hasShort}`,
    ).pluck(),
  };
}

/** The search of one kind's titles and texts; `words` are folded and without repeats, at least one. */
export function searchQueries(db: Db) {
  const byKind = { mataleb: kindQueries(db, 'mataleb'), bank: kindQueries(db, 'bank') };
  return {
    page(kind: Kind, words: string[], offset: number): SearchRow[] {
      const q = byKind[kind];
      const w = wanted(words);
      return (w.match ? q.page : q.scanPage).all({ ...w, offset, limit: PAGE_SIZE });
    },
    count(kind: Kind, words: string[]): number {
      const q = byKind[kind];
      const w = wanted(words);
      if (!w.match) return q.scanCount.get(w)!;
      return (w.short === '[]' ? q.count : q.countWithShort).get(w)!;
    },
  };
}
