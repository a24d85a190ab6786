/*
 * Checks the hand-over of replies that were requested ahead of time: how one is stored, taken once
 * by its URL, or forgotten. Each test builds its own instance, so nothing leaks between them.
 */
import { EarlyRequests } from './early-requests';
import { HttpReply } from './http';

describe('the requests started before the code that sends them', () => {
  const EARLY: HttpReply = { status: 200, body: '{"early":1}' };

  // URLs match whole, so the longer one misses and leaves the stored reply in place.
  it('answers the first request for its URL only, once', async () => {
    const early = new EarlyRequests({ url: 'http://p/mobile/webservice', reply: Promise.resolve(EARLY) });
    expect(early.take('http://p/mobile/webservice&index=1')).toBeUndefined();
    expect(await early.take('http://p/mobile/webservice')).toBe(EARLY);
    expect(early.take('http://p/mobile/webservice')).toBeUndefined();
  });

  it('hands on its failure as the failure of that request', async () => {
    const early = new EarlyRequests({ url: 'u', reply: Promise.reject(new TypeError('offline')) });
    await expect(early.take('u')).rejects.toThrow('offline');
  });

  // `send` records its call before returning a promise, so the count can be checked without
  // waiting.
  it('sends a URL once however often it is started, and forgets it when nothing took it', async () => {
    const early = new EarlyRequests();
    const sent: string[] = [];
    const send = async () => (sent.push('u'), EARLY);
    const forget = early.start('u', send);
    early.start('u', send);
    expect(sent).toEqual(['u']);
    forget();
    expect(early.take('u')).toBeUndefined();
  });

  // Forgetting compares the promise and not just the URL, so the old callback cannot remove the
  // newer reply.
  it('leaves a reply taken, or started again since, alone when the first start is forgotten', async () => {
    const early = new EarlyRequests();
    const forget = early.start('u', async () => EARLY);
    expect(await early.take('u')).toBe(EARLY);
    const again = early.start('u', async () => ({ status: 200, body: 'again' }));
    forget();
    expect((await early.take('u'))?.body).toBe('again');
    again();
  });
});
