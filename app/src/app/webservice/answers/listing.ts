import { codeText, sameId, textOf } from '../../truth';
import type { PortalRequest } from '../requests';
import type { ParamValue } from '../url';
import { ANSWER_TYPES, presentText } from './entry-fields';
import { AsSent, recordOf, recordsOf } from './fields';

/** One page of a listing or of search results. */
export interface ListingPage<Entry> {
  /** The records of `items`, in order; undefined when `items` is no list. */
  readonly entries: readonly Entry[] | undefined;
  /** `totalPage`: a number or a numeric text; anything else means no further page. */
  readonly pageCount: number;
}

/** One entry of a section; each shown field is undefined unless it is set (present, and not 0). */
export interface ListingEntry {
  /** Handed to the item screen as its `item`. */
  readonly id: AsSent;
  readonly title: string;
  readonly image: string;
  readonly date: string | undefined;
  readonly rate: string | undefined;
  readonly hits: string | undefined;
  readonly phone: string | undefined;
  readonly city: string | undefined;
  readonly area: string | undefined;
  /** `score`, out of ten, when it is a number above 0. */
  readonly score: number | undefined;
  /** "lat,lng", for the section's map. */
  readonly location: string | undefined;
}

/** A city or an area of a directory section's selections. */
export interface PlaceChoice {
  /** The id's text form: the choice's value. */
  readonly id: string;
  readonly name: string;
  /** `bank_shahr_id`, an area's city, as text. */
  readonly cityId: string | undefined;
}

export interface SectionAnswer extends ListingPage<ListingEntry> {
  /** The header's title, and what the add form takes as the section's title: a text, or a number as text. */
  readonly title: string | undefined;
  /** The same title where a set value is asked for: on every directory row. */
  readonly presentTitle: string | undefined;
  /** `type` 2: an article list; 3: a directory list; anything else: no list. */
  readonly kind: 'articles' | 'directory' | undefined;
  /** Undefined when the answer has no `cities` or null; any other value replaces the choices. */
  readonly cities: readonly PlaceChoice[] | undefined;
  readonly areas: readonly PlaceChoice[];
}

/** A search result: only these four fields are read. */
export interface ResultEntry {
  readonly id: AsSent;
  readonly title: string;
  readonly image: string;
  readonly date: string;
}

export type SearchAnswer = ListingPage<ResultEntry>;

/** A section's first page, narrowed by city and area (each empty while none is chosen). */
export function sectionListing(index: ParamValue, city: string, area: string): PortalRequest<SectionAnswer> {
  return {
    kind: 'sectionListing',
    params: [
      ['index', index],
      ['city', city],
      ['area', area],
    ],
    read: readSectionAnswer,
  };
}

/** The first page again, with the chosen city and area, since the fresh rows replace the narrowed ones. */
export function listingRefresh(index: ParamValue, city: string, area: string): PortalRequest<SectionAnswer> {
  return {
    kind: 'listingRefresh',
    params: [
      ['index', index],
      ['city', city],
      ['area', area],
    ],
    read: readSectionAnswer,
  };
}

/** The page of a section that starts at `offset`. */
export function listingNextPage(index: ParamValue, city: string, area: string, offset: number): PortalRequest<SectionAnswer> {
  return {
    kind: 'listingNextPage',
    params: [
      ['index', index],
      ['city', city],
      ['area', area],
      ['offset', offset],
    ],
    read: readSectionAnswer,
  };
}

/** The first page of what the portal finds for a query among articles ("mataleb") or directory entries ("bank"). */
export function searchRequest(query: ParamValue, segment: ParamValue): PortalRequest<SearchAnswer> {
  return {
    kind: 'search',
    params: [
      ['index', 'search'],
      ['query', query],
      ['segment', segment],
    ],
    read: readSearchAnswer,
  };
}

/** The first page of the results again. */
export function searchRefresh(query: ParamValue, segment: ParamValue): PortalRequest<SearchAnswer> {
  return {
    kind: 'searchRefresh',
    params: [
      ['index', 'search'],
      ['query', query],
      ['segment', segment],
    ],
    read: readSearchAnswer,
  };
}

/** The page of the results that starts at `offset`. */
export function searchNextPage(query: ParamValue, segment: ParamValue, offset: number): PortalRequest<SearchAnswer> {
  return {
    kind: 'searchNextPage',
    params: [
      ['index', 'search'],
      ['query', query],
      ['segment', segment],
      ['offset', offset],
    ],
    read: readSearchAnswer,
  };
}

export function readSectionAnswer(json: unknown): SectionAnswer {
  const answer = recordOf(json);
  const cities = answer['cities'];
  return {
    ...readPage(answer, readListingEntry),
    title: codeText(answer['title']),
    presentTitle: presentText(answer['title']),
    kind: sameId(answer['type'], ANSWER_TYPES.articles)
      ? 'articles'
      : sameId(answer['type'], ANSWER_TYPES.directory)
        ? 'directory'
        : undefined,
    cities: cities === undefined || cities === null ? undefined : recordsOf(cities).map(readPlaceChoice),
    areas: recordsOf(answer['areas']).map(readPlaceChoice),
  };
}

export function readSearchAnswer(json: unknown): SearchAnswer {
  return readPage(recordOf(json), (entry) => ({
    id: entry['id'],
    title: textOf(entry['title']),
    image: textOf(entry['image']),
    date: textOf(entry['date']),
  }));
}

function readPage<Entry>(answer: Record<string, unknown>, readEntry: (entry: Record<string, unknown>) => Entry): ListingPage<Entry> {
  const items = answer['items'];
  return { entries: Array.isArray(items) ? recordsOf(items).map(readEntry) : undefined, pageCount: pageCount(answer['totalPage']) };
}

function readListingEntry(entry: Record<string, unknown>): ListingEntry {
  const score = entry['score'];
  const location = entry['location'];
  return {
    id: entry['id'],
    title: textOf(entry['title']),
    image: textOf(entry['image']),
    date: presentText(entry['date']),
    rate: presentText(entry['rate']),
    hits: presentText(entry['hits']),
    phone: presentText(entry['phone']),
    city: presentText(entry['city']),
    area: presentText(entry['area']),
    score: typeof score === 'number' && score > 0 ? score : undefined,
    location: typeof location === 'string' ? location : undefined,
  };
}

function readPlaceChoice(choice: Record<string, unknown>): PlaceChoice {
  return { id: textOf(choice['id']), name: textOf(choice['name']), cityId: codeText(choice['bank_shahr_id']) };
}

function pageCount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return 0;
}
