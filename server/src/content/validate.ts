/*
 * Turns unknown input into a typed content document or throws a ContentError. Small checks are
 * combined at module load into one check for the whole document, with fallbacks for the fields
 * that may be left out. validateContent runs that check first, then hands its result to
 * checkReferences for the rules that span several fields or lists. The second pass reads lists and
 * ids without guarding against missing ones, so it depends on the first having finished. It
 * returns nothing: a document passes by not throwing.
 */
import {
  ContentError,
  address,
  fileName,
  flag,
  footerPattern,
  isOutsideAddress,
  isLocation,
  linkAddress,
  list,
  nullable,
  oneOf,
  optional,
  pair,
  record,
  text,
  whole,
  type Check,
} from './checks.js';
import {
  FREE_LINK_TYPES,
  SECTION_TYPES,
  SWITCHES,
  TILE_SIZES,
  type Article,
  type ContentDocument,
  type DirectoryEntry,
  type HomeConfig,
  type Section,
  type Switch,
} from './document.js';

/**
 * The upper bound is 2147483647, the largest signed 32-bit integer.
 */
const ID = whole(0, 2 ** 31 - 1);
const COUNT = whole(0, 2 ** 31 - 1);
const TYPE_CODE = whole(0, 999);
const TITLE = text(300);
const STYLE = text(2000);
const HTML = text(200_000);
const empty = () => '';

/**
 * Built from SWITCHES, so a name added there gains a check and a false fallback here. The cast
 * restores the key names that Object.fromEntries loses from the type.
 */
const switches = record(
  Object.fromEntries(SWITCHES.map((name) => [name, optional(flag(), () => false)])) as {
    [K in Switch]: ReturnType<typeof optional<boolean>>;
  },
);

const home: Check<HomeConfig> = record<HomeConfig>({
  title: TITLE,
  color_2: text(100),
  color_3: text(100),
  css3_index_item: optional(STYLE, empty),
  css3_index_pic: optional(STYLE, empty),
  css3_feed_item: optional(STYLE, empty),
  css3_feed_pic: optional(STYLE, empty),
  itemShow: switches,
  footer: optional(HTML, empty),
  appVersion: optional(text(50), empty),
  appFile: optional(fileName(), empty),
});

const tile = record({
  id: ID,
  type: TYPE_CODE,
  title: TITLE,
  size: oneOf(TILE_SIZES),
  image: optional(address(), empty),
  css: optional(STYLE, empty),
  css_pic: optional(STYLE, empty),
});

const slide = record({ id: ID, type: TYPE_CODE, image: address() });

/**
 * The characters of `key` and its uniqueness among tags are checked later, in checkReferences.
 */
const tag = record({
  key: text(50),
  pattern: footerPattern(500),
  id: ID,
  type: TYPE_CODE,
  title: TITLE,
  image: optional(address(), empty),
  css: optional(STYLE, empty),
  css_pic: optional(STYLE, empty),
});

const section = record<Section>({
  id: ID,
  type: oneOf(SECTION_TYPES),
  title: TITLE,
  desc: optional(HTML, empty),
  value: optional(linkAddress(), empty),
});

const picture = record({ thumb: address(), original: address() });

/**
 * Spread into both articles and directory entries, so a change here alters both. The list and pair
 * fallbacks are functions that build a new array on each call, which keeps one entry's array from
 * being shared with another.
 */
const entryFields = {
  id: ID,
  section: ID,
  title: TITLE,
  image: optional(address(), empty),
  desc: optional(HTML, empty),
  date: optional(text(50), empty),
  hits: optional(COUNT, () => 0),
  rate: optional(pair(COUNT), (): [number, number] => [0, 0]),
  submit_rate: optional(oneOf([0, 1] as const), (): 0 | 1 => 1),
  movieUrl: optional(address(), empty),
  moviePic: optional(address(), empty),
  gallery: optional(list(picture), () => []),
};

const article = record<Article>({
  ...entryFields,
  desc2: optional(HTML, empty),
  attachments: optional(list(record({ id: ID, title: TITLE, file: fileName(), text: text(100_000) })), () => []),
});

/**
 * A null city or area means none is named, and checkReferences then skips its lookup.
 */
const directoryEntry = record<DirectoryEntry>({
  ...entryFields,
  city: optional(nullable(ID), () => null),
  area: optional(nullable(ID), () => null),
  phone: optional(text(50), empty),
  address: optional(text(500), empty),
  location: optional(text(60), empty),
  score: optional(whole(0, 10), () => 0),
});

const documentShape = record<ContentDocument>({
  home,
  tiles: list(tile),
  slides: list(slide),
  tags: optional(list(tag), () => []),
  sections: list(section),
  cities: optional(list(record({ id: ID, name: TITLE })), () => []),
  areas: optional(list(record({ id: ID, city: ID, name: TITLE })), () => []),
  articles: optional(list(article), () => []),
  directory: optional(list(directoryEntry), () => []),
});

/**
 * Checks a content document and returns it with every optional field filled
 * in; throws a ContentError naming the first wrong field.
 */
export function validateContent(input: unknown): ContentDocument {
  // Shape before references: an absent `tags` or `attachments` must already be a list when the
  // next step walks it.
  const doc = documentShape(input, '');
  checkReferences(doc);
  return doc;
}

