import { execFileSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { packageDir } from '../src/settings.js';

/** The built server, which the tests run as a process and whose read threads run the built modules. */
export const MAIN = join(packageDir, 'dist/main.js');

function newestSource(dir: string): number {
  return Math.max(
    ...readdirSync(dir, { withFileTypes: true }).map((entry) =>
      entry.isDirectory() ? newestSource(join(dir, entry.name)) : statSync(join(dir, entry.name)).mtimeMs,
    ),
  );
}

/** Builds the server when a source is newer than the build. */
export function buildIfStale(): void {
  let built = 0;
  try {
    built = statSync(MAIN).mtimeMs;
  } catch {
    built = 0;
  }
  if (built < newestSource(join(packageDir, 'src'))) execFileSync('npx', ['tsc', '-p', 'tsconfig.json'], { cwd: packageDir });
}
