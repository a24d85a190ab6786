// The rules between the document's parts: ids, links to sections, areas in their cities.
import type { Area, Section } from '../db/types.js';
import { ContentError } from './content-error.js';
import type { Article, DirectoryEntry } from './document.js';
import { isOpenableOutside } from './outside-address.js';
import type { Frame } from './schema.js';

/** Link type codes that lead nowhere in the content (exit, search): their id is not a section. */
export const FREE_LINK_TYPES = [6, 8];

function uniqueIds(items: { id: number }[], path: string): void {
  const seen = new Set<number>();
  items.forEach((item, i) => {
    if (seen.has(item.id)) throw new ContentError(`${path}[${i}].id`, `${item.id} is used twice`);
    seen.add(item.id);
  });
}

/** What the entries are checked against: the frame's sections, cities and areas. */
export interface Places {
  sections: Map<number, Section>;
  cities: Set<number>;
  areas: Map<number, Area>;
}

/** Checks that the links, tags and areas of the frame lead where they say; gives what the entries are checked against. */
export function checkFrame(doc: Frame): Places {
  uniqueIds(doc.sections, 'sections');
  uniqueIds(doc.cities, 'cities');
  uniqueIds(doc.areas, 'areas');
  const sections = new Map(doc.sections.map((s) => [s.id, s as Section]));
  const cities = new Set(doc.cities.map((c) => c.id));
  const areas = new Map(doc.areas.map((a) => [a.id, a]));

  doc.sections.forEach((s, i) => {
    if (s.type === 13 && !isOpenableOutside(s.value)) {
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
      if (FREE_LINK_TYPES.includes(link.type)) return;
      const target = sections.get(link.id);
      if (!target) throw new ContentError(`${path}[${i}].id`, `no section has the id ${link.id}`);
      // Contact and link sections answer in their own form, so only their own code opens them.
      const special = (type: number) => (type === 7 || type === 13 ? type : 0);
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
    if (keys.has(t.key)) throw new ContentError(`tags[${i}].key`, `"${t.key}" is used twice`);
    keys.add(t.key);
  });

  doc.areas.forEach((a, i) => {
    if (!cities.has(a.city)) throw new ContentError(`areas[${i}].city`, `no city has the id ${a.city}`);
  });
  return { sections, cities, areas };
}

function inSection(places: Places, path: string, id: number, allowed: number[]): void {
  const target = places.sections.get(id);
  if (!target) throw new ContentError(path, `no section has the id ${id}`);
  if (!allowed.includes(target.type)) {
    throw new ContentError(path, `section ${id} is of type ${target.type}, not ${allowed.join(' or ')}`);
  }
}

export function checkArticle(places: Places, a: Article, at: string): void {
  inSection(places, `${at}.section`, a.section, [1, 2, 5]);
}

export function checkDirectoryEntry(places: Places, e: DirectoryEntry, at: string): void {
  inSection(places, `${at}.section`, e.section, [3]);
  if (e.city !== null && !places.cities.has(e.city)) {
    throw new ContentError(`${at}.city`, `no city has the id ${e.city}`);
  }
  if (e.area !== null) {
    const area = places.areas.get(e.area);
    if (!area) throw new ContentError(`${at}.area`, `no area has the id ${e.area}`);
    if (area.city !== e.city) {
      throw new ContentError(`${at}.area`, `area ${e.area} lies in city ${area.city}, not in ${e.city}`);
    }
  }
}
