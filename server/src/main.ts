// Starts the portal: checks the settings and the database, then listens.
import { buildApp } from './app.js';
import { BatchedLogStream } from './logging.js';
import { ViewsNotWritten } from './db/errors.js';
import { checkDatabase, checkPort, checkSettings, listenProblem } from './start-checks.js';

function stop(problem: string): never {
  console.error(`Cannot start the portal. ${problem}`);
  process.exit(1);
}

const settings = checkSettings();
if ('problem' in settings) stop(settings.problem);

// The database first: a file that cannot be written or read is told before anything is served.
const databaseProblem = await checkDatabase(settings, process.argv.includes('--deep'));
if (databaseProblem) stop(databaseProblem);

// `--check`: only the settings, the database and the port, before a long build.
if (process.argv.includes('--check')) {
  const problem = await checkPort(settings);
  if (problem) stop(problem);
  process.exit(0);
}

const log = new BatchedLogStream();
process.on('exit', () => log.flush());
const app = await buildApp({
  dbFile: settings.dbFile,
  databaseUrl: settings.databaseUrl,
  appDir: settings.appDir,
  warmAppFiles: true,
  log: { level: settings.logLevel, stream: log },
  allowedOrigins: settings.allowedOrigins,
  writesPerMinute: settings.writesPerMinute,
  mapsService: settings.mapsService,
  publicHosts: settings.publicHosts,
  trustProxy: settings.trustProxy,
  redisUrl: settings.redisUrl,
}).catch((error: Error) => stop(error.message));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // Closing writes the views counted in memory.
    app.close().then(
      () => process.exit(0),
      (error: Error) => {
        if (error instanceof ViewsNotWritten) console.error(`The portal stopped, but ${error.message}`);
        else console.error(`The portal stopped with an error: ${error.message}`);
        process.exit(error instanceof ViewsNotWritten ? Math.min(error.count, 125) || 1 : 1);
      },
    );
  });
}

try {
  const address = await app.listen({ port: settings.port, host: settings.host });
  console.log(`Portal running at ${address}/`);
} catch (error) {
  await app.close();
  stop(listenProblem(error as NodeJS.ErrnoException, settings));
}
