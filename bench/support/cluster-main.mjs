// The built server in node:cluster workers sharing one port: each worker serves the same SQLite file.
import cluster from 'node:cluster';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const workers = Number(process.env.CLUSTER_WORKERS ?? 4);
if (cluster.isPrimary) {
  for (let i = 0; i < workers; i++) cluster.fork();
  for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => cluster.disconnect(() => process.exit(0)));
} else {
  await import(join(dirname(fileURLToPath(import.meta.url)), '../../server/dist/main.js'));
}
