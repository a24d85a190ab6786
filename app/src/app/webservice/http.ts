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
