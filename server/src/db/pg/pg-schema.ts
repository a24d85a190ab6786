/**
 * The PostgreSQL schema. What outlives an import (submissions, votes) is
 * made by numbered steps; the content tables are made afresh by every
 * import, under a suffix, and renamed into place (see pg-import.ts).
 */

export interface PgMigration {
  version: number;
  name: string;
  sql: string;
}

/** The content tables and their indexes as the first step made them: empty until the first import. */
const firstContent = () => contentTables('') + contentIndexes('', 'g0');

export const pgMigrations: PgMigration[] = [
  {
    version: 1,
    name: 'submissions, votes and the search extension',
    sql: `
      CREATE EXTENSION IF NOT EXISTS pg_trgm;
      CREATE TABLE submissions (
        id bigserial PRIMARY KEY,
        kind text NOT NULL CHECK (kind IN ('addbank', 'editbank', 'contact')),
        section_id integer,
        data text NOT NULL,
        created_at text NOT NULL
      );
      CREATE TABLE votes (
        id bigserial PRIMARY KEY,
        kind text NOT NULL,
        entry_id integer NOT NULL,
        value integer NOT NULL CHECK (value IN (0, 1)),
        created_at text NOT NULL
      );
      ${firstContent()}
    `,
  },
];

export const PG_SCHEMA_VERSION = Math.max(...pgMigrations.map((m) => m.version));

/** The content tables, in the order they are made. */
export const CONTENT_TABLES = [
  'home_config',
  'tiles',
  'slides',
  'tags',
  'sections',
  'cities',
  'areas',
  'entries',
  'gallery',
  'attachments',
];

/** The content tables under `suffix`, with the keys that make a duplicate id fail at once. */
export function contentTables(suffix: string): string {
  const s = suffix;
  return `
    CREATE TABLE home_config${s} (id integer PRIMARY KEY CHECK (id = 1), doc text NOT NULL);
    CREATE TABLE tiles${s} (
      position integer PRIMARY KEY, link_id integer NOT NULL, type integer NOT NULL, title text NOT NULL,
      size integer NOT NULL, image text NOT NULL, css text NOT NULL, css_pic text NOT NULL
    );
    CREATE TABLE slides${s} (position integer PRIMARY KEY, link_id integer NOT NULL, type integer NOT NULL, image text NOT NULL);
    CREATE TABLE tags${s} (
      position integer PRIMARY KEY, key text NOT NULL, pattern text NOT NULL, link_id integer NOT NULL, type integer NOT NULL,
      title text NOT NULL, image text NOT NULL, css text NOT NULL, css_pic text NOT NULL
    );
    CREATE TABLE sections${s} (
      id integer PRIMARY KEY, position integer NOT NULL, type integer NOT NULL, title text NOT NULL,
      "desc" text NOT NULL, value text NOT NULL
    );
    CREATE TABLE cities${s} (id integer PRIMARY KEY, position integer NOT NULL, name text NOT NULL);
    CREATE TABLE areas${s} (id integer PRIMARY KEY, position integer NOT NULL, city_id integer NOT NULL, name text NOT NULL);
    CREATE TABLE entries${s} (
      kind text NOT NULL, id integer NOT NULL UNIQUE, section_id integer NOT NULL, position integer NOT NULL,
      title text NOT NULL, image text NOT NULL, "desc" text NOT NULL, desc2 text NOT NULL, date text NOT NULL,
      city_id integer, area_id integer, phone text NOT NULL, address text NOT NULL, location text NOT NULL,
      score integer NOT NULL, hits integer NOT NULL, rate_for integer NOT NULL, rate_against integer NOT NULL,
      submit_rate integer NOT NULL, movie_url text NOT NULL, movie_pic text NOT NULL, search_text text NOT NULL,
      section_rank integer NOT NULL DEFAULT 0, city_rank integer NOT NULL DEFAULT 0, area_rank integer NOT NULL DEFAULT 0,
      PRIMARY KEY (kind, id)
    );
    CREATE TABLE gallery${s} (
      kind text NOT NULL, entry_id integer NOT NULL, position integer NOT NULL, thumb text NOT NULL, original text NOT NULL,
      PRIMARY KEY (kind, entry_id, position)
    );
    CREATE TABLE attachments${s} (
      id integer PRIMARY KEY, entry_id integer NOT NULL, position integer NOT NULL, title text NOT NULL,
      file_name text NOT NULL, content text NOT NULL
    );
  `;
}

/** The indexes the reads use, made once the tables are full (faster than keeping them up row by row). */
export function contentIndexes(suffix: string, generation: string): string {
  const [s, g] = [suffix, generation];
  return `
    CREATE UNIQUE INDEX entries_by_position_${g} ON entries${s} (kind, position);
    CREATE INDEX entries_by_section_rank_${g} ON entries${s} (kind, section_id, section_rank);
    CREATE INDEX entries_by_city_rank_${g} ON entries${s} (kind, section_id, city_id, city_rank);
    CREATE INDEX entries_by_area_rank_${g} ON entries${s} (kind, section_id, city_id, area_id, area_rank);
    CREATE INDEX entries_words_${g} ON entries${s} USING gin (search_text gin_trgm_ops);
    CREATE INDEX attachments_by_entry_${g} ON attachments${s} (entry_id, position);
    ANALYZE entries${s};
  `;
}

/** Each entry's 1-based place in its section's listing, narrowed to its city, and to its city and area. */
export function rankEntries(suffix: string): string {
  const e = `entries${suffix}`;
  return `
    UPDATE ${e} SET section_rank = r.s, city_rank = r.c, area_rank = r.a
    FROM (SELECT kind AS k, id AS i,
            row_number() OVER (PARTITION BY kind, section_id ORDER BY position) AS s,
            row_number() OVER (PARTITION BY kind, section_id, city_id ORDER BY position) AS c,
            row_number() OVER (PARTITION BY kind, section_id, city_id, area_id ORDER BY position) AS a
          FROM ${e}) AS r
    WHERE ${e}.kind = r.k AND ${e}.id = r.i`;
}
