import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

// Static imports and re-exports load with their importer; import() does not.
const STATIC_IMPORT = /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{},\s]+?\s*from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;

const DYNAMIC_IMPORT = /\bimport\(\s*["'](\.{1,2}\/[^"']+\.js)["']\s*\)/g;

const attribute = (tag, name) => new RegExp(`\\b${name}\\s*=\\s*["']?([^"'\\s>]+)`, 'i').exec(tag)?.[1];

/**
 * The JavaScript that a built app's index.html starts with: its module scripts, its modulepreload
 * links, everything these import statically, and its inline scripts; and apart from it (`app`) the
 * app's own code that the entry scripts load once the start-up shell is painted.
 */
export function startChunks(dist) {
  const indexFile = path.join(dist, 'index.html');
  if (!existsSync(indexFile)) throw new Error(`no ${indexFile}: run "npm run build -w app" first`);
  const html = readFileSync(indexFile, 'utf8');
  const tags = (name) => html.match(new RegExp(`<${name}\\b[^>]*>`, 'gi')) ?? [];
  const entries = tags('script')
    .filter((tag) => /type\s*=\s*["']?module/i.test(tag) && attribute(tag, 'src'))
    .map((tag) => attribute(tag, 'src'));
  const preloaded = tags('link')
    .filter((tag) => /rel\s*=\s*["']?modulepreload/i.test(tag))
    .map((tag) => attribute(tag, 'href'));
  const listed = new Set([...entries, ...preloaded].map((file) => path.posix.normalize(file.replace(/^\.?\//, ''))));

  const files = new Map();
  const visit = (name) => {
    if (files.has(name)) return;
    const code = readFileSync(path.join(dist, name));
    files.set(name, code);
    for (const [, imported] of code.toString('utf8').matchAll(STATIC_IMPORT)) visit(path.posix.join(path.posix.dirname(name), imported));
  };
  for (const name of listed) visit(name);

  const inline = [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .map((match) => match[1])
    .filter((code) => code.trim());

  // The app's own code: what the entry scripts import() as soon as the start-up shell is painted,
  // with everything that imports statically.
  const initial = new Map(files);
  for (const entry of entries) {
    const name = path.posix.normalize(entry.replace(/^\.?\//, ''));
    for (const [, imported] of readFileSync(path.join(dist, name), 'utf8').matchAll(DYNAMIC_IMPORT))
      visit(path.posix.join(path.posix.dirname(name), imported));
  }
  const app = new Map([...files].filter(([name]) => !initial.has(name)));
  return { files: initial, listed, inline, app };
}

/**
 * The chunks of a built app that the start does not load: the toolkit's runtime and stack, the
 * screens, the dialogs, fetched once the home screen is up or at their first need.
 */
export function laterChunks(dist, { files, app } = startChunks(dist)) {
  return readdirSync(dist).filter((name) => /^chunk-[\w-]+\.js$/.test(name) && !files.has(name) && !app.has(name));
}
