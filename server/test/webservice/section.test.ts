/*
 * Requests sections of each kind and compares the replies with values worked out from the content
 * document the app was filled with. Articles and directory entries are filtered by section once,
 * in document order, and pages are slices of those lists. The helpers rebuild the rows as the
 * service should send them, with names in place of city and area ids. All tests share one app and
 * only read from it, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ORIGIN, S, get, testApp, testContent, ws } from '../fixture.js';

const content = testContent();
const news = content.articles.filter((a) => a.section === S.news);
const places = content.directory.filter((e) => e.section === S.places);
/**
 * Gives an empty text for null and for an id not in the document, which is what a row is expected
 * to show for a missing city.
 */
const cityName = (id: number | null) => content.cities.find((c) => c.id === id)?.name ?? '';
const areaName = (id: number | null) => content.areas.find((a) => a.id === id)?.name ?? '';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp(content);
});
afterAll(() => app.close());

const ids = (json: { items: { id: number }[] }) => json.items.map((i) => i.id);

/** The row the app shows for an entry of the document. */
const row = (e: (typeof news)[0] | (typeof places)[0]) => ({
  id: e.id,
  title: e.title,
  image: ORIGIN + e.image,
  date: e.date,
  rate: e.rate[0],
  hits: e.hits,
});

describe('an article section', () => {
  it.each([
    ['the first load', undefined, 0],
    ['the first further page', '30', 30],
    ['the last, short page', '60', 60],
    ['an offset past the end', '90', 90],
    ['an offset between pages', '45', 45],
  ])('answers %s with up to 30 rows from its offset', async (_case, offset, from) => {
    const params: Record<string, string> = { index: String(S.news), city: '', area: '' };
    // The first load sends no offset at all, unlike the further pages; both forms have to be
    // covered.
    if (offset !== undefined) params.offset = offset;
    const { json } = await get(app, ws(params));
    // A slice beyond the end is simply shorter or empty, so the same expression covers the last
    // page and an offset past the end. From 45, for instance, it takes positions 45 to 74.
    expect(ids(json)).toEqual(news.slice(from, from + 30).map((a) => a.id));
    // The number of pages depends on the whole section and not on the offset, so it is the same
    // for each case.
    expect(json).toMatchObject({ title: 'اخبار', type: 2, totalPage: Math.ceil(news.length / 30) });
  });

  it('gives each row the fields of an article row', async () => {
    const { json } = await get(app, ws({ index: String(S.news), city: '', area: '' }));
    // The row is compared as a whole, so a field that belongs to directory rows only, such as
    // phone, would make this fail.
    expect(json.items[1]).toEqual(row(news[1]!));
    expect(json.cities).toBeUndefined();
  });

  it('answers a section without entries with no rows and no pages', async () => {
    const { json } = await get(app, ws({ index: String(S.emptyNews), city: '', area: '' }));
    // Title and type are still those of the section, which sets an empty section apart from an
    // unknown one, where they are an empty text and 0.
    expect(json).toEqual({ title: 'بایگانی', type: 2, items: [], totalPage: 0 });
  });
});

