// Starts a PostgreSQL server of its own in a temporary folder, on a free local port, for the tests, the benchmarks and
// the cluster script. PostgreSQL refuses to run as root: as root it runs as the `postgres` system user.
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const BIN_DIRS = [process.env.PG_BIN, '/usr/lib/postgresql/15/bin', '/usr/lib/postgresql/16/bin', '/usr/lib/postgresql/17/bin'];

function binDir() {
  const found = BIN_DIRS.find((dir) => dir && existsSync(join(dir, 'initdb')));
  if (!found) throw new Error("PostgreSQL's programs were not found: install Debian's postgresql, or set PG_BIN to their folder.");
  return found;
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const isRoot = process.getuid?.() === 0;

function asOwner(command, args, options = {}) {
  const [file, all] = isRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
  return execFileSync(file, all, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
}

/**
 * A running server: `url` of its `postgres` database, `createDatabase(name)` and `stop()`. `durable: false` trades the
 * safety of each commit for speed, which tests that never survive a power loss can afford.
 */
export async function startPostgres({ durable = true, maxConnections = 300 } = {}) {
  const bin = binDir();
  const dir = mkdtempSync(join(tmpdir(), 'portal-pg-'));
  if (isRoot) {
    const [uid, gid] = ['-u', '-g'].map((flag) => Number(execFileSync('id', [flag, 'postgres']).toString().trim()));
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  asOwner(join(bin, 'initdb'), ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--locale=C.UTF-8']);
  const settings = [
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    `-c max_connections=${maxConnections}`,
    ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
  ];
  let port;
  for (let attempt = 0; ; attempt++) {
    port = await freePort();
    try {
      asOwner(join(bin, 'pg_ctl'), ['-D', data, '-o', `-p ${port} ${settings.join(' ')}`, '-l', join(dir, 'log'), '-w', 'start']);
      break;
    } catch (error) {
      // Another program may have taken the port meanwhile.
      if (attempt >= 2) throw new Error(`PostgreSQL did not start: ${readLog(dir) || error.message}`);
    }
  }
  const url = (database) => `postgres://postgres@127.0.0.1:${port}/${database}`;
  return {
    port,
    dir,
    url: url('postgres'),
    createDatabase(name) {
      asOwner(join(bin, 'createdb'), ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', name]);
      return url(name);
    },
    stop() {
      try {
        asOwner(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

function readLog(dir) {
  try {
    return readFileSync(join(dir, 'log'), 'utf8').trim().split('\n').slice(-5).join('\n');
  } catch {
    return '';
  }
}
