/*
 * Drives `Webservice` against the fakes from `createFakes()`, which stand in for the network, the
 * dialogs and navigation. One table, `KINDS`, feeds three parametrised tests: an answer, a failure
 * and a slow answer. A case starts a request without awaiting it, makes the fake transport
 * respond, then awaits the promise; awaiting first would hang, because nothing would ever answer.
 * The second suite swaps in its own `RequestReports`, which separates what the request layer does
 * from what the user gets to see.
 */
import { TestBed } from '@angular/core/testing';
import { createFakes, Fakes, testProviders } from '../testing/test-providers';
import { FETCHING, SENDING_RATE } from '../request-feedback';
import { contactContent, contactMessage, editRequest, newEntry, readContactContent, readSubmissionAnswer } from './answers/forms';
import { connectionCheck } from './answers/connection-check';
import { homeRequest, readHomeAnswer } from './answers/home';
import { itemRequest, ratingRequest, readItemAnswer } from './answers/item';
import {
  listingNextPage,
  listingRefresh,
  readSearchAnswer,
  readSectionAnswer,
  searchNextPage,
  searchRefresh,
  searchRequest,
  sectionListing,
} from './answers/listing';
import { outsideLinkRequest, readOutsideLink } from './answers/outside-link';
import { RequestOutcome, RequestReports } from './request-reports';
import { RequestKind, Webservice } from './requests';

/**
 * The endpoint has no "?", so the expected URLs below simply continue it with "&name=value" pairs.
 */
const BASE = 'http://portal.test/base/mobile/webservice';

/**
 * The name must also be a key of `READS`, because the tests call `READS[name]!` without a check.
 * `loading` and `errorScreen` are independent of each other: a contact message shows no indicator,
 * yet its failure pushes the error screen.
 */
type Kind = [name: string, send: (ws: Webservice) => Promise<unknown>, url: string, loading: string | undefined, errorScreen: boolean];

/** An answer with a field each kind reads. */
const OK = { title: 'ok', items: [{ id: 1 }], success: 1, value: 'https://portal.test/x', desc: '<p>d</p>' };
/** How each kind reads its answer; the two whose answer is not read resolve to whether there was one. */
const READS: Record<string, (json: unknown) => unknown> = {
  home: readHomeAnswer,
  'connection check': () => true,
  'section listing': readSectionAnswer,
  'listing refresh': readSectionAnswer,
  'listing next page': readSectionAnswer,
  'outside link': readOutsideLink,
  'item, opened by a section link': readItemAnswer,
  rating: () => true,
  search: readSearchAnswer,
  'search refresh': readSearchAnswer,
  'search next page': readSearchAnswer,
  'contact content': readContactContent,
  'contact message': readSubmissionAnswer,
  'edit request': readSubmissionAnswer,
  'new entry': readSubmissionAnswer,
};

/**
 * The URLs are spelled out instead of being built with `webserviceUrl`, so a change in parameter
 * order or encoding shows up here. An absent value goes out as the text "undefined" (the item
 * row), an empty one as nothing after "=" (the section listing), and "(x)!" as "%28x%29%21" (the
 * new entry).
 */
const KINDS: Kind[] = [
  ['home', (ws) => ws.send(homeRequest()), BASE, undefined, true],
  ['connection check', (ws) => ws.send(connectionCheck()), BASE, undefined, false],
  ['section listing', (ws) => ws.send(sectionListing(12, '', '')), `${BASE}&index=12&city=&area=`, FETCHING, true],
  ['listing refresh', (ws) => ws.send(listingRefresh('12', '3', '')), `${BASE}&index=12&city=3&area=`, undefined, false],
  ['listing next page', (ws) => ws.send(listingNextPage(12, '3', '40', 30)), `${BASE}&index=12&city=3&area=40&offset=30`, undefined, false],
  ['outside link', (ws) => ws.send(outsideLinkRequest(9)), `${BASE}&index=9`, undefined, false],
  [
    'item, opened by a section link',
    (ws) => ws.send(itemRequest(5, undefined, undefined)),
    `${BASE}&index=5&item=undefined&segment=undefined`,
    FETCHING,
    true,
  ],
  [
    'rating',
    (ws) => ws.send(ratingRequest('search', 77, '0', 'bank')),
    `${BASE}&index=search&item=77&rate=0&segment=bank`,
    SENDING_RATE,
    true,
  ],
  [
    'search',
    (ws) => ws.send(searchRequest('چای & قهوه', 'mataleb')),
    `${BASE}&index=search&query=%DA%86%D8%A7%DB%8C%20%26%20%D9%82%D9%87%D9%88%D9%87&segment=mataleb`,
    FETCHING,
    true,
  ],
  ['search refresh', (ws) => ws.send(searchRefresh('a b', 'bank')), `${BASE}&index=search&query=a%20b&segment=bank`, undefined, false],
  [
    'search next page',
    (ws) => ws.send(searchNextPage('x', 'bank', 60)),
    `${BASE}&index=search&query=x&segment=bank&offset=60`,
    undefined,
    false,
  ],
  ['contact content', (ws) => ws.send(contactContent('c1')), `${BASE}&index=c1`, FETCHING, true],
  [
    'contact message',
    (ws) => ws.send(contactMessage(4, '{"name":"علی"}')),
    `${BASE}&index=4&data=%7B%22name%22%3A%22%D8%B9%D9%84%DB%8C%22%7D`,
    undefined,
    true,
  ],
  ['edit request', (ws) => ws.send(editRequest('{}')), `${BASE}&index=editbank&data=%7B%7D`, undefined, true],
  ['new entry', (ws) => ws.send(newEntry('{"a":"(x)!"}')), `${BASE}&index=addbank&data=%7B%22a%22%3A%22%28x%29%21%22%7D`, undefined, true],
];

