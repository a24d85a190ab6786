import { buildApp } from './app.js';
import { BatchedLogStream } from './logging.js';
import { checkPort, checkSettings, listenProblem } from './start-checks.js';

function stop(problem: string): never {
  console.error(`Cannot start the portal. ${problem}`);
  process.exit(1);
}

const settings = checkSettings();
if ('problem' in settings) stop(settings.problem);

// `--check`: only the settings and the port, before a long build.
if (process.argv.includes('--check')) {
  const problem = await checkPort(settings);
  if (problem) stop(problem);
  process.exit(0);
}

const log = new BatchedLogStream();
process.on('exit', () => log.flush());
const app = await buildApp({
  dbFile: settings.dbFile,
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
      () => process.exit(1),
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
