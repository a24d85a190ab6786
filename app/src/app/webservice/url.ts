/** One request parameter value: a text, a number, or absent (a navigation parameter the opener did not give). */
export type ParamValue = unknown;
export type RequestParams = ReadonlyArray<readonly [name: string, value: ParamValue]>;

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const utf8 = new TextEncoder();

/** Percent-encodes a text from its UTF-8 bytes, leaving only RFC 3986 unreserved characters as they are. */
export function encodeQueryComponent(text: string): string {
  let encoded = '';
  for (const byte of utf8.encode(text)) {
    const char = String.fromCharCode(byte);
    encoded += byte < 0x80 && UNRESERVED.test(char) ? char : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return encoded;
}

/** Numbers go out in decimal, absent values as the text "undefined", everything else as its text. */
export function encodeParamValue(value: ParamValue): string {
  if (typeof value === 'number') return String(value);
  return encodeQueryComponent(String(value));
}

/** The endpoint with every parameter led by "&" and no "?" at all. */
export function webserviceUrl(baseUrl: string, params: RequestParams): string {
  let url = `${baseUrl}/mobile/webservice`;
  for (const [name, value] of params) url += `&${name}=${encodeParamValue(value)}`;
  return url;
}
