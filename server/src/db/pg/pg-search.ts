// The search on PostgreSQL: every word in the entry's folded search text, through a trigram index.
import type pg from 'pg';
import { PAGE_SIZE, type Kind, type SearchPage, type SearchRow } from '../types.js';

/** A word as a LIKE pattern that finds it anywhere: "%" and "_" in it are text like any other. */
const anywhere = (word: string) => `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * The search on PostgreSQL: every word, folded as the import folded the
 * texts, must occur in the entry's search text; a trigram index finds the
 * candidates of words of three characters or more. Results come in the
 * order of the content, as on the embedded store.
 */
export function pgSearch(pool: pg.Pool) {
  const matching = (kind: Kind, words: string[]) => ({
    where: `kind = $1 AND ${words.map((_, i) => `search_text LIKE $${i + 2}`).join(' AND ')}`,
    values: [kind, ...words.map(anywhere)],
  });
  return {
    async page(kind: Kind, words: string[], offset: number): Promise<SearchPage> {
      const { where, values } = matching(kind, words);
      const { rows } = await pool.query<SearchRow>(
        `SELECT id, title, image, date FROM entries WHERE ${where} ORDER BY position LIMIT ${PAGE_SIZE} OFFSET $${values.length + 1}`,
        [...values, offset],
      );
      return { rows };
    },
    async count(kind: Kind, words: string[]): Promise<number> {
      const { where, values } = matching(kind, words);
      const { rows } = await pool.query<{ n: number }>(`SELECT count(*)::int AS n FROM entries WHERE ${where}`, values);
      return rows[0]?.n ?? 0;
    },
  };
}
