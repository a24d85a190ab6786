import type { Section } from '../content/document.js';
import type { Db } from './connection.js';

export function sectionQueries(db: Db) {
  const byId = db.prepare<[number], Section>('SELECT id, type, title, desc, value FROM sections WHERE id = ?');
  const all = db.prepare<[], Section>('SELECT id, type, title, desc, value FROM sections ORDER BY position');
  const put = db.prepare(
    'INSERT INTO sections (id, position, type, title, desc, value) VALUES (@id, @position, @type, @title, @desc, @value)',
  );

  return {
    byId: (id: number) => byId.get(id),
    all: () => all.all(),
    clear: () => db.exec('DELETE FROM sections'),
    insert(list: Section[]): void {
      list.forEach((s, position) => put.run({ ...s, position }));
    },
  };
}
