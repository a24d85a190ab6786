import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The service worker checks each file it keeps against the hash its manifest lists: a file changed
 * after Angular's build gets its hash anew, or the worker would refuse the whole version.
 */
export function refreshWorkerHashes(dist, names) {
  const manifestFile = path.join(dist, 'ngsw.json');
  if (!existsSync(manifestFile) || !names.length) return;
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  for (const name of names) {
    const key = '/' + name;
    if (key in manifest.hashTable)
      manifest.hashTable[key] = createHash('sha1')
        .update(readFileSync(path.join(dist, name)))
        .digest('hex');
  }
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}
