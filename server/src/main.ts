import { buildApp } from './app.js';
import { BatchedLogStream } from './logging.js';
import { readSettings } from './settings.js';

const settings = readSettings();
const log = new BatchedLogStream();
process.on('exit', () => log.flush());
const app = await buildApp({
  dbFile: settings.dbFile,
  appDir: settings.appDir,
  warmAppFiles: true,
  log: { level: settings.logLevel, stream: log },
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // Closing writes the views counted in memory.
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  const address = await app.listen({ port: settings.port, host: settings.host });
  console.log(`Portal running at ${address}/`);
} catch (error) {
  console.error(`Cannot listen on ${settings.host}:${settings.port}: ${(error as Error).message}`);
  await app.close();
  process.exit(1);
}
