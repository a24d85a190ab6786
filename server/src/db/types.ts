// The store's interface and the rows it gives, for both stores.
import type Database from 'better-sqlite3';

/** A connection to the embedded database file. */
export type Db = Database.Database;

/**
 * What the store holds and gives, whichever database is behind it. The
 * content document's own types build on these; nothing here imports from
 * the rest of the server.
 */

/** Articles are "mataleb", directory entries "bank", as in the app's search segments. */
export type Kind = 'mataleb' | 'bank';
export const KINDS: readonly Kind[] = ['mataleb', 'bank'];

export const PAGE_SIZE = 30;

export const SWITCHES = ['search', 'favourites', 'menu', 'home', 'add', 'edit', 'rate'] as const;
export type Switch = (typeof SWITCHES)[number];

/** Section kinds: 1 and 5 a page of its own, 2 articles, 3 directory, 7 contact, 13 outside link. */
export const SECTION_TYPES = [1, 2, 3, 5, 7, 13] as const;
export type SectionType = (typeof SECTION_TYPES)[number];

export interface HomeConfig {
  title: string;
  color_2: string;
  color_3: string;
  css3_index_item: string;
  css3_index_pic: string;
  css3_feed_item: string;
  css3_feed_pic: string;
  itemShow: Record<Switch, boolean>;
  footer: string;
  appVersion: string;
  appFile: string;
}

export interface Tile {
  id: number;
  type: number;
  title: string;
  size: number;
  image: string;
  css: string;
  css_pic: string;
}

export interface Slide {
  id: number;
  type: number;
  image: string;
}

/** A footer tag: `pattern` finds its placeholder in the footer, `key` names it. */
export interface Tag {
  key: string;
  pattern: string;
  id: number;
  type: number;
  title: string;
  image: string;
  css: string;
  css_pic: string;
}

export interface Section {
  id: number;
  type: SectionType;
  title: string;
  /** Contact text (type 7), or the page text when a section has no entry of its own. */
  desc: string;
  /** The address a type-13 section opens. */
  value: string;
}

export interface City {
  id: number;
  name: string;
}

export interface Area {
  id: number;
  city: number;
  name: string;
}

export interface AreaChoice {
  id: number;
  name: string;
  bank_shahr_id: number;
}

export interface EntryRow {
  kind: Kind;
  id: number;
  section_id: number;
  position: number;
  title: string;
  image: string;
  desc: string;
  desc2: string;
  date: string;
  city_id: number | null;
  area_id: number | null;
  phone: string;
  address: string;
  location: string;
  score: number;
  hits: number;
  rate_for: number;
  rate_against: number;
  submit_rate: number;
  movie_url: string;
  movie_pic: string;
  search_text: string;
}

export interface EntryDetail extends EntryRow {
  city_name: string | null;
  area_name: string | null;
}

export interface ListingRow {
  id: number;
  title: string;
  image: string;
  date: string;
  rate: number;
  hits: number;
  phone: string;
  city: string | null;
  area: string | null;
  score: number;
  /** Empty when the entry has no position. */
  location: string;
}

export interface PictureRow {
  thumb: string;
  original: string;
}

export interface AttachmentRow {
  id: number;
  entry_id: number;
  title: string;
  file_name: string;
  content: string;
}

export interface Counters {
  hits: number;
  rate_for: number;
  rate_against: number;
}

export interface ListingFilter {
  kind: Kind;
  section: number;
  /** null: any city or area. */
  city: number | null;
  area: number | null;
}

export interface SearchRow {
  id: number;
  title: string;
  image: string;
  date: string;
}

/** One page of the results; `count` is left out when knowing it would take another pass. */
export interface SearchPage {
  rows: SearchRow[];
  count?: number;
}

export type SubmissionKind = 'addbank' | 'editbank' | 'contact';

export interface SubmissionRow {
  id: number;
  kind: SubmissionKind;
  section_id: number | null;
  data: string;
  created_at: string;
}

export interface VoteRow {
  id: number;
  kind: Kind;
  entry_id: number;
  value: number;
  created_at: string;
}

