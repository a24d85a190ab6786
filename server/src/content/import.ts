// Imports a content document: checked entry by entry, then swapped in whole.
import { DuplicateId } from '../db/errors.js';
import type { EntryRow, EntryRows, Kind, Store } from '../db/types.js';
import { searchText } from '../text.js';
import { ContentError } from './content-error.js';
import type { Article, DirectoryEntry } from './document.js';
import { objectSource, type DocumentSource, type EntryList, type SourceEntry } from './document-source.js';
import { checkArticle, checkDirectoryEntry, checkFrame, type Places } from './references.js';
import { articleShape, checked, directoryEntryShape, frameShape } from './schema.js';

/** Entries written per batch: each batch is a short transaction, so other writers wait no longer than that. */
const BATCH = 500;

const KIND_OF: Record<EntryList, Kind> = { articles: 'mataleb', directory: 'bank' };
const LIST_OF: Record<Kind, EntryList> = { mataleb: 'articles', bank: 'directory' };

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

export interface ImportSummary {
  sections: number;
  articles: number;
  directory: number;
}

/** One batch of entries, with where each came from, to name a duplicate id by its place in the document. */
interface Batch {
  rows: EntryRows[];
  /** Index in its list, per entry of `rows`. */
  at: number[];
  /** Index among all articles' attachments, by attachment id. */
  attachmentAt: Map<number, number>;
}

function duplicateProblem(error: DuplicateId, batch: Batch): ContentError {
  if (error.table === 'attachments') {
    const at = batch.attachmentAt.get(error.id) ?? 0;
    return new ContentError(`attachments (of all articles)[${at}].id`, `${error.id} is used twice`);
  }
  const inBatch = batch.rows.map((r, i) => ({ kind: r.row.kind, id: r.row.id, position: batch.at[i]! })).filter((r) => r.id === error.id);
  // The later of two in this batch, or the one in this batch against one written before.
  const newer = inBatch[inBatch.length - 1]!;
  const holder = inBatch.length > 1 ? inBatch[0]! : error.holder;
  const path = `${LIST_OF[newer.kind]}[${newer.position}].id`;
  if (!holder || holder.kind === newer.kind) return new ContentError(path, `${error.id} is used twice`);
  return new ContentError(
    path,
    `${error.id} is the id of ${LIST_OF[holder.kind]}[${holder.position}]; articles and directory entries share one id space`,
  );
}

/** Each entry checked and made into rows, in batches. */
async function* entryBatches(source: DocumentSource, places: Places, names: PlaceNames, count: ImportSummary, current: { batch?: Batch }) {
  let batch: Batch = { rows: [], at: [], attachmentAt: new Map() };
  let attachments = 0;
  for await (const { list, index, value } of source.entries() as AsyncIterable<SourceEntry>) {
    const at = `${list}[${index}]`;
    const kind = KIND_OF[list];
    let rows: EntryRows;
    if (kind === 'mataleb') {
      const article = checked(articleShape, value, at);
      checkArticle(places, article, at);
      rows = {
        row: entryRow(kind, article, index, names),
        pictures: article.gallery,
        attachments: article.attachments.map((f) => {
          batch.attachmentAt.set(f.id, attachments++);
          return { id: f.id, entry_id: article.id, title: f.title, file_name: f.file, content: f.text };
        }),
      };
    } else {
      const entry = checked(directoryEntryShape, value, at);
      checkDirectoryEntry(places, entry, at);
      rows = { row: entryRow(kind, entry, index, names), pictures: entry.gallery, attachments: [] };
    }
    count[list]++;
    batch.rows.push(rows);
    batch.at.push(index);
    if (batch.rows.length >= BATCH) {
      current.batch = batch;
      yield batch.rows;
      batch = { rows: [], at: [], attachmentAt: new Map() };
    }
  }
  if (batch.rows.length > 0) {
    current.batch = batch;
    yield batch.rows;
  }
}

/**
 * Replaces the whole published content by one document, read as it comes:
 * its frame is checked first, then each entry on its way into the store,
 * which keeps the old content until the new one is complete. A document
 * refused anywhere changes nothing. Submissions and votes are kept.
 */
export async function importContent(store: Store, input: DocumentSource | object | null): Promise<ImportSummary> {
  const source = isSource(input) ? input : objectSource(structuredClone(input));
  const frame = checked(frameShape, await source.frame());
  const places = checkFrame(frame);
  const names: PlaceNames = {
    cities: new Map(frame.cities.map((c) => [c.id, c.name])),
    areas: new Map(frame.areas.map((a) => [a.id, a.name])),
  };
  const count: ImportSummary = { sections: frame.sections.length, articles: 0, directory: 0 };
  const current: { batch?: Batch } = {};
  try {
    await store.replaceContent({
      home: frame.home,
      tiles: frame.tiles,
      slides: frame.slides,
      tags: frame.tags,
      sections: frame.sections,
      cities: frame.cities,
      areas: frame.areas,
      entries: entryBatches(source, places, names, count, current),
    });
  } catch (error) {
    if (error instanceof DuplicateId && current.batch) throw duplicateProblem(error, current.batch);
    throw error;
  }
  return count;
}

function isSource(input: unknown): input is DocumentSource {
  const source = input as DocumentSource | null;
  return typeof source?.frame === 'function' && typeof source.entries === 'function';
}
