// Queries of the sections.
import type { Db, Section } from './types.js';

/**
 * Both statements are prepared once here, so the `sections` table must exist before this call.
 */
export function sectionQueries(db: Db) {
  const byId = db.prepare<[number], Section>('SELECT id, type, title, desc, value FROM sections WHERE id = ?');
  const all = db.prepare<[], Section>('SELECT id, type, title, desc, value FROM sections ORDER BY position');

  return {
    // An unknown id gives undefined.
    byId: (id: number) => byId.get(id),
    all: () => all.all(),
  };
}
