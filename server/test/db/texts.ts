import { afterEach } from 'vitest';
import { openDatabase, type Db } from '../../src/db/connection.js';
import { fillWordIndexes } from '../../src/db/search.js';

/** Directory entries with these search texts at these positions, straight into a new database, indexed. */
function withTexts(texts: [number, string][]): Db {
  const db = openDatabase(':memory:');
  db.exec(`INSERT INTO sections (id, position, type, title, desc, value) VALUES (1, 0, 3, 's', '', '')`);
  const put = db.prepare(
    `INSERT INTO entries (kind, id, section_id, position, title, image, desc, desc2, date, phone, address, location,
       score, hits, rate_for, rate_against, submit_rate, movie_url, movie_pic, search_text)
     VALUES ('bank', ?, 1, ?, '', '', '', '', '', '', '', '', 0, 0, 0, 0, 1, '', '', ?)`,
  );
  db.transaction(() => texts.forEach(([position, text], i) => put.run(i + 1, position, text)))();
  fillWordIndexes(db);
  return db;
}

/** The positions whose text holds `word`, as reading each text finds them. */
export const holding = (texts: [number, string][], word: string) => texts.filter(([, t]) => t.includes(word)).map(([p]) => p);

/** `withTexts` for the tests of a file, each database closed after its test. */
export function indexedTexts(): (texts: [number, string][]) => Db {
  let db: Db | undefined;
  afterEach(() => db?.close());
  return (texts) => (db = withTexts(texts));
}
