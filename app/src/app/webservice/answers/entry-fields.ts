import { isTrue, textOf } from '../../truth';

// The rules the readers of sections, results and entries share beyond those of every reader.

/** The text of a field that counts as present; undefined for one that is absent, null, false, 0 or empty. */
export function presentText(value: unknown): string | undefined {
  return isTrue(value) ? textOf(value) : undefined;
}

/** The `type` of a section or item answer: a list or an entry of articles, or of the directory. */
export const ANSWER_TYPES = { articles: '2', directory: '3' } as const;
