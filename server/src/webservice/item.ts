// The item answer: one entry with its counters, counting a view.
import type { EntryDetail, Kind, Section } from '../db/types.js';
import { ok, serialized, type Answer, type Context } from './context.js';
import { given, idOf, segmentOf } from './params.js';
import { answerType, kindOfSection } from './section.js';

export const EMPTY_ITEM = { type: 0, title: '' };

export interface Found {
  kind: Kind;
  entry: EntryDetail;
  section: Section;
}

/**
 * The entry that `index` and `item` name. Articles and directory entries
 * share one id space, so with index "search" the id alone names it (a
 * favourite kept from the search results may come back without its
 * segment); a segment that is given must agree. Otherwise the section says
 * which kind it is, and the entry must belong to it.
 */
export async function findEntry(
  { store }: Context,
  index: string,
  item: string | undefined,
  segment: string | undefined,
): Promise<Found | undefined> {
  const id = idOf(item);
  const named = segmentOf(segment);
  if (index === 'search') {
    const entry = id === undefined ? undefined : await store.entries.detail(named, id);
    const section = entry && (await store.sections.byId(entry.section_id));
    return entry && section ? { kind: entry.kind, entry, section } : undefined;
  }
  const sectionId = idOf(index);
  const section = sectionId === undefined ? undefined : await store.sections.byId(sectionId);
  if (!section || id === undefined) return undefined;
  const entry = await store.entries.detail(kindOfSection(section.type), id);
  return entry && entry.section_id === section.id ? { kind: entry.kind, entry, section } : undefined;
}

/**
 * An entry's answer apart from its counters, serialized up to where they go:
 * what does not change with a view is kept, the counters are read with each.
 */
interface ItemView {
  kind: Kind;
  id: number;
  head: Buffer;
}

/**
 * The item request. A section link of type 1 or 5 sends `item` as
 * "undefined": it then gets the section's first entry, or, for a section
 * without entries, its own text. Every answered entry counts one view.
 */
export async function itemAnswer(ctx: Context, index: string, item: string | undefined, segment: string | undefined): Promise<Answer> {
  const view = await ctx.remember(`item|${index}|${item}|${segment}`, null, () => itemView(ctx, index, item, segment));
  if (!('head' in view)) return view;
  const counters = await ctx.store.entries.countView(view.kind, view.id);
  if (!counters) return ok(EMPTY_ITEM);
  const tail = `,"hits":${counters.hits},"rate":[${counters.rate_for},${counters.rate_against}]}}`;
  return { status: 200, body: Buffer.concat([view.head, Buffer.from(tail)]) };
}

async function itemView(ctx: Context, index: string, item: string | undefined, segment: string | undefined): Promise<ItemView | Answer> {
  if (index !== 'search' && !given(item)) return sectionPage(ctx, index, segment);
  const found = await findEntry(ctx, index, item, segment);
  if (!found) return serialized(ok(EMPTY_ITEM));
  const json = JSON.stringify(await itemDocument(ctx, found));
  // The document ends with the entry record's "}" and its own: the counters go in between.
  return { kind: found.kind, id: found.entry.id, head: Buffer.from(json.slice(0, -2)) };
}

async function sectionPage(ctx: Context, index: string, segment: string | undefined): Promise<ItemView | Answer> {
  const sectionId = idOf(index);
  const section = sectionId === undefined ? undefined : await ctx.store.sections.byId(sectionId);
  if (!section) return serialized(ok(EMPTY_ITEM));
  const firstId = await ctx.store.entries.firstOfSection(kindOfSection(section.type), section.id);
  if (firstId !== undefined) return itemView(ctx, index, String(firstId), segment);
  if (section.desc === '') return serialized(ok({ type: 2, title: section.title }));
  // No id: the app then offers neither rating nor favourite for a bare text.
  return serialized(ok({ type: 2, title: section.title, item: { title: section.title, desc: section.desc } }));
}

async function itemDocument({ store, absolute }: Context, { kind, entry: e, section }: Found) {
  const [gallery, attachs] = await Promise.all([
    store.entries.gallery(kind, e.id),
    kind === 'mataleb' ? store.entries.attachments(e.id) : [],
  ]);
  const item: Record<string, unknown> = {
    id: e.id,
    title: e.title,
    image: absolute(e.image),
    desc: e.desc,
  };
  if (kind === 'mataleb') {
    item.desc2 = e.desc2;
    if (attachs.length > 0) item.attachs = attachs;
  } else {
    Object.assign(item, {
      city: e.city_name ?? '',
      area: e.area_name ?? '',
      phone: e.phone,
      address: e.address,
      location: e.location,
    });
  }
  if (gallery.length > 0) {
    item.gallery = gallery.map((p) => ({ thumb: absolute(p.thumb), original: absolute(p.original) }));
  }
  Object.assign(item, {
    date: e.date,
    submit_rate: e.submit_rate === 1 ? 1 : 0,
    movieUrl: absolute(e.movie_url),
    moviePic: absolute(e.movie_pic),
  });
  return { type: answerType(kind), title: section.title, item };
}
