/*
 * Holds requests open until a test settles them. Calling `transport` logs the URL and queues the
 * request with its promise's two handlers; the answering methods take from the front of that
 * queue, so answers go out in the order of the requests.
 */
import { HttpReply, HttpTransport } from '../webservice/http';

interface Pending {
  url: string;
  resolve: (reply: HttpReply) => void;
  reject: (error: Error) => void;
}

/** A portal that answers only when the test says so. */
export class FakeTransport {
  readonly urls: string[] = [];
  readonly pending: Pending[] = [];

  readonly transport: HttpTransport = (url) =>
    new Promise<HttpReply>((resolve, reject) => {
      this.urls.push(url);
      this.pending.push({ url, resolve, reject });
    });

  /** The oldest request still waiting for its answer. */
  next(): Pending {
    const request = this.pending.shift();
    // Answering with an empty queue throws, so a test that expected a request fails here.
    if (!request) throw new Error('no request is waiting');
    return request;
  }

  get waiting(): number {
    return this.pending.length;
  }

  answer(json: unknown, status = 200): void {
    this.next().resolve({ status, body: JSON.stringify(json) });
  }

  answerRaw(body: string, status = 200): void {
    this.next().resolve({ status, body });
  }

  failConnection(): void {
    this.next().reject(new TypeError('Failed to fetch'));
  }
}
