import { spawn, type ChildProcess } from 'node:child_process';
import type { StoreSettings } from '../src/db/open-store.js';
import { MAIN } from './built-server.js';

export interface ServerProcess {
  child: ChildProcess;
  origin: string;
  output: () => string;
  /** Resolves with the exit code (null when a signal ended it) and everything printed. */
  exited: Promise<{ code: number | null; output: string }>;
}

/** The settings of a store as the server reads them from its environment. */
export const databaseEnv = (settings: StoreSettings): Record<string, string> =>
  settings.databaseUrl ? { DATABASE_URL: settings.databaseUrl } : { DB_FILE: settings.dbFile ?? ':memory:' };

/** Root's capabilities that let it read and write past a file's rights. */
const FILE_RIGHTS_OVERRIDES = '-dac_override,-dac_read_search';

/**
 * The built server as a process of its own, on a free port; with `boundByFileRights`, run so that
 * the files' rights bind it even when the tests run as root (root without its override capabilities).
 */
export function spawnServer(env: Record<string, string>, { args = [] as string[], boundByFileRights = false } = {}) {
  const asRoot = process.getuid?.() === 0;
  const [file, ...rest] =
    boundByFileRights && asRoot
      ? ['setpriv', `--bounding-set=${FILE_RIGHTS_OVERRIDES}`, `--inh-caps=${FILE_RIGHTS_OVERRIDES}`, process.execPath, MAIN, ...args]
      : [process.execPath, MAIN, ...args];
  const child = spawn(file!, rest, {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', APP_DIR: '/nonexistent/app', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<{ code: number | null; output: string }>((resolve) => child.once('exit', (code) => resolve({ code, output })));
  const started = new Promise<ServerProcess>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk;
      const found = /Portal running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (found) resolve({ child, origin: found[1]!, output: () => output, exited });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    void exited.then(({ code }) => reject(new Error(`the portal exited with code ${code}:\n${output}`)));
  });
  // A start that fails is also told by `exited`, for those who wait for that.
  started.catch(() => undefined);
  return { child, exited, started };
}

export const startServer = (env: Record<string, string>, options?: Parameters<typeof spawnServer>[1]) => spawnServer(env, options).started;
