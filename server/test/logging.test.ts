/*
 * Checks what the server writes to its log and, above all, that the `data` parameter's value stays
 * out of it. Each test gives an app a stream that collects lines in memory, sends requests, closes
 * the app and then reads the lines as JSON. The last cases call `redactUrl` directly.
 */
import { describe, expect, it } from 'vitest';
import { Writable } from 'node:stream';
import { redactUrl } from '../src/logging.js';
import { S, encode, get, testApp, ws } from './fixture.js';

/**
 * A chunk may hold several lines, so it is split and the empty piece after the final line break
 * dropped. `done` must be called, or the stream would stall after its first chunk.
 */
function captured() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  return { lines, stream };
}

/**
 * Invented details in different scripts and shapes, so a leak shows in plain or percent-encoded
 * form.
 */
const personal = { name: 'زهرا کریمی', mobile: '09161234567', email: 'zahra@example.com', text: 'نشانی خانه‌ی من' };

describe('the request log', () => {
  it('never holds the value of the data parameter, in either URL form', async () => {
    const { lines, stream } = captured();
    const app = await testApp(undefined, { log: { level: 'debug', stream } });
    const data = JSON.stringify(personal);
    await get(app, ws({ index: String(S.contact), data }));
    await get(app, `/mobile/webservice?index=${S.contact}&data=${encode(data)}`);
    // `%61` is an encoded `a`, so this parameter is also `data` once decoded and must be redacted
    // like the others.
    await get(app, `/mobile/webservice?index=${S.contact}&d%61ta=${encode(data)}`);
    // The value isn't valid JSON, so redaction can't depend on parsing it.
    await get(app, `/mobile/webservice&index=addbank&data=%7Bbroken`);
    await app.close();

    const requests = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request');
    // Makes sure that the requests were logged at all; an empty log would pass the checks below.
    expect(requests).toHaveLength(4);
    expect(requests[0]).toMatchObject({ method: 'GET', statusCode: 200, url: `/mobile/webservice&index=${S.contact}&data=[redacted]` });
    const log = lines.join('\n');
    for (const value of [...Object.values(personal), data, encode(data), 'broken']) {
      expect(log).not.toContain(value);
      expect(log).not.toContain(encode(value));
    }
  });

  it('writes a server error with its redacted URL and answers 500 without details', async () => {
    const { lines, stream } = captured();
    const app = await testApp(undefined, { log: { level: 'info', stream } });
    // Added before the first request, since Fastify accepts no routes after it is ready.
    app.get('/failing', () => {
      throw new Error('disk on fire');
    });
    const res = await get(app, '/failing?data=%7B%22name%22%3A%22secret%22%7D');
    await app.close();
    expect(res.status).toBe(500);
    expect(res.body).not.toContain('disk on fire');
    // 50 is the number of the error level in pino, the logger of Fastify.
    const error = lines.map((l) => JSON.parse(l)).find((l) => l.level === 50);
    expect(error).toMatchObject({ msg: 'request failed', url: '/failing?data=[redacted]', err: { message: 'disk on fire' } });
    // The value must be missing from all lines, not just from the error's `url`.
    expect(lines.join('\n')).not.toContain('secret');
  });

  it('writes no line per request at the info level, the errors still', async () => {
    const { lines, stream } = captured();
    const app = await testApp(undefined, { log: { level: 'info', stream } });
    app.get('/failing', () => {
      throw new Error('disk on fire');
    });
    await get(app, '/mobile/webservice');
    await get(app, '/failing');
    await app.close();
    // Two requests were sent, but just the failing one leaves a line.
    expect(lines.map((l) => JSON.parse(l).msg)).toEqual(['request failed']);
  });

  it('writes nothing below its level', async () => {
    const { lines, stream } = captured();
    const app = await testApp(undefined, { log: { level: 'warn', stream } });
    await get(app, '/mobile/webservice');
    await app.close();
    expect(lines).toEqual([]);
  });

  it.each([
    ['/mobile/webservice&index=6&data=%7B%7D', '/mobile/webservice&index=6&data=[redacted]'],
    ['/mobile/webservice?data=a?b&index=6', '/mobile/webservice?data=[redacted]&index=6'],
    ['/mobile/webservice?x=1?data=secret', '/mobile/webservice?x=1?data=[redacted]'],
    ['/mobile/webservice&DATA=secret', '/mobile/webservice&DATA=[redacted]'],
    ['/mobile/webservice&index=3&metadata=kept', '/mobile/webservice&index=3&metadata=kept'],
    ['/mobile/webservice&index=search&query=data%3Dx', '/mobile/webservice&index=search&query=data%3Dx'],
  ])('redactUrl(%s)', (url, expected) => {
    // A value runs up to the next `&`, so `a?b` goes as a whole. A second `?` also begins a
    // parameter, and the name matches in any case. `metadata` merely ends in the name, and
    // `data%3Dx` is itself a value, so both stay.
    expect(redactUrl(url)).toBe(expected);
  });
});