/**
 * What changed, here or on another instance: the counters of these entries,
 * of one section's entries (where an instance tells no more), or the whole content.
 */
export type Change = { entries: readonly number[] } | { section: number } | { content: true };

/** The content apart from its entries: small, whatever the number of entries. */
export interface ContentFrame {
  home: HomeConfig;
  tiles: Tile[];
  slides: Slide[];
  tags: Tag[];
  sections: Section[];
  cities: City[];
  areas: Area[];
}

/** The content as the import hands it to a store: the frame whole, the entries in batches. */
export interface ContentRows extends ContentFrame {
  /** Each kind's entries in the order of its listing (`position` counts from 0 per kind). */
  entries: AsyncIterable<EntryRows[]>;
}

export interface EntryRows {
  row: EntryRow;
  pictures: PictureRow[];
  /** An article's downloads, in their order. */
  attachments: AttachmentRow[];
}

/**
 * The portal's data behind one asynchronous interface, so that an embedded
 * file and a shared server database answer alike and one instance or many
 * can serve it.
 */
export interface Store {
  /** Names the database in messages: the file, or the server database. */
  readonly name: string;
  readonly home: {
    config(): Promise<HomeConfig | undefined>;
    tiles(): Promise<Tile[]>;
    slides(): Promise<Slide[]>;
    tags(): Promise<Tag[]>;
  };
  readonly sections: {
    byId(id: number): Promise<Section | undefined>;
    all(): Promise<Section[]>;
  };
  readonly places: {
    sectionCities(sectionId: number): Promise<City[]>;
    sectionAreas(sectionId: number): Promise<AreaChoice[]>;
    cities(): Promise<City[]>;
    areas(): Promise<Area[]>;
  };
  readonly entries: {
    page(filter: ListingFilter, offset: number): Promise<ListingRow[]>;
    count(filter: ListingFilter): Promise<number>;
    /** The entry with this id; with a kind, only one of that kind. */
    detail(kind: Kind | undefined, id: number): Promise<EntryDetail | undefined>;
    firstOfSection(kind: Kind, section: number): Promise<number | undefined>;
    /** Counts one view and gives the counters with it; undefined when there is no such entry. */
    countView(kind: Kind, id: number): Promise<Readonly<Counters> | undefined>;
    gallery(kind: Kind, id: number): Promise<PictureRow[]>;
    attachments(articleId: number): Promise<{ id: number; title: string }[]>;
    attachment(id: number): Promise<AttachmentRow | undefined>;
    all(kind: Kind): Promise<EntryRow[]>;
    allGallery(kind: Kind): Promise<(PictureRow & { entry_id: number })[]>;
    allAttachments(): Promise<AttachmentRow[]>;
  };
  readonly search: {
    page(kind: Kind, words: string[], offset: number): Promise<SearchPage>;
    /** The number of results of a query whose page did not tell it. */
    count(kind: Kind, words: string[]): Promise<number>;
  };
  readonly submissions: {
    add(kind: SubmissionKind, sectionId: number | null, data: Record<string, string>, at?: Date): Promise<void>;
    all(): Promise<SubmissionRow[]>;
    votes(): Promise<VoteRow[]>;
  };
  /** Counts one vote and records it, together; false when the entry is unknown or closed for rating. */
  vote(kind: Kind, id: number, up: boolean, at?: Date): Promise<boolean>;
  /** Replaces the whole content: filled aside, then swapped in at once; on any error nothing changes. */
  replaceContent(content: ContentRows): Promise<void>;
  isEmpty(): Promise<boolean>;
  /** Changes whenever the content may have been replaced, here or by another instance. */
  contentVersion(): string;
  /** Hears the changes of the other instances on this database (its own may come back too, after they are applied). */
  onChange(listener: (change: Change) => void): void;
  /** Hears the first of a run of writes that the disk or the database refused; writes that work again end the run. */
  onWriteProblem(listener: (error: Error) => void): void;
  /** Writes the views counted in memory. */
  flushViews(): Promise<void>;
  /** Writes the pending views and lets go of the database. */
  close(): Promise<void>;
}
