import { serialized, type Answer, type Context } from './context.js';
import { homeAnswer } from './home.js';
import { itemAnswer } from './item.js';
import type { Params } from './params.js';
import { rateAnswer } from './rate.js';
import { searchAnswer } from './search.js';
import { sectionAnswer } from './section.js';
import { contactAnswer, directoryFormAnswer } from './submission.js';

/**
 * Tells the kind of request from its parameters, as the app forms them:
 * no index is the home request; the fixed texts of `index` name search and
 * the directory forms; otherwise `data`, `rate` and `item`, in this order,
 * tell a contact message, a vote and an item from a section request.
 */
export function dispatch(ctx: Context, params: Params): Answer {
  const index = params.get('index');
  if (index === undefined) return ctx.remember('home', null, () => serialized(homeAnswer(ctx)));
  if (index === 'search') {
    return params.has('item') ? itemOrVote(ctx, index, params) : searchAnswer(ctx, params);
  }
  if (index === 'addbank' || index === 'editbank') return directoryFormAnswer(ctx, index, params);
  if (params.has('data')) return contactAnswer(ctx, index, params);
  if (params.has('item')) return itemOrVote(ctx, index, params);
  return sectionAnswer(ctx, index, params);
}

function itemOrVote(ctx: Context, index: string, params: Params): Answer {
  if (params.has('rate')) return rateAnswer(ctx, index, params);
  return itemAnswer(ctx, index, params.get('item'), params.get('segment'));
}
