// The form answers: a new directory entry, a correction, a message.
import { accepted, refused, type Answer, type Context } from './context.js';
import { FORMS, readForm, type Form } from './forms.js';
import { idOf, type Params } from './params.js';

async function store(ctx: Context, form: Form, sectionId: number | null, data: string): Promise<Answer> {
  const result = readForm(form, data);
  if ('error' in result) return refused(result.error);
  await ctx.store.submissions.add(form.kind, sectionId, result.record);
  return accepted();
}

/** A proposed new directory entry ("addbank") or a correction ("editbank"), kept for the editors. */
export function directoryFormAnswer(ctx: Context, index: 'addbank' | 'editbank', params: Params): Promise<Answer> {
  return store(ctx, FORMS[index], null, params.get('data')!);
}

/** A message sent from a contact section's page. */
export async function contactAnswer(ctx: Context, index: string, params: Params): Promise<Answer> {
  const id = idOf(index);
  const section = id === undefined ? undefined : await ctx.store.sections.byId(id);
  if (!section || section.type !== 7) return refused('این بخش پیام نمی‌پذیرد.');
  return store(ctx, FORMS.contact, section.id, params.get('data')!);
}
