import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Rewrites the built index.html by `change`; returns the files changed (none when the page came back as it was). */
export function rewritePage(dist, change) {
  const file = path.join(dist, 'index.html');
  const html = readFileSync(file, 'utf8');
  const changed = change(html);
  if (changed === html) return [];
  writeFileSync(file, changed);
  return ['index.html'];
}