/**
 * The error points at the repeat, not the first use: ids 4, 9, 4 in sections fail at
 * `sections[2].id`.
 */
function uniqueIds(items: { id: number }[], path: string): void {
  const seen = new Set<number>();
  items.forEach((item, i) => {
    if (seen.has(item.id)) throw new ContentError(`${path}[${i}].id`, `${item.id} is used twice`);
    seen.add(item.id);
  });
}

/**
 * Uniqueness comes before the lookup maps, because a Map keeps just the last item of a repeated id
 * and would hide the clash.
 */
function checkReferences(doc: ContentDocument): void {
  uniqueIds(doc.sections, 'sections');
  uniqueIds(doc.cities, 'cities');
  uniqueIds(doc.areas, 'areas');
  uniqueIds(doc.articles, 'articles');
  uniqueIds(doc.directory, 'directory');
  // One id space: an id then names one entry, whichever request or favourite carries it.
  const articleIds = new Map(doc.articles.map((a, i) => [a.id, i]));
  doc.directory.forEach((e, i) => {
    const article = articleIds.get(e.id);
    // Compared with undefined because the stored value is a position, and 0 is a valid one.
    if (article !== undefined) {
      throw new ContentError(
        `directory[${i}].id`,
        `${e.id} is the id of articles[${article}]; articles and directory entries share one id space`,
      );
    }
  });
  // The index in this error counts through all attachments joined together: after an article with
  // two, the next article's first is number 2.
  uniqueIds(
    doc.articles.flatMap((a) => a.attachments),
    'attachments (of all articles)',
  );

  const sections = new Map(doc.sections.map((s) => [s.id, s]));
  const cities = new Set(doc.cities.map((c) => c.id));
  const areas = new Map(doc.areas.map((a) => [a.id, a]));

  doc.sections.forEach((s, i) => {
    if (s.type === 13 && !isOutsideAddress(s.value)) {
      throw new ContentError(`sections[${i}].value`, 'a link section (type 13) needs an address that the app opens outside');
    }
  });

  const links: [string, { id: number; type: number }[]][] = [
    ['tiles', doc.tiles],
    ['slides', doc.slides],
    ['tags', doc.tags],
  ];
  for (const [path, items] of links) {
    items.forEach((link, i) => {
      // Returns before the lookup, so a link of these types may carry an id that no section has.
      if (FREE_LINK_TYPES.includes(link.type)) return;
      const target = sections.get(link.id);
      if (!target) throw new ContentError(`${path}[${i}].id`, `no section has the id ${link.id}`);
      // Contact and link sections answer in their own form, so only their own code opens them.
      const special = (type: number) => (type === 7 || type === 13 ? type : 0);
      // Ordinary types all become 0, so a type 1 tile may open a type 2 section. A type 1 tile on
      // a type 7 section compares 0 with 7 and is refused.
      if (special(link.type) !== special(target.type)) {
        throw new ContentError(
          `${path}[${i}].type`,
          special(target.type)
            ? `must be ${target.type} to open section ${target.id}`
            : `cannot be ${link.type}: section ${target.id} is of type ${target.type}`,
        );
      }
    });
  }

  const keys = new Set<string>();
  doc.tags.forEach((t, i) => {
    // The pattern needs at least one character, so an empty key fails here too.
    if (!/^[A-Za-z0-9_]+$/.test(t.key)) {
      throw new ContentError(`tags[${i}].key`, 'must be letters, digits or "_" (it is read between "-")');
    }
    if (keys.has(t.key)) throw new ContentError(`tags[${i}].key`, `"${t.key}" is used twice`);
    keys.add(t.key);
  });

  doc.areas.forEach((a, i) => {
    if (!cities.has(a.city)) throw new ContentError(`areas[${i}].city`, `no city has the id ${a.city}`);
  });

  // Existence is tested first because the type is read from the section found. A wrong type lists
  // the allowed ones, as in "section 9 is of type 3, not 1 or 2 or 5".
  const inSection = (path: string, id: number, allowed: number[]) => {
    const target = sections.get(id);
    if (!target) throw new ContentError(path, `no section has the id ${id}`);
    if (!allowed.includes(target.type)) {
      throw new ContentError(path, `section ${id} is of type ${target.type}, not ${allowed.join(' or ')}`);
    }
  };
  doc.articles.forEach((a, i) => inSection(`articles[${i}].section`, a.section, [1, 2, 5]));
  doc.directory.forEach((e, i) => {
    const at = `directory[${i}]`;
    inSection(`${at}.section`, e.section, [3]);
    // Tested against null rather than for truth, since 0 is a valid id.
    if (e.city !== null && !cities.has(e.city)) {
      throw new ContentError(`${at}.city`, `no city has the id ${e.city}`);
    }
    if (e.area !== null) {
      const area = areas.get(e.area);
      if (!area) throw new ContentError(`${at}.area`, `no area has the id ${e.area}`);
      // An area needs its own city named beside it: area 12 of city 3 fails when the entry's city
      // is null as well as when it is 4.
      if (area.city !== e.city) {
        throw new ContentError(`${at}.area`, `area ${e.area} lies in city ${area.city}, not in ${e.city}`);
      }
    }
    if (e.location !== '' && !isLocation(e.location)) {
      throw new ContentError(`${at}.location`, 'must be "lat,lng" in decimal degrees, or empty');
    }
  });
}
