import type { Socket } from 'node:net';
import { STATUS_CODES } from 'node:http';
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

const answered = new WeakSet<Socket>();

function rawResponse(status: number, body: string, headers: string[] = []): string {
  return [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Cache-Control: no-store',
    'X-Content-Type-Options: nosniff',
    'Connection: close',
    ...headers,
    '',
    body,
  ].join('\r\n');
}

/**
 * Errors of the HTTP parser, before any request exists. An over-long request gets the refusal of
 * a submission (status 200, `success` 0 and a Persian message), which the app shows in its
 * dialog, instead of a bare 431 that it would take for a lost connection. Nothing of the request
 * is logged: its URL holds the form.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // The parser reports again for every further piece of the same request.
  if (answered.has(socket)) return;
  answered.add(socket);
  if (error.code !== 'HPE_HEADER_OVERFLOW') {
    const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    if (socket.writable) socket.write(rawResponse(status, JSON.stringify({ statusCode: status, error: STATUS_CODES[status] })));
    socket.destroy();
    return;
  }
  // Read the rest of the request and close after the answer: closing with unread bytes would
  // reset the connection, and the client could lose the answer.
  socket.end(rawResponse(200, JSON.stringify({ success: 0, error: TOO_LONG_MESSAGE }), ['Access-Control-Allow-Origin: *']));
  socket.resume();
  socket.setTimeout(DRAIN_MS, () => socket.destroy());
}
