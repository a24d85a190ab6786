import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { objectSource, type DocumentSource } from '../../src/content/document-source.js';
import { buildApp } from '../../src/app.js';
import { exportContent } from '../../src/content/export.js';
import { importContent } from '../../src/content/import.js';
import { openStore } from '../../src/db/open-store.js';
import { S, get, testApp, testContent, ws } from '../fixture.js';
import { sharedSettings } from '../stores.js';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  for (const app of apps.splice(0)) await app.close();
});

/** Two instances of the portal on one database, as behind a balancer. */
async function twoInstances() {
  const shared = await sharedSettings();
  const a = await testApp(testContent(), shared);
  // The second one serves what the first imported.
  const b = await buildApp({ demo: false, appDir: '/nonexistent/app', ...shared });
  apps.push(a, b);
  return { a, b };
}

// Moments on an idle machine; a machine busy with other builds can hold an instance's timers for seconds.
const soon = { timeout: 10_000, interval: 10 };
const article = testContent().articles[5]!;
const itemOf = (app: FastifyInstance) => get(app, ws({ index: String(S.news), item: String(article.id), segment: 'undefined' }));
const listedOf = async (app: FastifyInstance) =>
  (await get(app, ws({ index: String(S.news), city: '', area: '' }))).json.items.find((r: { id: number }) => r.id === article.id);

describe('several instances on one database', () => {
  it('show, within moments, a vote that another instance counted, in kept answers too', async () => {
    const { a, b } = await twoInstances();
    // Both kept: the entry with its counters, then the listing (an entry's view drops its section's kept listings).
    const before = (await itemOf(a)).json.item.rate;
    expect((await listedOf(a)).rate).toBe(article.rate[0]);
    expect((await get(b, ws({ index: String(S.news), item: String(article.id), rate: '1', segment: 'undefined' }))).json).toEqual({
      success: 1,
    });
    await vi.waitFor(async () => expect((await listedOf(a)).rate).toBe(article.rate[0] + 1), soon);
    await vi.waitFor(async () => expect((await itemOf(a)).json.item.rate).toEqual([before[0] + 1, before[1]]), soon);
  });

  it('count every view of every instance, each once', async () => {
    const { a, b } = await twoInstances();
    const hitsOn = async (app: FastifyInstance) => (await listedOf(app)).hits as number;
    // Both listings kept before the views, so that both are dropped by them (and each instance's read
    // thread, whose start takes a second or more on a busy machine, is running before the wait).
    expect(await hitsOn(a)).toBe(article.hits);
    expect(await hitsOn(b)).toBe(article.hits);
    for (let i = 0; i < 3; i++) await itemOf(a);
    for (let i = 0; i < 4; i++) await itemOf(b);
    await vi.waitFor(async () => expect(await hitsOn(a)).toBe(article.hits + 7), soon);
    await vi.waitFor(async () => expect(await hitsOn(b)).toBe(article.hits + 7), soon);
  });

  it('go on answering, voting and storing forms while another one imports, then show the new content', async () => {
    const { a, b } = await twoInstances();
    const next = testContent();
    next.sections[0]!.title = 'خبرهای تازه';
    // An import held half-way through its entries until the test lets it go on.
    let goOn!: () => void;
    const held = new Promise<void>((resolve) => (goOn = resolve));
    let reachedHalf!: () => void;
    const half = new Promise<void>((resolve) => (reachedHalf = resolve));
    const whole = objectSource(next);
    const slow: DocumentSource = {
      frame: () => whole.frame(),
      async *entries() {
        let n = 0;
        for await (const entry of whole.entries()) {
          if (n++ === 40) {
            reachedHalf();
            await held;
          }
          yield entry;
        }
      },
    };
    const importing = importContent(b.store, slow);
    await half;

    expect((await get(a, ws({ index: String(S.news), city: '', area: '' }))).json.title).toBe('اخبار');
    expect((await get(a, ws({ index: String(S.news), item: String(article.id), rate: '1', segment: 'undefined' }))).json).toEqual({
      success: 1,
    });
    const form = { name: 'سارا', mobile: '', email: '', text: 'در میان ورود محتوا' };
    expect((await get(a, ws({ index: String(S.contact), data: JSON.stringify(form) }))).json).toEqual({ success: 1 });

    goOn();
    await importing;
    await vi.waitFor(
      async () => expect((await get(a, ws({ index: String(S.news), city: '', area: '' }))).json.title).toBe('خبرهای تازه'),
      soon,
    );
    expect((await a.store.submissions.all()).map((s) => JSON.parse(s.data).text)).toEqual([form.text]);
    expect(await a.store.submissions.votes()).toHaveLength(1);
  });
});

describe('two imports at once into one database', () => {
  it('both finish, and the content is one of them whole', async () => {
    const shared = await sharedSettings();
    const [first, second] = [await openStore(shared), await openStore(shared)];
    const docs = ['یکم', 'دوم'].map((name) => {
      const doc = testContent();
      doc.home.title = name;
      doc.articles.forEach((a) => (a.title = `${a.title} ${name}`));
      return doc;
    });
    await Promise.all([importContent(first, docs[0]!), importContent(second, docs[1]!)]);
    const served = await exportContent(first);
    expect(docs).toContainEqual(served);
    expect(await exportContent(second)).toEqual(served);
    await first.close();
    await second.close();
  });
});
