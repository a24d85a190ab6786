// The published content written out as the document the import takes.
import type { EntryRow, Kind, PictureRow, Store } from '../db/types.js';
import type { Article, Attachment, ContentDocument, DirectoryEntry } from './document.js';

/**
 * Rows keep their incoming order within each group. A key without rows has no entry in the map,
 * which is why callers fall back to an empty list.
 */
function groupBy<T, K>(rows: T[], key: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const row of rows) {
    const list = groups.get(key(row));
    if (list) list.push(row);
    else groups.set(key(row), [row]);
  }
  return groups;
}

/**
 * The fields articles and directory entries share, turning back what `entryRow` does on import:
 * the two vote columns become the pair `rate` again.
 */
function commonFields(row: EntryRow, pictures: PictureRow[]) {
  return {
    id: row.id,
    section: row.section_id,
    title: row.title,
    image: row.image,
    desc: row.desc,
    date: row.date,
    hits: row.hits,
    rate: [row.rate_for, row.rate_against] as [number, number],
    submit_rate: (row.submit_rate === 1 ? 1 : 0) as 0 | 1,
    movieUrl: row.movie_url,
    moviePic: row.movie_pic,
    gallery: pictures.map(({ thumb, original }) => ({ thumb, original })),
  };
}

/**
 * Fetches the pictures of one kind in a single call, grouped by entry id, so that no entry needs a
 * lookup of its own in the store.
 */
async function pictures(store: Store, kind: Kind) {
  return groupBy(await store.entries.allGallery(kind), (p) => p.entry_id);
}

/** The published content as a document that `importContent` takes back unchanged. */
export async function exportContent(store: Store): Promise<ContentDocument> {
  // A missing home configuration is taken as the sign of an empty database, and stops the export
  // before any entries are read.
  const home = await store.home.config();
  if (!home) throw new Error('the database holds no content yet');

  const files = groupBy(await store.entries.allAttachments(), (a) => a.entry_id);
  const articlePictures = await pictures(store, 'mataleb');
  // The order of the rows matters, because an import numbers positions by list index. Neither the
  // position nor the search text is written out; the import derives both again.
  const articles = (await store.entries.all('mataleb')).map((row): Article => ({
    ...commonFields(row, articlePictures.get(row.id) ?? []),
    desc2: row.desc2,
    attachments: (files.get(row.id) ?? []).map((a): Attachment => ({ id: a.id, title: a.title, file: a.file_name, text: a.content })),
  }));
  const entryPictures = await pictures(store, 'bank');
  // City and area stay null where the row has none.
  const directory = (await store.entries.all('bank')).map((row): DirectoryEntry => ({
    ...commonFields(row, entryPictures.get(row.id) ?? []),
    city: row.city_id,
    area: row.area_id,
    phone: row.phone,
    address: row.address,
    location: row.location,
    score: row.score,
  }));

  return {
    home,
    tiles: await store.home.tiles(),
    slides: await store.home.slides(),
    tags: await store.home.tags(),
    sections: await store.sections.all(),
    cities: await store.places.cities(),
    areas: await store.places.areas(),
    articles,
    directory,
  };
}
