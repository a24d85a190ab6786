import { searchable } from '../text.js';
import { ok, serialized, type Answer, type Context } from './context.js';
import { offsetOf, segmentOf, type Params } from './params.js';
import { totalPages } from './section.js';

export const MAX_QUERY = 100;

/** Searches the titles and texts of the articles or of the directory, in pages like a listing. */
export function searchAnswer(ctx: Context, params: Params): Answer {
  const kind = segmentOf(params.get('segment'), true)!;
  const offset = offsetOf(params.get('offset')) ?? 0;
  const query = searchable((params.get('query') ?? '').trim());
  // Users can type this much; an error status would tell them their connection is broken.
  if ([...query].length > MAX_QUERY) return ok({ items: [], totalPage: 0 });
  // Results show no counters, so only a new content makes them old.
  return ctx.remember(`search|${kind}|${offset}|${query}`, null, () => {
    if (query === '') return serialized(ok({ items: [], totalPage: 0 }));
    const { store, absolute } = ctx;
    const items = store.entries.search(kind, query, offset).map((r) => ({ ...r, image: absolute(r.image) }));
    return serialized(ok({ items, totalPage: totalPages(store.entries.searchCount(kind, query)) }));
  });
}