describe('the webservice requests', () => {
  let fakes: Fakes;
  let ws: Webservice;

  // Each test gets new fakes, so the recorded URLs, indicators and pending requests start empty.
  // The providers have to be in place before the first `inject`, after which TestBed refuses
  // further configuration.
  beforeEach(() => {
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: testProviders(fakes) });
    ws = TestBed.inject(Webservice);
  });

  it.each(KINDS)('%s: sends its URL and hands over the answer', async (name, send, url, loading) => {
    const reply = send(ws);
    // Nothing has been awaited yet: `send` runs synchronously as far as the transport, so the URL
    // and the indicator must already be there.
    expect(fakes.transport.urls).toEqual([url]);
    expect(fakes.dialogs.indicators.map((i) => i.text)).toEqual(loading ? [loading] : []);
    fakes.transport.answer(OK);
    // The expectation uses the kind's own reader, so this proves that the right reader is
    // attached, not what that reader makes of the fields.
    expect(await reply).toEqual(READS[name]!(OK));
    // `every` also holds for an empty list, which covers the kinds that show no indicator.
    expect(fakes.dialogs.indicators.every((i) => i.closed)).toBe(true);
    expect(fakes.navigation.pushed()).toEqual([]);
  });

  it.each(KINDS)(
    '%s: a failure closes the indicator, then pushes the error screen only where its kind says',
    async (_, send, __, ___, errorScreen) => {
      const reply = send(ws);
      // The body is valid JSON, so the status alone makes this a failure.
      fakes.transport.answer({}, 500);
      expect(await reply).toBeUndefined();
      expect(fakes.dialogs.indicators.every((i) => i.closed)).toBe(true);
      expect(fakes.navigation.pushed()).toEqual(errorScreen ? ['ErrorPage'] : []);
    },
  );

  // The status rows carry a readable body, which leaves the decision to the status: 199 lies just
  // below the accepted range, and 299 is still inside it.
  it.each([
    ['status 500', () => fakes.transport.answer({ ok: 1 }, 500), true],
    ['status 199', () => fakes.transport.answer({ ok: 1 }, 199), true],
    ['status 299', () => fakes.transport.answer({ ok: 1 }, 299), false],
    ['a body that is not JSON', () => fakes.transport.answerRaw('<html>oops</html>'), true],
    ['an empty body', () => fakes.transport.answerRaw(''), true],
    ['no connection', () => fakes.transport.failConnection(), true],
  ])('%s: failed = %s', async (_, respond, failed) => {
    const reply = ws.send(homeRequest());
    respond();
    expect((await reply) === undefined).toBe(failed);
  });

  it('reads an answer that is valid JSON but not an object as an empty answer, not a failure', async () => {
    const reply = ws.send(itemRequest(1, 2, undefined));
    // An array parses as JSON, so the request counts as answered and the reader runs. The result
    // must equal that of an empty object rather than `undefined`, which is what a failure gives.
    fakes.transport.answerRaw('[1,2]');
    expect(await reply).toEqual(readItemAnswer({}));
    expect(fakes.navigation.pushed()).toEqual([]);
  });

  it('counts a request without an answer within the time limit as failed', async () => {
    // The fake clock must be running before the request is sent, or the time limit would be set on
    // the real one.
    vi.useFakeTimers();
    try {
      const reply = ws.send(sectionListing(1, '', ''));
      // The limit is 30 s: at 29,999 ms the request is still waiting, and the one millisecond
      // added below ends it.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(fakes.dialogs.indicators[0].closed).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await reply).toBeUndefined();
      expect(fakes.dialogs.indicators[0].closed).toBe(true);
      expect(fakes.navigation.pushed()).toEqual(['ErrorPage']);
    } finally {
      // Restores the real clock even when an expectation throws, so later tests do not run on a
      // stopped one.
      vi.useRealTimers();
    }
  });

  /** The writes: the portal may have stored one whose answer is slow, so none is given up on. */
  const WRITES = new Set(['rating', 'contact message', 'edit request', 'new entry']);

  it.each(KINDS)('%s: a slow answer after 31 s is given up on only by a read', async (name, send, _, __, errorScreen) => {
    vi.useFakeTimers();
    try {
      const reply = send(ws);
      await vi.advanceTimersByTimeAsync(31_000);
      const gaveUp = !WRITES.has(name);
      // Three outcomes meet here: "home" is given up on and pushes the error screen, "listing
      // refresh" is given up on silently, and "rating" is still waiting, so nothing is pushed
      // although its failure would do so.
      expect(fakes.navigation.pushed()).toEqual(gaveUp && errorScreen ? ['ErrorPage'] : []);
      // For a read this answer comes too late and must not change the `undefined` already decided;
      // for a write it is the normal answer.
      fakes.transport.answer(OK);
      expect(await reply).toEqual(gaveUp ? undefined : READS[name]!(OK));
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['an answer', () => fakes.transport.answer({ title: 'late' }), readItemAnswer({ title: 'late' }), []],
    ['a failure', () => fakes.transport.failConnection(), undefined, ['ErrorPage']],
  ])('takes the indicator away when back takes its screen, and still handles %s', async (_, respond, result, pushed) => {
    const reply = ws.send(itemRequest(3, 40, 'bank'));
    expect(fakes.dialogs.indicators[0].closed).toBe(false);
    // Leaving the screen closes its indicator but does not cancel the request, so both outcomes
    // are still handled afterwards.
    await fakes.navigation.pop();
    expect(fakes.dialogs.indicators[0].closed).toBe(true);
    respond();
    expect(await reply).toEqual(result);
    expect(fakes.navigation.pushed()).toEqual(pushed);
  });

  it('lets several requests run at once, each handled when its own answer comes', async () => {
    const first = ws.send(listingRefresh(1, '', ''));
    const second = ws.send(listingRefresh(2, '', ''));
    // Reversing the queue makes the first answer go to the second request. Replies matched by
    // order of sending would come out swapped.
    fakes.transport.pending.reverse();
    fakes.transport.answer({ title: 'second' });
    fakes.transport.answer({ title: 'first' });
    expect([(await first)?.title, (await second)?.title]).toEqual(['first', 'second']);
  });
});

