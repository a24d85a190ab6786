// The request head's limit, and the answers to a head too large or malformed before any request exists.
import type { Socket } from 'node:net';
import { STATUS_CODES } from 'node:http';
import type { HeaderPolicy } from './answer-headers.js';
import { BAD_REQUEST, errorBody } from './plugins/errors.js';
import { longestFormRequestLine } from './webservice/forms.js';

/**
 * Node's limit on the request line and headers together. The forms travel in the URL, so it is
 * the longest form the field limits accept, plus Node's usual room for the headers.
 */
export const MAX_REQUEST_HEAD_BYTES = longestFormRequestLine() + 16 * 1024;

/** What the app shows when a request is still longer: no form the app lets a user write comes here. */
export const TOO_LONG_MESSAGE = 'متن فرستاده‌شده بیش از اندازه بلند است. لطفاً متن‌ها را کوتاه‌تر کنید و دوباره بفرستید.';

// The time a client gets to finish sending what is left of an over-long request.
const DRAIN_MS = 5_000;
// What is kept of it while looking for its Origin: the headers that follow the request line.
const KEPT_HEAD_BYTES = 32 * 1024;

const answered = new WeakSet<Socket>();

/** The Origin header of a request head, when the bytes hold its end. */
function originIn(head: string): string | undefined | null {
  const end = head.indexOf('\r\n\r\n');
  if (end < 0) return null;
  return /\r\norigin:[ \t]*([^\r\n]*?)[ \t]*\r\n/i.exec(head.slice(0, end + 2))?.[1];
}

/**
 * Answers of the HTTP parser, before any request exists, with the headers of every other error
 * answer. An over-long request gets the refusal of a submission (status 200, `success` 0 and a
 * Persian message), which the app shows in its dialog, instead of a bare 431 that it would take
 * for a lost connection; its Origin, read from the rest of the request, decides whether a page
 * elsewhere may read it, as for any answer. Nothing of the request is logged: its URL holds the form.
 */
export function parserErrorAnswers(policy: HeaderPolicy) {
  const raw = (status: number, body: string, origin?: string) =>
    [
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
      'content-type: application/json; charset=utf-8',
      `content-length: ${Buffer.byteLength(body)}`,
      ...policy.rawLines('error', origin),
      'connection: close',
      '',
      body,
    ].join('\r\n');

  return (error: NodeJS.ErrnoException, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    // The parser reports again for every further piece of the same request.
    if (answered.has(socket)) return;
    answered.add(socket);
    if (error.code !== 'HPE_HEADER_OVERFLOW') {
      const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
      if (socket.writable) socket.write(raw(status, JSON.stringify(errorBody(BAD_REQUEST))));
      socket.destroy();
      return;
    }
    // Read the rest of the request and answer once it has come: closing with unread bytes would
    // reset the connection, and the client could lose the answer.
    const answer = (origin: string | undefined) => {
      socket.removeListener('data', read);
      socket.end(raw(200, JSON.stringify(errorBody(TOO_LONG_MESSAGE)), origin));
      socket.resume();
    };
    // The piece the parser stopped in: the request's headers may have come with it.
    const { rawPacket } = error as { rawPacket?: unknown };
    let head = Buffer.isBuffer(rawPacket) ? rawPacket.toString('latin1') : '';
    const read = (chunk: Buffer) => {
      head = (head + chunk.toString('latin1')).slice(-KEPT_HEAD_BYTES);
      const origin = originIn(head);
      if (origin !== null) answer(origin);
    };
    socket.on('data', read);
    socket.setTimeout(DRAIN_MS, () => socket.destroy());
    read(Buffer.alloc(0));
  };
}
