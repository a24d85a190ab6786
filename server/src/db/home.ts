import type { HomeConfig, Slide, Tag, Tile } from '../content/document.js';
import type { Db } from './connection.js';

/** The home screen's configuration, tiles, slides and footer tags. */
export function homeQueries(db: Db) {
  const config = db.prepare<[], { doc: string }>('SELECT doc FROM home_config WHERE id = 1');
  const tiles = db.prepare<[], Tile>('SELECT link_id AS id, type, title, size, image, css, css_pic FROM tiles ORDER BY position');
  const slides = db.prepare<[], Slide>('SELECT link_id AS id, type, image FROM slides ORDER BY position');
  const tags = db.prepare<[], Tag>('SELECT key, pattern, link_id AS id, type, title, image, css, css_pic FROM tags ORDER BY position');
  const putConfig = db.prepare('INSERT INTO home_config (id, doc) VALUES (1, ?)');
  const putTile = db.prepare(
    `INSERT INTO tiles (position, link_id, type, title, size, image, css, css_pic)
     VALUES (@position, @id, @type, @title, @size, @image, @css, @css_pic)`,
  );
  const putSlide = db.prepare('INSERT INTO slides (position, link_id, type, image) VALUES (@position, @id, @type, @image)');
  const putTag = db.prepare(
    `INSERT INTO tags (position, key, pattern, link_id, type, title, image, css, css_pic)
     VALUES (@position, @key, @pattern, @id, @type, @title, @image, @css, @css_pic)`,
  );

  return {
    config(): HomeConfig | undefined {
      const row = config.get();
      return row && (JSON.parse(row.doc) as HomeConfig);
    },
    tiles: () => tiles.all(),
    slides: () => slides.all(),
    tags: () => tags.all(),

    clear(): void {
      db.exec('DELETE FROM tags; DELETE FROM slides; DELETE FROM tiles; DELETE FROM home_config;');
    },
    insert(home: HomeConfig, tileList: Tile[], slideList: Slide[], tagList: Tag[]): void {
      putConfig.run(JSON.stringify(home));
      tileList.forEach((t, position) => putTile.run({ ...t, position }));
      slideList.forEach((s, position) => putSlide.run({ ...s, position }));
      tagList.forEach((t, position) => putTag.run({ ...t, position }));
    },
  };
}
