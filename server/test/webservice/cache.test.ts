import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { importContent } from '../../src/content/import.js';
import { openStore } from '../../src/db/open-store.js';
import { S, get, testApp, testContent, ws } from '../fixture.js';
import { sharedSettings } from '../stores.js';

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
});

const listing = () => get(app!, ws({ index: String(S.news), city: '', area: '' }));
const row = async (id: number) => (await listing()).json.items.find((r: { id: number }) => r.id === id);

describe('answers kept between requests', () => {
  it('show a view and a vote in the listing that was answered before them', async () => {
    app = await testApp();
    const entry = testContent().articles[5]!;
    const before = await row(entry.id);
    await get(app, ws({ index: String(S.news), item: String(entry.id), segment: 'undefined' }));
    expect((await row(entry.id)).hits).toBe(before.hits + 1);
    await get(app, ws({ index: String(S.news), item: String(entry.id), rate: '1', segment: 'undefined' }));
    expect((await row(entry.id)).rate).toBe(before.rate + 1);
  });

  it('give way, within moments, to content that another process imports into the same database', async () => {
    const shared = await sharedSettings();
    app = await testApp(testContent(), shared);
    expect((await listing()).json.title).toBe('اخبار');

    const changed = testContent();
    changed.sections[0]!.title = 'خبرهای تازه';
    const other = await openStore(shared);
    await importContent(other, changed);
    await other.close();

    await vi.waitFor(async () => expect((await listing()).json.title).toBe('خبرهای تازه'), { timeout: 2000, interval: 10 });
    expect((await get(app, '/mobile/webservice')).json.config.title).toBe(changed.home.title);
  });

  it('are kept apart for each origin, whose address their pictures carry', async () => {
    app = await testApp(undefined, { publicHosts: ['127.0.0.1', 'portal.example'] });
    const image = async (host: string) => (await get(app!, '/mobile/webservice', { host })).json.items[0].image;
    expect(await image('127.0.0.1:8100')).toMatch(/^http:\/\/127\.0\.0\.1:8100\//);
    expect(await image('portal.example:8080')).toMatch(/^http:\/\/portal\.example:8080\//);
  });
});
