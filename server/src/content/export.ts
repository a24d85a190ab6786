import type { EntryRow, Kind, PictureRow } from '../db/entries.js';
import type { Store } from '../db/store.js';
import type { Article, Attachment, ContentDocument, DirectoryEntry } from './document.js';

function groupBy<T, K>(rows: T[], key: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const row of rows) {
    const list = groups.get(key(row));
    if (list) list.push(row);
    else groups.set(key(row), [row]);
  }
  return groups;
}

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

function pictures(store: Store, kind: Kind) {
  return groupBy(store.entries.allGallery(kind), (p) => p.entry_id);
}

/** The published content as a document that `importContent` takes back unchanged. */
export function exportContent(store: Store): ContentDocument {
  const home = store.home.config();
  if (!home) throw new Error('the database holds no content yet');

  const files = groupBy(store.entries.allAttachments(), (a) => a.entry_id);
  const articlePictures = pictures(store, 'mataleb');
  const articles = store.entries.all('mataleb').map((row): Article => ({
    ...commonFields(row, articlePictures.get(row.id) ?? []),
    desc2: row.desc2,
    attachments: (files.get(row.id) ?? []).map((a): Attachment => ({ id: a.id, title: a.title, file: a.file_name, text: a.content })),
  }));
  const entryPictures = pictures(store, 'bank');
  const directory = store.entries.all('bank').map((row): DirectoryEntry => ({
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
    tiles: store.home.tiles(),
    slides: store.home.slides(),
    tags: store.home.tags(),
    sections: store.sections.all(),
    cities: store.places.cities(),
    areas: store.places.areas(),
    articles,
    directory,
  };
}
