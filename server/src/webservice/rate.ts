// The vote answer.
import { accepted, refused, type Answer, type Context } from './context.js';
import { findEntry } from './item.js';
import type { Params } from './params.js';

/** One vote for ("1") or against ("0") an entry, counted together with its record. */
export async function rateAnswer(ctx: Context, index: string, params: Params): Promise<Answer> {
  const rate = params.get('rate');
  const found = await findEntry(ctx, index, params.get('item'), params.get('segment'));
  if (!found) return refused('این مورد پیدا نشد.');
  if (!(await ctx.store.vote(found.kind, found.entry.id, rate === '1'))) return refused('امتیازدهی به این مورد بسته است.');
  return accepted();
}
