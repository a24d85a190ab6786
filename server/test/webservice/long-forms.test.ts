/*
 * Sends forms at their limits and requests beyond them to a listening app, and checks what is
 * answered, stored and logged. One app serves all the tests; before each of them the number of
 * stored forms is noted and the caught log emptied, so that a test sees its own forms and lines.
 * `longest` holds the forms with each field at its limit: at that size they must arrive whole,
 * while a request above `MAX_REQUEST_HEAD_BYTES` is refused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { request } from 'node:http';
import { connect } from 'node:net';
import { Writable } from 'node:stream';
import { MAX_REQUEST_HEAD_BYTES, TOO_LONG_MESSAGE } from '../../src/oversized-request.js';
import { BAD_REQUEST } from '../../src/plugins/errors.js';
import { FORMS } from '../../src/webservice/forms.js';
import { S, testApp, ws, type Reply } from '../fixture.js';

// Through a real socket: the limit on the request line belongs to Node's HTTP parser, which inject skips.
let app: FastifyInstance;
let origin: string;
const logLines: string[] = [];

beforeAll(async () => {
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logLines.push(String(chunk));
      done();
    },
  });
  app = await testApp(undefined, { log: { level: 'debug', stream } });
  // Port 0 lets the system choose a free port; the address returned carries the real one.
  origin = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => app.close());
/** The forms stored since the test began. */
let before = 0;
/**
 * Counts on `all()` listing new forms after the older ones.
 */
const storedNow = async () => (await app.store.submissions.all()).slice(before);
beforeEach(async () => {
  before = (await app.store.submissions.all()).length;
  logLines.length = 0;
});

function send(path: string, headers: Record<string, string> = {}): Promise<Pick<Reply, 'status' | 'headers' | 'json'>> {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}${path}`, { headers }, (res) => {
      let body = '';
      // Decodes across chunks, so that a character whose bytes arrive in two pieces is not broken.
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, json: JSON.parse(body) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** `n` characters that cost the most in a URL: each outside the BMP, twelve bytes once encoded. */
const widest = (n: number, char = '😀') => char.repeat(n);
// A description that also holds what JSON escapes.
const head = 'سطر اول "نقل" \\ & = # ?\n';
/**
 * Spreading counts whole characters, where `length` would count each emoji as two. The head has
 * 24, so 4,976 emoji bring the text to exactly 5,000.
 */
const description = head + widest(5000 - [...head].length);
/**
 * This nine lies outside the BMP as well, so 30 of them cost 360 bytes in the URL where plain
 * digits would cost 30.
 */
const mathDigits = (n: number) => widest(n, '𝟗');

/**
 * The composed values add up to their limits too. The email has 100 + 1 + 97 + 1 + 1 = 200
 * characters; the location has 29 before the comma and 30 after it, 60 in all.
 */
const longest = {
  addbank: {
    title: widest(200),
    address: widest(500),
    phone: mathDigits(30),
    group: widest(200),
    description,
    location: `-${'8'.repeat(2)}.${'1'.repeat(25)},-${'1'.repeat(3)}.${'2'.repeat(25)}`,
  },
  editbank: { title: widest(200), address: widest(500), phone: mathDigits(30), description },
  contact: { name: widest(100), mobile: mathDigits(30), email: `${widest(100)}@${widest(97)}.${widest(1)}`, text: description },
};

describe('a form at every limit', () => {
  it('is as long as the fields allow: the same length the limits give', () => {
    for (const [kind, form] of Object.entries(longest)) {
      const fields = FORMS[kind as keyof typeof FORMS].fields;
      // Compares names and their order, so a field added to a form fails here until `longest` has
      // it too.
      expect(Object.keys(form)).toEqual(fields.map((f) => f.name));
      for (const field of fields) expect([...(form as Record<string, string>)[field.name]!].length).toBe(field.max);
    }
  });

  it.each([
    ['a new directory entry', 'addbank', longest.addbank, 'addbank'],
    ['an edit request', 'editbank', longest.editbank, 'editbank'],
    ['a contact message', String(S.contact), longest.contact, 'contact'],
  ])('arrives whole: %s', async (_case, index, data, kind) => {
    // The long text alone brings almost 60,000 bytes, 4,976 emoji at twelve each; the other fields
    // carry the path over the bound checked below.
    const path = ws({ index, data: JSON.stringify(data) });
    // Far beyond Node's usual 16 KB.
    expect(path.length).toBeGreaterThan(60_000);
    const res = await send(path);
    expect(res).toMatchObject({ status: 200, json: { success: 1 } });
    const stored = await storedNow();
    // The contact form is sent under its section's number but stored under the kind `contact`.
    expect(stored.map((s) => s.kind)).toEqual([kind]);
    expect(JSON.parse(stored[0]!.data)).toEqual(data);
  });
});

describe('a request longer than any form', () => {
  it.each([
    [
      'a form with more text than its limits',
      ws({ index: 'addbank', data: JSON.stringify({ ...longest.addbank, description: widest(9000) }) }),
    ],
    ['any over-long URL', `/${'a'.repeat(MAX_REQUEST_HEAD_BYTES)}`],
  ])("%s is refused with the app's JSON refusal, stores nothing and logs nothing of it", async (_case, path) => {
    // Makes sure that the case really lies above the limit. The slash and the letters are one byte
    // more than it; 9,000 emoji come to 108,000 bytes.
    expect(path.length).toBeGreaterThan(MAX_REQUEST_HEAD_BYTES);
    // A device build loads the app from elsewhere.
    const res = await send(path, { origin: 'capacitor://localhost' });
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ success: 0, error: TOO_LONG_MESSAGE });
    // Without this header the browser would keep the refusal from the device app, whose page has
    // another origin.
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(await storedNow()).toEqual([]);
    expect(logLines.join('')).not.toContain('😀');
    expect(logLines.join('')).not.toContain('aaaa');
  });

  it('is not for a page of another site to read', async () => {
    const res = await send(`/${'a'.repeat(MAX_REQUEST_HEAD_BYTES)}`, { origin: 'https://evil.example' });
    expect(res.json).toEqual({ success: 0, error: TOO_LONG_MESSAGE });
    // The refusal is still sent, but without the header a browser does not let the other site's
    // script read it.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('leaves the server answering the next request', async () => {
    await send(`/${'a'.repeat(MAX_REQUEST_HEAD_BYTES)}`);
    const res = await send(ws({ index: String(S.contact), data: JSON.stringify({ name: '', mobile: '', email: '', text: 'سلام' }) }));
    expect(res).toMatchObject({ status: 200, json: { success: 1 } });
  });
});

it('a request the HTTP parser cannot read is answered 400 and closed', async () => {
  const { port } = new URL(origin);
  const answer = await new Promise<string>((resolve, reject) => {
    // A bare socket, because Node's HTTP client would not send anything this malformed.
    const socket = connect(Number(port), '127.0.0.1', () => socket.write('NOT HTTP AT ALL\r\n\r\n'));
    let text = '';
    socket.on('data', (chunk) => (text += chunk));
    // Resolves only once the connection is closed, so a server that answered but kept it open
    // would make the test time out.
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
  });
  expect(answer).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/);
  // The body is what follows the first blank line.
  expect(JSON.parse(answer.split('\r\n\r\n')[1]!)).toEqual({ success: 0, error: BAD_REQUEST });
  expect(answer).toMatch(/\r\ncontent-security-policy: default-src 'none'; frame-ancestors 'none'\r\n/);
});
