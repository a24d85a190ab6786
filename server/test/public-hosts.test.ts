/*
 * Checks that the server answers only under the hosts it is configured with, first through
 * requests to one running app and then on the PublicHosts list itself. Requests carry a chosen
 * Host header: a foreign one must get 421 and leave no trace in the store, a listed one must get
 * an answer whose absolute addresses use that host. The app and its store are shared by the
 * request tests, so a refused write that was stored would also fail the rows after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { WRONG_HOST } from '../src/plugins/public-hosts.js';
import { PublicHosts } from '../src/public-hosts.js';
import { S, get, testApp, testContent, ws } from './fixture.js';

const content = testContent();
/**
 * The article must be in the news section, accept votes and have a picture the server serves
 * itself, since the tests below vote on it and request its picture. Without a match, reading its
 * id on the next line throws while the file loads.
 */
const article = content.articles.find((a) => a.section === S.news && a.submit_rate === 1 && a.image.startsWith('/image/'))!;
const vote = ws({ index: String(S.news), item: String(article.id), rate: '1', segment: 'undefined' });
const contact = ws({ index: String(S.contact), data: JSON.stringify({ name: 'x', mobile: '', email: '', text: 'سلام' }) });

let app: FastifyInstance;
beforeAll(async () => {
  // Two hosts are listed without a port and so match on any port. The third is listed with 8443
  // and matches on that port alone.
  app = await testApp(content, { publicHosts: ['127.0.0.1', 'portal.example.org', 'lan.example:8443'] });
});
afterAll(() => app.close());

/**
 * Adds up stored forms and votes, so one number shows whether either kind of write got through.
 */
const stored = async () => (await app.store.submissions.all()).length + (await app.store.submissions.votes()).length;

describe('a request for a host that is not the portal’s', () => {
  // A page on evil.example whose name was pointed at the portal's address (DNS rebinding).
  const rebound = { host: 'evil.example:8400', origin: 'http://evil.example:8400', 'sec-fetch-site': 'same-origin' };

  it.each([
    ['a vote', vote],
    ['a contact message', contact],
    ['a read', ws({ index: String(S.news), item: String(article.id), segment: 'undefined' })],
  ])('is refused as the webservice refuses, before %s is read or written', async (_case, url) => {
    // Reading the entry counts as a view, so the measurement changes what it measures. If the
    // first look gives 10, the second must give 11, and 12 would mean that the refused request was
    // counted too.
    const hits = async () =>
      Number((await get(app, ws({ index: String(S.news), item: String(article.id), segment: 'undefined' }))).json.item.hits);
    const before = await hits();
    const res = await get(app, url, rebound);
    expect(res.status).toBe(421);
    expect(res.json).toEqual({ success: 0, error: WRONG_HOST });
    expect(await stored()).toBe(0);
    // Only the view of the look itself.
    expect(await hits()).toBe(before + 1);
  });

  it.each([
    ['a shared page', `/mataleb/${article.id}`],
    ["the app's page", '/'],
    ['a picture', article.image],
  ])('is refused with a plain answer for %s', async (_case, url) => {
    const res = await get(app, url, rebound);
    expect(res.status).toBe(421);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    // The refusal must not repeat the host name the client sent.
    expect(res.body).not.toContain('evil');
  });

  // The second and third rows would pass a comparison by ending or by beginning. In the last one a
  // URL parser takes what stands before the @ as user information and evil.example as the host, so
  // a check of the beginning would be misled.
  it.each([
    ['another port of a host listed with its port', 'lan.example:8080'],
    ['a name that ends like a listed one', 'evilportal.example.org'],
    ['a listed name with something after it', 'portal.example.org.evil.example'],
    ['no plain host at all', '127.0.0.1@evil.example'],
  ])('is refused for %s', async (_case, host) => {
    expect((await get(app, ws(), { host })).status).toBe(421);
  });
});

describe('a request for one of the portal’s hosts', () => {
  it.each([
    ['a listed name on any port', 'portal.example.org:8080', 'http://portal.example.org:8080'],
    ['a listed name in capitals', 'Portal.Example.ORG', 'http://portal.example.org'],
    ['a host listed with its port', 'lan.example:8443', 'http://lan.example:8443'],
    ['the default port written out', 'portal.example.org:80', 'http://portal.example.org'],
  ])('is answered for %s, its addresses built on that host', async (_case, host, origin) => {
    const home = await get(app, ws(), { host });
    expect(home.status).toBe(200);
    // The content holds the picture as a path, and the answer puts the request's origin in front
    // of it. The origin is in lower case and without port 80, whichever way the Host header wrote
    // it.
    expect(home.json.items[0].image).toBe(origin + content.tiles[0]!.image);
    const page = await get(app, `/mataleb/${article.id}`, { host });
    expect(page.body).toContain(`<meta property="og:url" content="${origin}/mataleb/${article.id}">`);
  });
});

describe('the list of hosts', () => {
  // A port is left out of the origin only when it is the default of the given protocol: over
  // https, 443 disappears but 80 stays. A host listed as localhost:8100 does not match a plain
  // localhost. A missing header and one with a space in it give undefined.
  it.each([
    ['localhost:8100', ['localhost'], 'http', 'http://localhost:8100'],
    ['[::1]:8100', ['[::1]'], 'http', 'http://[::1]:8100'],
    ['LOCALHOST', ['localhost'], 'http', 'http://localhost'],
    ['portal.example.org:443', ['portal.example.org'], 'https', 'https://portal.example.org'],
    ['portal.example.org:80', ['portal.example.org'], 'https', 'https://portal.example.org:80'],
    ['localhost', ['localhost:8100'], 'http', undefined],
    [undefined, ['localhost'], 'http', undefined],
    ['local host', ['localhost'], 'http', undefined],
  ])('takes %s under %j over %s as %s', (header, hosts, protocol, expected) => {
    const list = new PublicHosts(hosts);
    expect(list.origin(header, protocol)).toBe(expected);
    // Asked again, from what it keeps.
    expect(list.origin(header, protocol)).toBe(expected);
  });
});
