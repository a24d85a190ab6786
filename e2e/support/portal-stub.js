import http from 'node:http';
import { EventEmitter } from 'node:events';
import { APP_DIR, serveDrawnPicture, serveStatic } from './static-files.js';

export { picture } from './static-files.js';

const ENDPOINT = /^\/mobile\/webservice(?:&|$)/;

/**
 * How the stub answers one webservice request:
 * - `{ json, status? }` a JSON answer (status 200 unless given)
 * - `{ body, status?, contentType? }` a raw body, JSON or not
 * - `{ drop: true }` the socket is destroyed without an answer
 * - `{ hang: true }` never answered
 * - `delay` (ms) or `until` (a promise: answered once it settles) may go with any of them.
 * @typedef {{ json?: unknown, body?: string, status?: number, contentType?: string, delay?: number, until?: Promise<unknown>, drop?: boolean, hang?: boolean }} Reply
 */

/**
 * A portal that serves the built app and answers the webservice from a per-test script. The request
 * URLs are recorded exactly as they arrived, undecoded. With `cors`, the answers may be read by a
 * page of any origin, as a portal's must when an app served elsewhere names it.
 */
export async function startPortalStub({ appDir = APP_DIR, appHeaders = true, cors = false } = {}) {
  const events = new EventEmitter();
  /** @type {string[]} */
  const requests = [];
  let answered = 0;
  /** @type {(request: { url: string, n: number }) => Reply} */
  let script = () => ({ status: 404, body: 'no script for this request' });
  const sockets = new Set();
  const timers = new Set();
  let closed = false;

  const server = http.createServer((req, res) => {
    if (serveDrawnPicture(req, res)) return;
    if (!ENDPOINT.test(req.url)) {
      serveStatic(req, res, appDir, { appHeaders }).catch(() => res.destroy());
      return;
    }
    const n = requests.push(req.url) - 1;
    events.emit('request');
    const reply = script({ url: req.url, n }) ?? {};
    const respond = () => {
      timers.delete(timer);
      if (reply.hang) return;
      if (reply.drop) {
        req.socket.destroy();
      } else if ('json' in reply) {
        res.writeHead(reply.status ?? 200, {
          'Content-Type': 'application/json; charset=utf-8',
          'Cache-Control': 'no-store',
          ...(cors && { 'Access-Control-Allow-Origin': '*' }),
        });
        res.end(JSON.stringify(reply.json));
      } else {
        res.writeHead(reply.status ?? 200, {
          'Content-Type': reply.contentType ?? 'text/html; charset=utf-8',
          'Cache-Control': 'no-store',
        });
        res.end(reply.body ?? '');
      }
      answered++;
      events.emit('answered');
    };
    let timer;
    const wait = () => {
      if (closed) return;
      timer = setTimeout(respond, reply.delay ?? 0);
      timers.add(timer);
    };
    if (reply.until) reply.until.then(wait, wait);
    else wait();
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();

  const waitFor = (event, done, timeoutMs) =>
    new Promise((resolve, reject) => {
      if (done()) return resolve();
      const timeout = setTimeout(() => {
        events.off(event, check);
        reject(new Error(`portal stub: timed out waiting (${requests.length} requests so far: ${requests.join(' ')})`));
      }, timeoutMs);
      const check = () => {
        if (!done()) return;
        clearTimeout(timeout);
        events.off(event, check);
        resolve();
      };
      events.on(event, check);
    });

  return {
    url: `http://127.0.0.1:${port}/`,
    /** Raw request URLs of the webservice, in order of arrival. */
    requests,
    /** How many of them have been answered (a dropped socket counts). */
    get answered() {
      return answered;
    },
    /** Sets how the following requests are answered. */
    script(next) {
      script = typeof next === 'function' ? next : () => next;
    },
    /** Resolves once `count` webservice requests have arrived. */
    waitForRequests(count, timeoutMs = 15_000) {
      return waitFor('request', () => requests.length >= count, timeoutMs);
    },
    /** Resolves once `count` webservice requests have been answered (a dropped socket counts). */
    waitForAnswers(count, timeoutMs = 15_000) {
      return waitFor('answered', () => answered >= count, timeoutMs);
    },
    async close() {
      closed = true;
      for (const timer of timers) clearTimeout(timer);
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** A script for the home answer at the bare endpoint and other answers by the `index` they ask for. */
export function homeAnd(home, byIndex = {}) {
  return ({ url }) => {
    if (url === '/mobile/webservice') return home;
    const index = /&index=([^&]*)/.exec(url)?.[1];
    return byIndex[index] ?? { status: 404, body: 'unknown index' };
  };
}

/** An answer held back until the test lets it go: `{ until: held.promise }`, then `held.release()`. */
export function holdBack() {
  let release;
  const promise = new Promise((resolve) => (release = resolve));
  return { promise, release };
}
