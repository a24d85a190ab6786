// Queries of the cities and areas.
import type { Area, AreaChoice, City, Db } from './types.js';

/** Cities and areas, and the ones a directory section's entries lie in. */
export function placeQueries(db: Db) {
  // Prepared once per call of placeQueries and reused by the closures below. EXISTS lists a city
  // once, however many of the section's entries lie in it.
  const sectionCities = db.prepare<[number], City>(
    `SELECT c.id, c.name FROM cities c
     WHERE EXISTS (SELECT 1 FROM entries e WHERE e.kind = 'bank' AND e.section_id = ? AND e.city_id = c.id)
     ORDER BY c.position`,
  );
  // The entry must match on city as well as area, so an area paired with a foreign city is left
  // out.
  const sectionAreas = db.prepare<[number], AreaChoice>(
    `SELECT a.id, a.name, a.city_id AS bank_shahr_id FROM areas a
     WHERE EXISTS (SELECT 1 FROM entries e
       WHERE e.kind = 'bank' AND e.section_id = ? AND e.city_id = a.city_id AND e.area_id = a.id)
     ORDER BY a.position`,
  );
  const cities = db.prepare<[], City>('SELECT id, name FROM cities ORDER BY position');
  const areas = db.prepare<[], Area>('SELECT id, city_id AS city, name FROM areas ORDER BY position');

  // A section without matching entries gives an empty array.
  return {
    sectionCities: (sectionId: number) => sectionCities.all(sectionId),
    sectionAreas: (sectionId: number) => sectionAreas.all(sectionId),
    cities: () => cities.all(),
    areas: () => areas.all(),
  };
}
