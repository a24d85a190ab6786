// The section answer: a listing, a contact text or a link.
import { PAGE_SIZE, type Kind, type ListingRow } from '../db/types.js';
import type { Absolute } from '../urls.js';
import { ok, serialized, type Answer, type Context } from './context.js';
import { given, idOf, offsetOf, type Params } from './params.js';

export const EMPTY_LISTING = { title: '', type: 0, items: [], totalPage: 0 };

/** Which entries a section lists: a directory section its directory entries, any other its articles. */
export const kindOfSection = (type: number): Kind => (type === 3 ? 'bank' : 'mataleb');
export const answerType = (kind: Kind) => (kind === 'bank' ? 3 : 2);

export const totalPages = (count: number) => Math.ceil(count / PAGE_SIZE);

/** A filter value the app sent: "" or "undefined" for none; an id that is no id matches nothing. */
function filterId(value: string | undefined): number | null {
  if (!given(value)) return null;
  return idOf(value) ?? -1;
}

/**
 * The request with `index` alone or with city, area and offset: a listing
 * for article and directory sections, the contact text for a contact
 * section, the address for a link section.
 */
export function sectionAnswer(ctx: Context, index: string, params: Params): Promise<Answer> {
  const offset = offsetOf(params.get('offset'));
  const id = idOf(index);
  const city = filterId(params.get('city'));
  const area = filterId(params.get('area'));
  return ctx.remember(`section|${id}|${city}|${area}|${offset}`, id ?? null, async () =>
    serialized(await computeSection(ctx, id, city, area, offset)),
  );
}

async function computeSection(
  { store, absolute, remember }: Context,
  id: number | undefined,
  city: number | null,
  area: number | null,
  offset: number | undefined,
): Promise<Answer> {
  const section = id === undefined ? undefined : await store.sections.byId(id);
  if (!section) return ok(EMPTY_LISTING);
  if (section.type === 7) return ok({ title: section.title, desc: section.desc });
  if (section.type === 13) return ok({ title: section.title, value: section.value });

  const kind = kindOfSection(section.type);
  const filter = { kind, section: section.id, city, area };
  const [rows, count] = await Promise.all([store.entries.page(filter, offset ?? 0), store.entries.count(filter)]);
  const answer: Record<string, unknown> = {
    title: section.title,
    type: answerType(kind),
    items: kind === 'bank' ? rows.map((r) => directoryRow(r, absolute)) : rows.map((r) => articleRow(r, absolute)),
    totalPage: totalPages(count),
  };
  if (kind === 'bank') {
    // Cities come with a load only; areas with every answer, since the app
    // draws a city's areas from whichever answer it holds last. Only a new
    // content changes them.
    const { id } = section;
    if (offset === undefined) answer.cities = await remember(`cities|${id}`, null, () => store.places.sectionCities(id));
    answer.areas = await remember(`areas|${id}`, null, () => store.places.sectionAreas(id));
  }
  return { ...ok(answer), shows: rows.map((r) => r.id) };
}

function articleRow(r: ListingRow, absolute: Absolute) {
  return { id: r.id, title: r.title, image: absolute(r.image), date: r.date, rate: r.rate, hits: r.hits };
}

// Written out rather than spread from articleRow: a spread costs more than the rest of the row.
function directoryRow(r: ListingRow, absolute: Absolute) {
  const row: Record<string, unknown> = {
    id: r.id,
    title: r.title,
    image: absolute(r.image),
    date: r.date,
    rate: r.rate,
    hits: r.hits,
    phone: r.phone,
    city: r.city ?? '',
    area: r.area ?? '',
    score: r.score,
  };
  // For the section's map of the entries that have a position.
  if (r.location) row['location'] = r.location;
  return row;
}
