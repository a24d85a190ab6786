/**
 * The content document: the whole published portal as one JSON value. The
 * import reads it, the export writes it, and the demo portal is one of them.
 * Field names follow the webservice's own names where the app sees them.
 */

export const SWITCHES = ['search', 'favourites', 'menu', 'home', 'add', 'edit', 'rate'] as const;
export type Switch = (typeof SWITCHES)[number];

/** Section kinds: 1 and 5 a page of its own, 2 articles, 3 directory, 7 contact, 13 outside link. */
export const SECTION_TYPES = [1, 2, 3, 5, 7, 13] as const;
export type SectionType = (typeof SECTION_TYPES)[number];

/** Link type codes that lead nowhere in the content (exit, search): their id is not a section. */
export const FREE_LINK_TYPES = [6, 8];

export const TILE_SIZES = [1, 2, 3] as const;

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

export interface Picture {
  thumb: string;
  original: string;
}

interface EntryFields {
  id: number;
  section: number;
  title: string;
  image: string;
  desc: string;
  date: string;
  hits: number;
  /** Votes for and against. */
  rate: [number, number];
  submit_rate: 0 | 1;
  movieUrl: string;
  moviePic: string;
  gallery: Picture[];
}

export interface Attachment {
  id: number;
  title: string;
  /** Name offered to the browser when the attachment is downloaded. */
  file: string;
  text: string;
}

export interface Article extends EntryFields {
  desc2: string;
  attachments: Attachment[];
}

export interface DirectoryEntry extends EntryFields {
  city: number | null;
  area: number | null;
  phone: string;
  address: string;
  /** "lat,lng", or empty. */
  location: string;
  /** 0 to 10; the app shows half of it as stars. */
  score: number;
}

export interface ContentDocument {
  home: HomeConfig;
  tiles: Tile[];
  slides: Slide[];
  tags: Tag[];
  sections: Section[];
  cities: City[];
  areas: Area[];
  articles: Article[];
  directory: DirectoryEntry[];
}
