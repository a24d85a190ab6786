// A content document as a frame and its entries one at a time, from an object or read from a file.
import { createReadStream } from 'node:fs';
import { ContentError } from './content-error.js';
import { NotJson, jsonMembers } from './json-members.js';

/** The two lists that hold the entries, which may be far longer than the rest. */
export const ENTRY_LISTS = ['articles', 'directory'] as const;
export type EntryList = (typeof ENTRY_LISTS)[number];

export interface SourceEntry {
  list: EntryList;
  index: number;
  value: unknown;
}

/**
 * A content document as the import reads it: first its frame (every member,
 * with each entry list that is a list left empty), then its entries one by one.
 */
export interface DocumentSource {
  frame(): Promise<unknown>;
  entries(): AsyncIterable<SourceEntry>;
}

const isEntryList = (key: string): key is EntryList => (ENTRY_LISTS as readonly string[]).includes(key);

/** A document already in memory. */
export function objectSource(doc: unknown): DocumentSource {
  const isObject = typeof doc === 'object' && doc !== null && !Array.isArray(doc);
  return {
    frame: () => {
      if (!isObject) return Promise.resolve(doc);
      const frame: Record<string, unknown> = { ...doc };
      for (const list of ENTRY_LISTS) if (Array.isArray(frame[list])) frame[list] = [];
      return Promise.resolve(frame);
    },
    async *entries() {
      if (!isObject) return;
      for (const list of ENTRY_LISTS) {
        const values = (doc as Record<string, unknown>)[list];
        if (Array.isArray(values)) for (const [index, value] of values.entries()) yield { list, index, value };
      }
    },
  };
}

function parse(text: string, where: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new NotJson(`${where}: ${(error as Error).message}`);
  }
}

/** A document in a file, read twice as a stream: the frame, then the entries. */
export function fileSource(file: string): DocumentSource {
  const split = new Set<string>(ENTRY_LISTS);
  const pieces = () => jsonMembers(createReadStream(file, { encoding: 'utf8', highWaterMark: 1 << 20 }), split);
  return {
    async frame() {
      const frame: Record<string, unknown> = {};
      const seen = new Set<string>();
      for await (const piece of pieces()) {
        if ('element' in piece) continue;
        if (seen.has(piece.key)) throw new ContentError(piece.key, 'is given twice');
        seen.add(piece.key);
        if ('list' in piece) {
          frame[piece.key] = [];
          continue;
        }
        // An own property even for "__proto__", as JSON.parse makes it, so that it is refused as unknown.
        Object.defineProperty(frame, piece.key, {
          value: parse(piece.text, piece.key),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      return frame;
    },
    async *entries() {
      for await (const piece of pieces()) {
        if ('element' in piece && isEntryList(piece.key)) {
          yield { list: piece.key, index: piece.index, value: parse(piece.element, `${piece.key}[${piece.index}]`) };
        }
      }
    },
  };
}
