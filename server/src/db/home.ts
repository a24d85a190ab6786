// Queries of the home screen: configuration, tiles, slides and footer tags.
import type { Db, HomeConfig, Slide, Tag, Tile } from './types.js';

/** The home screen's configuration, tiles, slides and footer tags. */
export function homeQueries(db: Db) {
  const config = db.prepare<[], { doc: string }>('SELECT doc FROM home_config WHERE id = 1');
  const tiles = db.prepare<[], Tile>('SELECT link_id AS id, type, title, size, image, css, css_pic FROM tiles ORDER BY position');
  const slides = db.prepare<[], Slide>('SELECT link_id AS id, type, image FROM slides ORDER BY position');
  const tags = db.prepare<[], Tag>('SELECT key, pattern, link_id AS id, type, title, image, css, css_pic FROM tags ORDER BY position');

  return {
    config(): HomeConfig | undefined {
      const row = config.get();
      return row && (JSON.parse(row.doc) as HomeConfig);
    },
    tiles: () => tiles.all(),
    slides: () => slides.all(),
    tags: () => tags.all(),
  };
}
