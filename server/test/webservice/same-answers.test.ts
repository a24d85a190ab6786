/*
 * Sends one list of requests to two apps filled with the same content, one on the embedded store
 * and one on PostgreSQL, and requires equal status and body for each. The list is built once, by
 * crossing sections, items and search texts with the parameters that go with them. Item requests
 * count views, so the apps stay comparable only if both receive the same requests in the same
 * order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { S, get, testApp, testContent, ws } from '../fixture.js';
import { onPostgres, storeSettings } from '../stores.js';

/** The requests a user of the app sends, the odd ones too. */
const requests: string[] = [
  ws(),
  ...[S.news, S.places, S.contact, S.link, S.page, S.textPage, S.emptyNews, 999].flatMap((section) => [
    ws({ index: String(section), city: '', area: '' }),
    ws({ index: String(section), city: '', area: '', offset: '30' }),
  ]),
  ws({ index: String(S.places), city: '1', area: '' }),
  ws({ index: String(S.places), city: '1', area: '11', offset: '0' }),
  ws({ index: String(S.places), city: '', area: '21' }),
  ws({ index: String(S.places), city: '2', area: '11' }),
  ...['1', '3', '100', '201', '240', '9999'].flatMap((item) => [
    ws({ index: String(S.news), item, segment: 'undefined' }),
    ws({ index: 'search', item, segment: 'undefined' }),
  ]),
  ws({ index: String(S.page), item: 'undefined', segment: 'undefined' }),
  ws({ index: String(S.textPage), item: 'undefined', segment: 'undefined' }),
  ...[
    'خبر',
    'خبر شماره',
    'شماره 6',
    'فروشگاه اهواز',
    'كوتاه',
    '۱۲',
    'دوم &',
    '100%',
    'نام_کاربری',
    'پنهان',
    'ر',
    'a',
    'خیابان 3',
    'کیانپارس',
    '"کارون"',
  ].flatMap((query) => [
    ws({ index: 'search', query, segment: 'mataleb' }),
    ws({ index: 'search', query, segment: 'bank' }),
    ws({ index: 'search', query, segment: 'mataleb', offset: '30' }),
  ]),
];

// Without the PostgreSQL setting there is no second store to compare with, so the group is
// skipped.
describe.skipIf(!onPostgres)('the embedded store and PostgreSQL, holding the same content', () => {
  let embedded: FastifyInstance;
  let shared: FastifyInstance;
  beforeAll(async () => {
    // The embedded side is asked for by name, since the default store of the test app may follow
    // the settings of the run.
    embedded = await testApp(testContent(), { dbFile: ':memory:' });
    shared = await testApp(testContent(), await storeSettings());
  });
  afterAll(async () => {
    await embedded.close();
    await shared.close();
  });

  it('answer every request with the same bytes, and count the same views', async () => {
    // Twice: the second round is answered from what each kept, and shows the first round's views.
    for (let round = 0; round < 2; round++) {
      // One request at a time, to each app in turn: run in parallel, a listing could overtake the
      // view that changes it and the two apps would differ by chance.
      for (const url of requests) {
        const [a, b] = [await get(embedded, url), await get(shared, url)];
        // The body is compared as text, not as parsed JSON, so the order of keys and the way
        // numbers and letters are written have to agree too.
        expect({ url, status: b.status, body: b.body }).toEqual({ url, status: a.status, body: a.body });
      }
    }
  });
});
