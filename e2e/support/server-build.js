import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
export const SERVER_DIST = fileURLToPath(new URL('../../server/dist/', import.meta.url));

/** Builds the reference server when its compiled files are missing (npm test builds it first). */
export function ensureServerBuilt() {
  if (!existsSync(`${SERVER_DIST}main.js`)) execFileSync('npm', ['run', 'build', '-w', 'server'], { cwd: ROOT, stdio: 'inherit' });
}
