import type { Area, City } from '../content/document.js';
import type { Db } from './connection.js';

export interface AreaChoice {
  id: number;
  name: string;
  bank_shahr_id: number;
}

/** Cities and areas, and the ones a directory section's entries lie in. */
export function placeQueries(db: Db) {
  const sectionCities = db.prepare<[number], City>(
    `SELECT c.id, c.name FROM cities c
     WHERE EXISTS (SELECT 1 FROM entries e WHERE e.kind = 'bank' AND e.section_id = ? AND e.city_id = c.id)
     ORDER BY c.position`,
  );
  const sectionAreas = db.prepare<[number], AreaChoice>(
    `SELECT a.id, a.name, a.city_id AS bank_shahr_id FROM areas a
     WHERE EXISTS (SELECT 1 FROM entries e
       WHERE e.kind = 'bank' AND e.section_id = ? AND e.city_id = a.city_id AND e.area_id = a.id)
     ORDER BY a.position`,
  );
  const cities = db.prepare<[], City>('SELECT id, name FROM cities ORDER BY position');
  const areas = db.prepare<[], Area>('SELECT id, city_id AS city, name FROM areas ORDER BY position');
  const putCity = db.prepare('INSERT INTO cities (id, position, name) VALUES (@id, @position, @name)');
  const putArea = db.prepare('INSERT INTO areas (id, position, city_id, name) VALUES (@id, @position, @city, @name)');

  return {
    sectionCities: (sectionId: number) => sectionCities.all(sectionId),
    sectionAreas: (sectionId: number) => sectionAreas.all(sectionId),
    cities: () => cities.all(),
    areas: () => areas.all(),
    clear: () => db.exec('DELETE FROM areas; DELETE FROM cities;'),
    insert(cityList: City[], areaList: Area[]): void {
      cityList.forEach((c, position) => putCity.run({ ...c, position }));
      areaList.forEach((a, position) => putArea.run({ ...a, position }));
    },
  };
}
