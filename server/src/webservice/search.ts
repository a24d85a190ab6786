// The search answer.
import { PAGE_SIZE } from '../db/types.js';
import { searchWords } from '../text.js';
import { ok, serialized, type Answer, type Context } from './context.js';
import { offsetOf, segmentOf, type Params } from './params.js';
import { totalPages } from './section.js';

export const MAX_QUERY = 100;

const NOTHING = { items: [], totalPage: 0 };

/**
 * Searches the articles or the directory, in pages like a listing: every
 * word of the query must occur, in any order, in an entry's title, texts
 * or (of a directory entry) address, city or area.
 */
export async function searchAnswer(ctx: Context, params: Params): Promise<Answer> {
  const kind = segmentOf(params.get('segment'))!;
  const offset = offsetOf(params.get('offset')) ?? 0;
  const query = params.get('query') ?? '';
  // Users can type this much; an error status would tell them their connection is broken.
  if ([...query].length > MAX_QUERY) return ok(NOTHING);
  const words = searchWords(query);
  if (words.length === 0) return ok(NOTHING);
  // The order of the words and their spelling do not change what is found.
  const key = `${kind}|${[...words].sort().join(' ')}`;
  // Results show no counters, so only a new content makes them old.
  return ctx.remember(`search|${offset}|${key}`, null, async () => {
    const { store, absolute } = ctx;
    const { rows, count: known } = await store.search.page(kind, words, offset);
    // A page that is not full ends the results: then their number is known without counting.
    const count =
      known ??
      (rows.length < PAGE_SIZE && (rows.length > 0 || offset === 0)
        ? offset + rows.length
        : await ctx.remember(`search count|${key}`, null, () => store.search.count(kind, words)));
    const items = rows.map((r) => ({ id: r.id, title: r.title, image: absolute(r.image), date: r.date }));
    return serialized(ok({ items, totalPage: totalPages(count) }));
  });
}
