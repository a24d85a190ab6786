/*
 * Checks that a reply fetched early serves one request for its exact URL while other requests go
 * to the wrapped transport, and that its failure reaches the caller.
 */
import { HttpReply, withEarlyRequest } from './transport';

describe('the request started before the app loaded', () => {
  const EARLY: HttpReply = { status: 200, body: '{"early":1}' };
  const LATE: HttpReply = { status: 200, body: '{"late":1}' };
  const signal = new AbortController().signal;

  it('answers the first request for its URL only, once', async () => {
    const sent: string[] = [];
    const transport = withEarlyRequest(
      async (url) => {
        sent.push(url);
        return LATE;
      },
      { url: 'http://p/mobile/webservice', reply: Promise.resolve(EARLY) },
    );
    // This URL merely starts with the early one, so matching by prefix would fail here. `toBe`
    // compares identity, which tells the two replies apart.
    expect(await transport('http://p/mobile/webservice&index=1', signal)).toBe(LATE);
    expect(await transport('http://p/mobile/webservice', signal)).toBe(EARLY);
    expect(await transport('http://p/mobile/webservice', signal)).toBe(LATE);
    expect(sent).toEqual(['http://p/mobile/webservice&index=1', 'http://p/mobile/webservice']);
  });

  it('hands on its failure as the failure of that request', async () => {
    const transport = withEarlyRequest(async () => LATE, { url: 'u', reply: Promise.reject(new TypeError('offline')) });
    await expect(transport('u', signal)).rejects.toThrow('offline');
  });
});
