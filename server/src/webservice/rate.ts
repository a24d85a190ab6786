import { accepted, refused, type Answer, type Context } from './context.js';
import { findEntry } from './item.js';
import type { Params } from './params.js';

/** One vote for ("1") or against ("0") an entry, counted together with its record. */
export function rateAnswer(ctx: Context, index: string, params: Params): Answer {
  const rate = params.get('rate');
  const found = findEntry(ctx, index, params.get('item'), params.get('segment'));
  if (!found) return refused('این مورد پیدا نشد.');
  const { store } = ctx;
  const up = rate === '1';
  const counted = store.transaction(() => {
    if (!store.entries.vote(found.kind, found.entry.id, up)) return false;
    store.submissions.addVote(found.kind, found.entry.id, up);
    return true;
  });
  if (!counted) return refused('امتیازدهی به این مورد بسته است.');
  ctx.forgetSection(found.section.id);
  return accepted();
}
