import { spawn } from 'node:child_process';
import { existsSync, openSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Node processes of one benchmark, each with its standard output in a file of `dir` (as a
 * service's log would be); `stopAll` ends them.
 */
export function processes(dir) {
  const children = [];
  const byAddress = new Map();
  return {
    /** Starts `node args…` and resolves with the first http address it prints. */
    start(args, env) {
      const log = join(dir, `out-${children.length}.log`);
      const child = spawn(process.execPath, args, {
        env: { ...process.env, ...env },
        stdio: ['ignore', openSync(log, 'w'), 'inherit'],
      });
      children.push(child);
      return new Promise((resolve, reject) => {
        const started = Date.now();
        const poll = setInterval(() => {
          const match = /(http:\/\/127\.0\.0\.1:\d+)/.exec(readFileSync(log, 'utf8'));
          if (match) {
            byAddress.set(match[1], child);
            resolve(match[1]);
          } else if (child.exitCode !== null) reject(new Error(`${args.join(' ')} exited with ${child.exitCode}`));
          else if (Date.now() - started > 60_000) reject(new Error(`no address from ${args.join(' ')} within 60 s`));
          else return;
          clearInterval(poll);
        }, 50);
      });
    },
    /** The process id of the server that printed `address`. */
    pidOf(address) {
      return byAddress.get(address)?.pid;
    },
    /** The resident memory in MB of the process serving `address`, where the system tells it (Linux). */
    residentMb(address) {
      const status = `/proc/${byAddress.get(address)?.pid}/status`;
      const kb = existsSync(status) ? /VmRSS:\s+(\d+)/.exec(readFileSync(status, 'utf8'))?.[1] : undefined;
      return kb === undefined ? undefined : Math.round(Number(kb) / 1024);
    },
    stopAll() {
      for (const child of children) child.kill();
    },
  };
}

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
export const pad = (s, n) => String(s).padEnd(n);