describe('a directory section', () => {
  // City and area are always sent, empty when there is no filter, while the offset is added only
  // for further pages.
  const load = (city: string, area: string, offset?: string) =>
    get(app, ws({ index: String(S.places), city, area, ...(offset ? { offset } : {}) }));

  it('gives each row the fields of a directory row, city and area by name', async () => {
    const { json } = await load('', '');
    const e = places[0]!;
    expect(json.type).toBe(3);
    expect(json.items[0]).toEqual({
      ...row(e),
      phone: e.phone,
      city: cityName(e.city),
      area: areaName(e.area),
      score: e.score,
      location: e.location,
    });
  });

  it('gives a row its position only when the entry has one', async () => {
    const { json } = await load('', '');
    // Only entries on the first page can be checked, so the rows are kept by id and the document
    // is narrowed to those present.
    const shown = new Map(json.items.map((item: { id: number; location?: string }) => [item.id, item]));
    const without = places.filter((e) => e.location === '' && shown.has(e.id));
    const withPosition = places.filter((e) => e.location !== '' && shown.has(e.id));
    // Without at least one such entry the loop below would check nothing and still pass.
    expect(without.length).toBeGreaterThan(0);
    // The field has to be absent, not empty: an app that tests for its presence would otherwise
    // take an empty text for a position.
    for (const e of without) expect(shown.get(e.id)).not.toHaveProperty('location');
    for (const e of withPosition) expect(shown.get(e.id)).toHaveProperty('location', e.location);
  });

  // A filter that fits nothing gives an empty list and is never ignored: area 11 belongs to city
  // 1, so together with city 2 it finds no entry, and "abc" does not fall back to all cities. Only
  // an empty value and the text "undefined" mean no filter.
  it.each([
    ['no filter', '', '', () => true],
    ['a city', '1', '', (e: (typeof places)[0]) => e.city === 1],
    ['a city and an area', '1', '11', (e: (typeof places)[0]) => e.city === 1 && e.area === 11],
    ['an area alone', '', '12', (e: (typeof places)[0]) => e.area === 12],
    ['an area of another city', '2', '11', () => false],
    ['an unknown area', '1', '99', () => false],
    ['the text "undefined" as no filter', 'undefined', 'undefined', () => true],
    ['a city without entries', '3', '', () => false],
    ['a city that is no id', 'abc', '', () => false],
  ])('narrows by %s, paging the narrowed list', async (_case, city, area, keep) => {
    const expected = places.filter(keep);
    const { json } = await load(city, area);
    expect(ids(json)).toEqual(expected.slice(0, 30).map((e) => e.id));
    // The pages are counted on the filtered list, not on the whole section.
    expect(json.totalPage).toBe(Math.ceil(expected.length / 30));
    // A second page exists only for the wider filters. It must continue the filtered list, which
    // fails if the offset is applied before the filter.
    if (expected.length > 30) {
      const next = await load(city, area, '30');
      expect(ids(next.json)).toEqual(expected.slice(30, 60).map((e) => e.id));
    }
  });

  it('lists the cities and areas its entries lie in; the cities on loads only', async () => {
    // Taken from all entries of the section and not just from the page shown, so the choices
    // offered do not depend on the offset.
    const usedCities = [...new Set(places.map((e) => e.city))];
    const usedAreas = [...new Set(places.map((e) => e.area).filter((a) => a !== null))];
    const first = await load('', '');
    expect(first.json.cities).toEqual(content.cities.filter((c) => usedCities.includes(c.id)));
    // The area's city travels under another key than in the document, so the expected objects are
    // rebuilt here rather than compared as they are.
    const areas = content.areas.filter((a) => usedAreas.includes(a.id)).map((a) => ({ id: a.id, name: a.name, bank_shahr_id: a.city }));
    expect(first.json.areas).toEqual(areas);

    // A further page is recognised by its offset. It leaves out the cities but repeats the areas
    // in full.
    const page = await load('', '', '30');
    expect(page.json.cities).toBeUndefined();
    expect(page.json.areas).toEqual(areas);
  });
});

describe('the other sections answering a section request', () => {
  const section = (id: number) => content.sections.find((s) => s.id === id)!;

  it('answers a contact section with its text', async () => {
    const { json } = await get(app, ws({ index: String(S.contact) }));
    expect(json.desc).toBe(section(S.contact).desc);
  });

  it('answers a link section with its address', async () => {
    const { json } = await get(app, ws({ index: String(S.link) }));
    expect(json.value).toBe(section(S.link).value);
  });

  // Values that a loose conversion would accept are included: Number turns an empty text into 0
  // and "1e3" into 1000. Each has to end in the same empty listing, with no error status.
  it.each([['999'], ['abc'], [''], ['-1'], ['1e3']])(
    'answers the unknown section "%s" with status 200 and an empty listing',
    async (index) => {
      const res = await get(app, ws({ index, city: '', area: '' }));
      expect(res.status).toBe(200);
      expect(res.json).toEqual({ title: '', type: 0, items: [], totalPage: 0 });
    },
  );
});
