import type { EntryRow, Kind } from '../db/entries.js';
import type { Store } from '../db/store.js';
import { searchText } from '../text.js';
import type { Article, ContentDocument, DirectoryEntry } from './document.js';
import { validateContent } from './validate.js';

/** Names of the cities and areas, which the search finds directory entries by. */
type PlaceNames = { cities: Map<number, string>; areas: Map<number, string> };

function entryRow(kind: Kind, e: Article | DirectoryEntry, position: number, names: PlaceNames): EntryRow {
  const article = kind === 'mataleb' ? (e as Article) : undefined;
  const place = kind === 'bank' ? (e as DirectoryEntry) : undefined;
  const desc2 = article?.desc2 ?? '';
  return {
    kind,
    id: e.id,
    section_id: e.section,
    position,
    title: e.title,
    image: e.image,
    desc: e.desc,
    desc2,
    date: e.date,
    city_id: place?.city ?? null,
    area_id: place?.area ?? null,
    phone: place?.phone ?? '',
    address: place?.address ?? '',
    location: place?.location ?? '',
    score: place?.score ?? 0,
    hits: e.hits,
    rate_for: e.rate[0],
    rate_against: e.rate[1],
    submit_rate: e.submit_rate,
    movie_url: e.movieUrl,
    movie_pic: e.moviePic,
    search_text: searchText(
      e.title,
      [e.desc, desc2],
      place ? [place.address, names.cities.get(place.city ?? -1) ?? '', names.areas.get(place.area ?? -1) ?? ''] : [],
    ),
  };
}

/**
 * Replaces the whole published content by one document. Refuses an invalid
 * document before touching anything; the replacement is one transaction, so
 * the portal shows either the old content or the new, never a mix.
 * Submissions and votes are kept.
 */
export function importContent(store: Store, input: unknown): ContentDocument {
  const doc = validateContent(input);
  const names: PlaceNames = {
    cities: new Map(doc.cities.map((c) => [c.id, c.name])),
    areas: new Map(doc.areas.map((a) => [a.id, a.name])),
  };
  store.transaction(() => {
    store.entries.clear();
    store.places.clear();
    store.sections.clear();
    store.home.clear();

    store.home.insert(doc.home, doc.tiles, doc.slides, doc.tags);
    store.sections.insert(doc.sections);
    store.places.insert(doc.cities, doc.areas);
    doc.articles.forEach((a, i) => {
      store.entries.insert(entryRow('mataleb', a, i, names), a.gallery);
      a.attachments.forEach((file, position) =>
        store.entries.insertAttachment(
          { id: file.id, entry_id: a.id, title: file.title, file_name: file.file, content: file.text },
          position,
        ),
      );
    });
    doc.directory.forEach((e, i) => store.entries.insert(entryRow('bank', e, i, names), e.gallery));
    store.indexContent();
  });
  store.contentReplaced();
  return doc;
}
