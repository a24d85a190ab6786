import { TestBed } from '@angular/core/testing';
import { createFakes, Fakes, testProviders } from '../testing/test-providers';
import { FETCHING, SENDING_RATE, Webservice } from './requests';

const BASE = 'http://portal.test/base/mobile/webservice';

type Kind = [name: string, send: (ws: Webservice) => Promise<unknown>, url: string, loading: string | undefined, errorScreen: boolean];

const KINDS: Kind[] = [
  ['1 home', (ws) => ws.home(), BASE, undefined, true],
  ['2 connection check', (ws) => ws.connectionCheck(), BASE, undefined, false],
  ['3 section listing', (ws) => ws.sectionListing(12, '', ''), `${BASE}&index=12&city=&area=`, FETCHING, true],
  ['4 listing refresh', (ws) => ws.listingRefresh('12', '3', ''), `${BASE}&index=12&city=3&area=`, undefined, false],
  ['5 listing next page', (ws) => ws.listingNextPage(12, '3', '40', 30), `${BASE}&index=12&city=3&area=40&offset=30`, undefined, false],
  ['6 outside link', (ws) => ws.outsideLink(9), `${BASE}&index=9`, undefined, false],
  ['7 item from a link', (ws) => ws.item(5, undefined, undefined), `${BASE}&index=5&item=undefined&segment=undefined`, FETCHING, true],
  ['8 rating', (ws) => ws.rating('search', 77, '0', 'bank'), `${BASE}&index=search&item=77&rate=0&segment=bank`, SENDING_RATE, true],
  [
    '9 search',
    (ws) => ws.search('چای & قهوه', 'mataleb'),
    `${BASE}&index=search&query=%DA%86%D8%A7%DB%8C%20%26%20%D9%82%D9%87%D9%88%D9%87&segment=mataleb`,
    FETCHING,
    true,
  ],
  ['10 search refresh', (ws) => ws.searchRefresh('a b', 'bank'), `${BASE}&index=search&query=a%20b&segment=bank`, undefined, false],
  [
    '11 search next page',
    (ws) => ws.searchNextPage('x', 'bank', 60),
    `${BASE}&index=search&query=x&segment=bank&offset=60`,
    undefined,
    false,
  ],
  ['12 contact content', (ws) => ws.contactContent('c1'), `${BASE}&index=c1`, FETCHING, true],
  [
    '13 contact message',
    (ws) => ws.contactMessage(4, '{"name":"علی"}'),
    `${BASE}&index=4&data=%7B%22name%22%3A%22%D8%B9%D9%84%DB%8C%22%7D`,
    undefined,
    true,
  ],
  ['14 edit request', (ws) => ws.editRequest('{}'), `${BASE}&index=editbank&data=%7B%7D`, undefined, true],
  ['15 new entry', (ws) => ws.newEntry('{"a":"(x)!"}'), `${BASE}&index=addbank&data=%7B%22a%22%3A%22%28x%29%21%22%7D`, undefined, true],
];

describe('the webservice requests', () => {
  let fakes: Fakes;
  let ws: Webservice;

  beforeEach(() => {
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: testProviders(fakes) });
    ws = TestBed.inject(Webservice);
  });

  it.each(KINDS)('%s: sends its URL and hands over the answer', async (_, send, url, loading) => {
    const reply = send(ws);
    expect(fakes.transport.urls).toEqual([url]);
    expect(fakes.dialogs.indicators.map((i) => i.text)).toEqual(loading ? [loading] : []);
    fakes.transport.answer({ title: 'ok' });
    expect(await reply).toEqual({ title: 'ok' });
    expect(fakes.dialogs.indicators.every((i) => i.closed)).toBe(true);
    expect(fakes.navigation.pushed()).toEqual([]);
  });

  it.each(KINDS)(
    '%s: a failure closes the indicator, then pushes the error screen only where its kind says',
    async (_, send, __, ___, errorScreen) => {
      const reply = send(ws);
      fakes.transport.answer({}, 500);
      expect(await reply).toBeUndefined();
      expect(fakes.dialogs.indicators.every((i) => i.closed)).toBe(true);
      expect(fakes.navigation.pushed()).toEqual(errorScreen ? ['ErrorPage'] : []);
    },
  );

  it.each([
    ['status 500', () => fakes.transport.answer({ ok: 1 }, 500), true],
    ['status 199', () => fakes.transport.answer({ ok: 1 }, 199), true],
    ['status 299', () => fakes.transport.answer({ ok: 1 }, 299), false],
    ['a body that is not JSON', () => fakes.transport.answerRaw('<html>oops</html>'), true],
    ['an empty body', () => fakes.transport.answerRaw(''), true],
    ['no connection', () => fakes.transport.failConnection(), true],
  ])('%s: failed = %s', async (_, respond, failed) => {
    const reply = ws.home();
    respond();
    expect((await reply) === undefined).toBe(failed);
  });

  it('reads an answer that is valid JSON but not an object as an empty answer, not a failure', async () => {
    const reply = ws.home();
    fakes.transport.answerRaw('[1,2]');
    expect(await reply).toEqual({});
    expect(fakes.navigation.pushed()).toEqual([]);
  });

  it('counts a request without an answer within the time limit as failed', async () => {
    vi.useFakeTimers();
    try {
      const reply = ws.sectionListing(1, '', '');
      await vi.advanceTimersByTimeAsync(29_999);
      expect(fakes.dialogs.indicators[0].closed).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await reply).toBeUndefined();
      expect(fakes.dialogs.indicators[0].closed).toBe(true);
      expect(fakes.navigation.pushed()).toEqual(['ErrorPage']);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['an answer', () => fakes.transport.answer({ title: 'late' }), { title: 'late' }, []],
    ['a failure', () => fakes.transport.failConnection(), undefined, ['ErrorPage']],
  ])('takes the indicator away when back takes its screen, and still handles %s', async (_, respond, result, pushed) => {
    const reply = ws.item(3, 40, 'bank');
    expect(fakes.dialogs.indicators[0].closed).toBe(false);
    await fakes.navigation.pop();
    expect(fakes.dialogs.indicators[0].closed).toBe(true);
    respond();
    expect(await reply).toEqual(result);
    expect(fakes.navigation.pushed()).toEqual(pushed);
  });

  it('lets several requests run at once, each handled when its own answer comes', async () => {
    const first = ws.listingRefresh(1, '', '');
    const second = ws.listingRefresh(2, '', '');
    fakes.transport.pending.reverse();
    fakes.transport.answer({ n: 2 });
    fakes.transport.answer({ n: 1 });
    expect([await first, await second]).toEqual([{ n: 1 }, { n: 2 }]);
  });
});
