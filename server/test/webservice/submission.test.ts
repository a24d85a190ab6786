/*
 * Sends forms to the web service as JSON in the data parameter and checks both the reply and what
 * the store holds afterwards. The index decides how a form is read: "addbank" and "editbank" name
 * the directory forms, and the id of a contact section marks a message. Three valid forms serve as
 * the basis, and most refused cases change a single field of one of them, so that only that field
 * can be the reason. Each test starts with a new app and therefore an empty store.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { REPEATED_FIELD } from '../../src/webservice/forms.js';
import { S, get, serverTimeAt, testApp, ws } from '../fixture.js';

let app: FastifyInstance;
beforeEach(async () => {
  await app?.close();
  app = await testApp();
});
afterAll(() => app.close());

/**
 * A text is sent exactly as given and anything else is turned into JSON first. This is what allows
 * broken JSON and repeated keys, which no object could produce.
 */
const send = (index: string, data: unknown) => get(app, ws({ index, data: typeof data === 'string' ? data : JSON.stringify(data) }));

/**
 * The values contain line breaks, quotes, "&", "=" and "#", which have a meaning in URLs or JSON
 * and must come back from the store unchanged.
 */
const addbank = {
  title: 'نانوایی سنتی & شیرینی',
  address: 'اهواز، کیانپارس',
  phone: '۰۶۱-۳۳۳۳ ۴۴۴۴',
  group: 'مشاغل',
  description: 'سطر اول\nسطر دوم با "نقل قول" و = و #',
  location: '31.318,48.671',
};
/**
 * Title and phone may stay empty here, unlike the title of a new entry: an edit request needs only
 * one field with content.
 */
const editbank = { title: '', address: 'نشانی تازه', phone: '', description: 'عنوان: نانوایی\nکد شناسه: 12' };
const contact = { name: 'مریم', mobile: '09120000000', email: 'maryam@example.com', text: 'سلام\nپیام من' };

describe('a form whose JSON gives a key twice', () => {
  it.each([
    ['the same key', '{"title":"کافه","title":"","address":"","phone":"","description":""}'],
    ['a key of an object inside it', '{"title":"کافه","address":"","phone":"","description":"","group":[{"a":1,"a":2}]}'],
    ['the same key, written with an escape', '{"title":"کافه","ti\\u0074le":"x","address":"","phone":"","description":""}'],
  ])('is refused, %s, since which one is meant cannot be told', async (_case, data) => {
    const res = await send('addbank', data);
    expect(res.json).toEqual({ success: 0, error: REPEATED_FIELD });
    expect(await app.store.submissions.all()).toEqual([]);
  });

  // The quotes and braces belong to the values here. A search for repeated keys has to skip over
  // texts, or it would find "title" or "a" twice in a form that is in order.
  it.each([
    ['keys of texts that look like keys', '{"title":"\\"title\\":","address":"{\\"a\\":1,\\"a\\":2}","phone":"","description":"title"}'],
  ])('is not confused by %s', async (_case, data) => {
    expect((await send('addbank', data)).json).toEqual({ success: 1 });
  });
});

describe('the form submissions', () => {
  it.each([
    ['a new directory entry', 'addbank', addbank, 'addbank', null],
    [
      'a new entry without group and location, as the app sends it when they got no value',
      'addbank',
      { title: 'کافه', address: '', phone: '', description: '' },
      'addbank',
      null,
    ],
    ['an edit request', 'editbank', editbank, 'editbank', null],
    ['a contact message', String(S.contact), contact, 'contact', S.contact],
    [
      'a contact message with empty optional fields',
      String(S.contact),
      { name: '', mobile: '', email: '', text: 'فقط متن' },
      'contact',
      S.contact,
    ],
  ])('stores %s with its time and answers success', async (_case, index, data, kind, section) => {
    // The server's time is fixed first, so the stored time can be compared exactly.
    const at = new Date('2026-03-21T08:30:00.000Z');
    serverTimeAt(at);
    const res = await send(index, data);
    expect(res.json).toEqual({ success: 1 });
    const stored = await app.store.submissions.all();
    expect(stored).toHaveLength(1);
    // Directory forms have no section and store null. A message stores the id of the section it
    // was sent to, while its kind is "contact" whatever the index was.
    expect(stored[0]).toMatchObject({ kind, section_id: section });
    // Compared after parsing, so the order of keys and the spacing of the stored text are left
    // open, but no field may be added, dropped or trimmed.
    expect(JSON.parse(stored[0]!.data)).toEqual(data);
    expect(stored[0]!.created_at).toBe(at.toISOString());
  });

  const long = (n: number) => 'ب'.repeat(n);
  // Several cases look filled but are not: spaces, a NUL, zero-width and direction marks count as
  // empty where content is required. The "__proto__" case is written as text, because in an object
  // literal that name would not become a key and JSON.stringify would leave it out.
  it.each([
    ['data that is not JSON', 'addbank', '{title:'],
    ['a JSON array', 'addbank', '["a"]'],
    ['a JSON text', String(S.contact), '"سلام"'],
    ['a number where a text belongs', 'addbank', { ...addbank, phone: 611234 }],
    ['an unknown key', 'editbank', { ...editbank, id: '12' }],
    ['a missing key', String(S.contact), { name: 'a', mobile: '', email: '' }],
    ['a text over its limit', String(S.contact), { ...contact, text: long(5001) }],
    ['a title over its limit', 'addbank', { ...addbank, title: long(201) }],
    ['an empty title of a new entry', 'addbank', { ...addbank, title: '  ' }],
    ['an empty contact message', String(S.contact), { ...contact, text: '' }],
    ['a map position that is no position', 'addbank', { ...addbank, location: 'here' }],
    ['a latitude out of range', 'addbank', { ...addbank, location: '95.1,48.6' }],
    ['letters in a phone number', String(S.contact), { ...contact, mobile: 'call me' }],
    ['an e-mail address without "@"', String(S.contact), { ...contact, email: 'maryam.example.com' }],
    ['an edit request with every field empty', 'editbank', { title: '', address: '', phone: '', description: ' ' }],
    ['a message to a section that is no contact section', String(S.news), contact],
    ['a message to an unknown section', '999', contact],
    ['a title of only a NUL', 'addbank', { ...addbank, title: '\u0000' }],
    ['a message of only control and format characters', String(S.contact), { ...contact, text: '\u200b\u200f\u0007 \t' }],
    [
      'an edit request whose fields hold only invisible marks',
      'editbank',
      { title: '\u200c', address: '\u2066', phone: '', description: '\ufeff' },
    ],
    ['the key "__proto__"', 'editbank', '{"title":"x","address":"","phone":"","description":"","__proto__":"y"}'],
  ])('refuses %s with a Persian message and stores nothing', async (_case, index, data) => {
    const res = await send(index, data);
    expect(res.status).toBe(200);
    // The pattern allows no small Latin letter before the first Persian one, so a message that
    // starts with an English error text fails even if Persian follows.
    expect(res.json).toEqual({ success: 0, error: expect.stringMatching(/^[^a-z]*[\u0600-\u06FF]/) });
    // Checking the store shows that the form was turned down before it was saved, and not saved
    // and then reported as an error.
    expect(await app.store.submissions.all()).toEqual([]);
  });
});
