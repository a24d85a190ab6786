import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * V8's explicit compile hint: every function of the file is compiled while the file streams in, on
 * a background thread, instead of lazily on the main thread at its first call. Engines without it
 * read a comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Puts the hint at the top of each named file of `dist` that does not have it yet; returns the files changed. */
export function addCompileHints(dist, names) {
  const changed = [];
  for (const name of names) {
    const file = path.join(dist, name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, COMPILE_HINT + code);
    changed.push(name);
  }
  return changed;
}
