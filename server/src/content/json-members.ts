/**
 * Reads a JSON object piece by piece: each top-level member's value comes
 * as its own text, and the values of the lists named by `split` element by
 * element, so that no text as long as the document is ever held. Each piece
 * is then parsed by JSON.parse, which also checks its syntax; this reader
 * only finds where pieces begin and end.
 */

export type Piece =
  | { key: string; text: string }
  /** A list named by `split` begins; its elements follow one by one. */
  | { key: string; list: true }
  /** One element of a list named by `split`. */
  | { key: string; index: number; element: string };

/** A document that is not one JSON object, with where it goes wrong. */
export class NotJson extends Error {}

const isSpace = (c: string) => c === ' ' || c === '\n' || c === '\r' || c === '\t';
/** Inside a string only a quote or a backslash matters. */
const STRING_STOP = /["\\]/g;

type State = 'start' | 'first key' | 'key' | 'colon' | 'value' | 'after' | 'done';

export async function* jsonMembers(chunks: AsyncIterable<string>, split: ReadonlySet<string>): AsyncGenerator<Piece> {
  let state: State = 'start';
  let key = '';
  /** Brackets open inside the value (or list element) being read. */
  let depth = 0;
  let inString = false;
  let escaped = false;
  /** The split list being read element by element. */
  let list: { index: number; inElement: boolean } | undefined;
  let parts: string[] = [];
  let capturing = false;
  /** A number, string or literal being read has ended: only what closes it may follow. */
  let ended = false;
  let read = 0;

  for await (const chunk of chunks) {
    const fail = (what: string, at: number): never => {
      throw new NotJson(`${what} at character ${read + at + 1}`);
    };
    let from = 0;
    const take = (end: number): string => {
      parts.push(chunk.slice(from, end));
      const text = parts.join('');
      parts = [];
      capturing = false;
      return text;
    };
    const begin = (at: number) => {
      capturing = true;
      ended = false;
      from = at;
      depth = 0;
    };
    /** A value (or list element) is complete. */
    const piece = (text: string): Piece => {
      if (list) {
        list.inElement = false;
        return { key, index: list.index++, element: text };
      }
      state = 'after';
      return { key, text };
    };

    for (let i = 0; i < chunk.length; i++) {
      const c = chunk[i]!;
      if (inString) {
        if (escaped) escaped = false;
        else if (c === '\\') escaped = true;
        else if (c === '"') {
          inString = false;
          if (depth === 0) ended = true;
          if (state === 'key') {
            key = JSON.parse(take(i + 1)) as string;
            state = 'colon';
          }
        } else {
          STRING_STOP.lastIndex = i;
          const stop = STRING_STOP.exec(chunk);
          i = (stop ? stop.index : chunk.length) - 1;
        }
        continue;
      }
      if (!capturing && isSpace(c)) continue;
      switch (state) {
        case 'start':
          if (c !== '{') fail('the document must be a JSON object', i);
          state = 'first key';
          continue;
        case 'first key':
        case 'key':
          if (c === '}' && state === 'first key') {
            state = 'done';
            continue;
          }
          if (c !== '"') fail('expected a field name in quotes', i);
          state = 'key';
          inString = true;
          begin(i);
          continue;
        case 'colon':
          if (c !== ':') fail('expected ":"', i);
          state = 'value';
          continue;
        case 'after':
          if (c === ',') state = 'key';
          else if (c === '}') state = 'done';
          else fail('expected "," or "}"', i);
          continue;
        case 'done':
          fail('unexpected text after the document', i);
          continue;
        case 'value':
          break;
      }
      if (!capturing) {
        if (list) {
          if (c === ',' && list.index > 0) continue;
          if (c === ']') {
            list = undefined;
            state = 'after';
            continue;
          }
          list.inElement = true;
        } else if (split.has(key) && c === '[') {
          list = { index: 0, inElement: false };
          yield { key, list: true };
          continue;
        }
        begin(i);
      }
      if (depth === 0 && isSpace(c)) {
        ended = true;
        continue;
      }
      if (ended && c !== ',' && c !== '}' && c !== ']') fail('expected "," or the end of a list or object', i);
      if (c === '"') inString = true;
      else if (c === '{' || c === '[') depth++;
      else if ((c === '}' || c === ']') && depth > 0) {
        if (--depth === 0) yield piece(take(i + 1));
      } else if ((c === '}' || c === ']' || c === ',') && depth === 0) {
        // A number, string or literal ends at what follows it, which belongs to what holds it.
        const text = take(i).trimEnd();
        if (text === '') fail('expected a value', i);
        yield piece(text);
        i--;
      }
    }
    if (capturing) parts.push(chunk.slice(from));
    read += chunk.length;
  }
  if (state !== 'done') throw new NotJson('the document ends too early');
}
