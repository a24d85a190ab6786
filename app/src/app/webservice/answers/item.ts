import { codeText, isObject, isTrue, listOf, textOf } from '../../truth';
import { PortalRequest, answered } from '../requests';
import type { ParamValue } from '../url';
import { ANSWER_TYPES, presentText } from './entry-fields';
import { AsSent, recordOf, recordsOf } from './fields';

export interface Attachment {
  readonly id: string;
  readonly title: string;
}

export interface GalleryPicture {
  readonly thumb: string;
  readonly original: string;
}

/** What a favourite keeps of an entry: its fields exactly as the answer gave them, a missing one left out. */
export interface KeptFields {
  readonly item: AsSent;
  readonly title: AsSent;
  readonly image: AsSent;
  readonly date: AsSent;
  readonly hits: AsSent;
}

/** The entry record of an item answer; each optional block's field is undefined unless present. */
export interface ItemEntry {
  /** The record as the portal sent it: the edit form takes it whole. */
  readonly record: Readonly<Record<string, unknown>>;
  /** Used by the rating, the favourite and the entry's link, as sent. */
  readonly id: AsSent;
  /** While the id is missing, the star, the rating and the date line are not shown. */
  readonly hasId: boolean;
  readonly title: string;
  readonly image: string | undefined;
  /** The HTML of the description, and of the second part of an article's text. */
  readonly desc: string;
  readonly desc2: string;
  readonly city: string | undefined;
  readonly area: string | undefined;
  readonly phone: string | undefined;
  readonly address: string | undefined;
  /** "lat,lng": a directory entry's map block. */
  readonly location: string | undefined;
  readonly attachments: readonly Attachment[];
  readonly gallery: readonly GalleryPicture[];
  readonly hits: string | undefined;
  readonly date: string | undefined;
  /** `rate`: the counts for and against, as texts. */
  readonly votesFor: string;
  readonly votesAgainst: string;
  /** `submit_rate` 1, the number or the text: the entry takes votes. */
  readonly openForRating: boolean;
  /** Both `movieUrl` and `moviePic` present. */
  readonly video: { readonly address: string; readonly picture: string } | undefined;
  readonly kept: KeptFields;
}

export interface ItemAnswer {
  /** `type` 2: an article; 3: a directory entry; anything else neither. */
  readonly kind: 'article' | 'directory' | undefined;
  /** The section's title as text, which the add form takes; undefined when it is neither a text nor a number. */
  readonly title: string | undefined;
  /** The same title where it is shown: the breadcrumb and the first detail line. */
  readonly presentTitle: string | undefined;
  /** Undefined when `item` is no record. */
  readonly entry: ItemEntry | undefined;
}

/** One entry of a section, or of the search results. */
export function itemRequest(index: ParamValue, item: ParamValue, segment: ParamValue): PortalRequest<ItemAnswer> {
  return {
    kind: 'item',
    params: [
      ['index', index],
      ['item', item],
      ['segment', segment],
    ],
    read: readItemAnswer,
  };
}

/** One vote for ("1") or against ("0") an entry; its answer is not read. */
export function ratingRequest(index: ParamValue, item: ParamValue, rate: '1' | '0', segment: ParamValue): PortalRequest<true> {
  return {
    kind: 'rating',
    params: [
      ['index', index],
      ['item', item],
      ['rate', rate],
      ['segment', segment],
    ],
    read: answered,
  };
}

export function readItemAnswer(json: unknown): ItemAnswer {
  const answer = recordOf(json);
  const type = codeText(answer['type']);
  const item = answer['item'];
  return {
    kind: type === ANSWER_TYPES.articles ? 'article' : type === ANSWER_TYPES.directory ? 'directory' : undefined,
    title: codeText(answer['title']),
    presentTitle: presentText(answer['title']),
    entry: isObject(item) ? readEntry(item) : undefined,
  };
}

function readEntry(entry: Readonly<Record<string, unknown>>): ItemEntry {
  const rate = listOf(entry['rate']);
  const movieUrl = entry['movieUrl'];
  const moviePic = entry['moviePic'];
  return {
    record: entry,
    id: entry['id'],
    hasId: isTrue(entry['id']),
    title: textOf(entry['title']),
    image: presentText(entry['image']),
    desc: textOf(entry['desc']),
    desc2: textOf(entry['desc2']),
    city: presentText(entry['city']),
    area: presentText(entry['area']),
    phone: presentText(entry['phone']),
    address: presentText(entry['address']),
    location: presentText(entry['location']),
    attachments: recordsOf(entry['attachs']).map((attachment) => ({ id: textOf(attachment['id']), title: textOf(attachment['title']) })),
    gallery: recordsOf(entry['gallery']).map((picture) => ({ thumb: textOf(picture['thumb']), original: textOf(picture['original']) })),
    hits: presentText(entry['hits']),
    date: presentText(entry['date']),
    votesFor: textOf(rate[0]),
    votesAgainst: textOf(rate[1]),
    openForRating: codeText(entry['submit_rate']) === '1',
    video: isTrue(movieUrl) && isTrue(moviePic) ? { address: textOf(movieUrl), picture: textOf(moviePic) } : undefined,
    kept: { item: entry['id'], title: entry['title'], image: entry['image'], date: entry['date'], hits: entry['hits'] },
  };
}

/** The entry record an edit form is opened with, as text concatenation writes its fields ("undefined" when absent). */
export interface EditedEntry {
  readonly title: string;
  readonly titleAsWritten: string;
  readonly idAsWritten: string;
}

export function readEditedEntry(value: unknown): EditedEntry {
  const entry = recordOf(value);
  return { title: textOf(entry['title']), titleAsWritten: String(entry['title']), idAsWritten: String(entry['id']) };
}