describe('the request layer on its own', () => {
  // Stands in for the app's feedback and writes down both halves of a report: the call to `sent`,
  // and the later call to the function it returned, which remembers its kind.
  class RecordedReports extends RequestReports {
    readonly log: string[] = [];
    sent(kind: RequestKind): (outcome: RequestOutcome) => void {
      this.log.push(`${kind} sent`);
      return (outcome) => this.log.push(`${kind} ${outcome}`);
    }
  }

  it('reports each request by its kind and how it ended, and shows nothing itself', async () => {
    const fakes = createFakes();
    const reports = new RecordedReports();
    // The override comes after the shared providers because Angular lets the last provider of a
    // token win.
    TestBed.configureTestingModule({ providers: [...testProviders(fakes), { provide: RequestReports, useValue: reports }] });
    const ws = TestBed.inject(Webservice);
    const item = ws.send(itemRequest(3, 40, undefined));
    const vote = ws.send(ratingRequest(3, 40, '1', undefined));
    expect(reports.log).toEqual(['item sent', 'rating sent']);
    // The responses go to the pending requests in order: the item request fails, then the vote is
    // answered. An empty object is enough for the vote, which resolves to `true` for whatever
    // answer it gets.
    fakes.transport.failConnection();
    fakes.transport.answer({});
    expect([await item, await vote]).toEqual([undefined, true]);
    expect(reports.log).toEqual(['item sent', 'rating sent', 'item failed', 'rating answered']);
    expect([fakes.dialogs.indicators, fakes.navigation.calls]).toEqual([[], []]);
  });
});
