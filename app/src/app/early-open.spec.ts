/*
 * Opens links early with a loader and a `fetch` that only record what they are asked, then looks
 * at what was loaded, what was fetched and what the early requests still hold.
 */
import { openEarly } from './early-open';
import { EarlyRequests } from './webservice/early-requests';

describe('a tap kept before the app runs', () => {
  const portal = 'http://portal.test';
  let loaded: string[];
  let requests: EarlyRequests;
  let fetched: string[];
  const load = async (screen: string) => void loaded.push(screen);

  beforeEach(() => {
    loaded = [];
    fetched = [];
    requests = new EarlyRequests();
    // Makes a new response for each call, since a response's body can be read only once.
    vi.stubGlobal('fetch', async (url: string) => (fetched.push(url), new Response('{"title":"x"}')));
  });
  afterEach(() => vi.unstubAllGlobals());

  it("fetches its screen's code and starts that screen's first request, for the screen to take", async () => {
    openEarly({ id: 11, type: 2 }, { portal, requests, load });
    expect(loaded).toEqual(['IndexPage']);
    expect(fetched).toEqual(['http://portal.test/mobile/webservice&index=11&city=&area=']);
    // Requests are taken by their full address, so the one `fetch` saw is used again here.
    expect(await (await requests.take(fetched[0]!))?.body).toBe('{"title":"x"}');
  });

  it('forgets the request when another tap takes its place', () => {
    const forget = openEarly({ id: 12, type: '1' }, { portal, requests, load });
    forget();
    // The address must match the started request exactly, or the missing result would prove
    // nothing about `forget`.
    expect(requests.take('http://portal.test/mobile/webservice&index=12&item=undefined&segment=undefined')).toBeUndefined();
  });

  // Code and request are independent: either can be needed without the other.
  it.each([
    ['the exit', 6, [], []],
    ['the search form, which asks nothing first', 8, ['SearchPage'], []],
    ['an outside link, whose address is asked for', 13, [], ['http://portal.test/mobile/webservice&index=15']],
  ])('starts what %s needs', (_, type, screens, urls) => {
    openEarly({ id: 15, type }, { portal, requests, load });
    expect(loaded).toEqual(screens);
    expect(fetched).toEqual(urls);
  });
});
