// Tells a webservice request's kind and hands it to its answer.
import { serialized, type Answer, type Context } from './context.js';
import { homeAnswer } from './home.js';
import { itemAnswer } from './item.js';
import { checkParams, type Params } from './params.js';
import { rateAnswer } from './rate.js';
import { searchAnswer } from './search.js';
import { sectionAnswer } from './section.js';
import { contactAnswer, directoryFormAnswer } from './submission.js';

export type RequestKind = 'home' | 'search' | 'item' | 'vote' | 'directory form' | 'contact' | 'section';

/**
 * Tells the kind of request from its parameters, as the app forms them:
 * no index is the home request; the fixed texts of `index` name search and
 * the directory forms; otherwise `data`, `rate` and `item`, in this order,
 * tell a contact message, a vote and an item from a section request.
 */
export function requestKind(params: Params): RequestKind {
  const index = params.get('index');
  if (index === undefined) return 'home';
  if (index === 'addbank' || index === 'editbank') return 'directory form';
  if (index !== 'search' && params.has('data')) return 'contact';
  if (params.has('item')) return params.has('rate') ? 'vote' : 'item';
  return index === 'search' ? 'search' : 'section';
}

/** The requests that change what the portal holds. */
export const WRITES: ReadonlySet<RequestKind> = new Set<RequestKind>(['vote', 'directory form', 'contact']);

export async function dispatch(ctx: Context, params: Params): Promise<Answer> {
  const index = params.get('index') ?? '';
  const kind = requestKind(params);
  checkParams(kind, params);
  switch (kind) {
    case 'home':
      return ctx.remember('home', null, async () => serialized(await homeAnswer(ctx)));
    case 'directory form':
      return directoryFormAnswer(ctx, index as 'addbank' | 'editbank', params);
    case 'contact':
      return contactAnswer(ctx, index, params);
    case 'vote':
      return rateAnswer(ctx, index, params);
    case 'item':
      return itemAnswer(ctx, index, params.get('item'), params.get('segment'));
    case 'search':
      return searchAnswer(ctx, params);
    case 'section':
      return sectionAnswer(ctx, index, params);
  }
}
