// Several portal instances on one PostgreSQL database behind HAProxy, all on free local ports, for trying it out, for
// the benchmarks and for the tests. `node server/scripts/cluster.mjs [INSTANCES]` after `npm run build`; Ctrl-C stops
// everything and removes the temporary database.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { freePort, startPostgres } from './postgres.mjs';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const MAIN = join(serverDir, 'dist/main.js');
const HAPROXY_CONFIG = join(serverDir, 'deploy/haproxy.cfg');
const HAPROXY = ['/usr/sbin/haproxy', '/usr/bin/haproxy', '/usr/local/sbin/haproxy'].find((path) => existsSync(path)) ?? 'haproxy';

/** Waits until `url` answers 200, or the process `child` ends. */
async function answering(url, child, what) {
  for (let attempt = 0; attempt < 600; attempt++) {
    if (child.exitCode !== null) throw new Error(`${what} stopped (exit code ${child.exitCode})`);
    try {
      if ((await fetch(url)).status === 200) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`${what} did not answer ${url}`);
}

/** One instance of the portal on `databaseUrl`. */
export async function startInstance(databaseUrl, env = {}) {
  const port = await freePort();
  let output = '';
  const child = spawn(process.execPath, [MAIN], {
    // HAProxy on this machine is the one proxy in front: the instances see the clients' addresses.
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATABASE_URL: databaseUrl, TRUST_PROXY: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  await answering(`http://127.0.0.1:${port}/mobile/webservice`, child, `The instance on port ${port}`).catch((error) => {
    throw new Error(`${error.message}:\n${output}`);
  });
  return { port, child, output: () => output };
}

/** The checked-in HAProxy configuration with these addresses. */
function haproxyConfig(port, instances) {
  const lines = readFileSync(HAPROXY_CONFIG, 'utf8').split('\n');
  const servers = lines.findIndex((line) => line.trim() === '# instances');
  return [
    ...lines.slice(0, servers + 1).map((line) => line.replace(/^(\s*bind )\S+/, `$1127.0.0.1:${port}`)),
    ...instances.map((instance, i) => `    server portal${i + 1} 127.0.0.1:${instance.port} check`),
    '',
  ].join('\n');
}

export async function startHaproxy(instances) {
  const dir = mkdtempSync(join(tmpdir(), 'portal-haproxy-'));
  const port = await freePort();
  const config = join(dir, 'haproxy.cfg');
  writeFileSync(config, haproxyConfig(port, instances));
  let output = '';
  const child = spawn(HAPROXY, ['-f', config, '-db'], { stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const origin = `http://127.0.0.1:${port}`;
  await answering(`${origin}/mobile/webservice`, child, 'HAProxy').catch((error) => {
    throw new Error(`${error.message}:\n${output}`);
  });
  return {
    origin,
    child,
    output: () => output,
    stop() {
      child.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * PostgreSQL (or the database `databaseUrl` names), `instances` portal instances on it and HAProxy before them. The
 * first instance starts alone, so that an empty database gets the demo portal once.
 */
export async function startCluster({ instances = 2, databaseUrl, env = {} } = {}) {
  const postgres = databaseUrl ? undefined : await startPostgres();
  const url = databaseUrl ?? postgres.createDatabase('portal');
  const started = [];
  try {
    started.push(await startInstance(url, env));
    started.push(...(await Promise.all(Array.from({ length: instances - 1 }, () => startInstance(url, env)))));
    const haproxy = await startHaproxy(started);
    return {
      origin: haproxy.origin,
      databaseUrl: url,
      instances: started,
      haproxy,
      async stop() {
        haproxy.stop();
        await Promise.all(started.map((instance) => stopProcess(instance.child)));
        postgres?.stop();
      },
    };
  } catch (error) {
    await Promise.all(started.map((instance) => stopProcess(instance.child)));
    postgres?.stop();
    throw error;
  }
}

export function stopProcess(child, signal = 'SIGTERM') {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const count = Number(process.argv[2] ?? 2);
  const cluster = await startCluster({ instances: count, env: { LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn' } });
  console.log(`PostgreSQL: ${cluster.databaseUrl}`);
  for (const instance of cluster.instances) console.log(`Instance: http://127.0.0.1:${instance.port}/`);
  console.log(`Portal running at ${cluster.origin}/ (HAProxy before ${count} instances); Ctrl-C stops all.`);
  console.log(`Import with: DATABASE_URL=${cluster.databaseUrl} npm run portal -- import FILE.json`);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      cluster.stop().then(() => process.exit(0));
    });
  }
}
