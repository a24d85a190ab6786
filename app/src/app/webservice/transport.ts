import { InjectionToken } from '@angular/core';

export interface HttpReply {
  status: number;
  body: string;
}

/** Sends one GET; rejects when no answer arrives. */
export type HttpTransport = (url: string, signal: AbortSignal) => Promise<HttpReply>;

export const fetchTransport: HttpTransport = async (url, signal) => {
  const response = await fetch(url, { signal, headers: { Accept: 'application/json' } });
  return { status: response.status, body: await response.text() };
};

/** A request that the page started before the app's code had loaded (see index.html). */
export interface EarlyRequest {
  url: string;
  reply: Promise<HttpReply>;
}

declare global {
  interface Window {
    portalEarlyHome?: EarlyRequest;
  }
}

/** Hands the early request to the first request for the same URL, once; everything else goes out as usual. */
export function withEarlyRequest(transport: HttpTransport, early: EarlyRequest | undefined): HttpTransport {
  return (url, signal) => {
    if (early?.url === url) {
      const { reply } = early;
      early = undefined;
      return reply;
    }
    return transport(url, signal);
  };
}

export const HTTP_TRANSPORT = new InjectionToken<HttpTransport>('HTTP_TRANSPORT', {
  providedIn: 'root',
  factory: () => withEarlyRequest(fetchTransport, window.portalEarlyHome),
});
