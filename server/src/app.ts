import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { resolve } from 'node:path';
import { AppFiles, appFileRoutes } from './app-files.js';
import { demoContent } from './content/demo.js';
import { importContent } from './content/import.js';
import { openStore } from './db/open-store.js';
import type { Store } from './db/types.js';
import { securityHeaders } from './headers.js';
import { Log, logRequests, type LogOptions } from './logging.js';
import { MAX_REQUEST_HEAD_BYTES, answerClientError } from './oversized-request.js';
import { AppOrigins, allowAppOrigins } from './origins.js';
import { pageRoutes } from './pages/routes.js';
import { DEFAULT_WRITES_PER_MINUTE, packageDir, type MapsService } from './settings.js';
import { routeOfUrl, webserviceRoutes } from './webservice/route.js';
import { guardWrites } from './webservice/write-guard.js';

export interface AppOptions {
  /** An open store; when not given, one is opened on `databaseUrl` or `dbFile` and closed with the app. */
  store?: Store;
  /** Default ":memory:". */
  dbFile?: string;
  /** A PostgreSQL database instead of the file, shared by every instance. */
  databaseUrl?: string;
  /** Fill an empty database with the demo portal (default true). */
  demo?: boolean;
  /** The built app served at "/". */
  appDir?: string;
  /** Compress the app's files in the background at start (default false). */
  warmAppFiles?: boolean;
  /** Request log; none by default. */
  log?: LogOptions | false;
  /** Origins besides the portal's own and the device app's that may vote and send forms. */
  allowedOrigins?: string[];
  /** Votes and forms one client address may send per minute. */
  writesPerMinute?: number;
  /** The maps service the app was built with, which its page must be let load. */
  mapsService?: MapsService;
}

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
    appFiles: AppFiles;
  }
}

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const ownStore = !options.store;
  const store = options.store ?? (await openStore(options));
  if (options.demo !== false && (await store.isEmpty())) await importContent(store, demoContent());

  const app = Fastify({
    // Our own log instead: see Log.
    logger: false,
    rewriteUrl: (req) => routeOfUrl(req.url ?? '/'),
    // The forms travel in the URL: the longest one must arrive.
    http: { maxHeaderSize: MAX_REQUEST_HEAD_BYTES },
    clientErrorHandler: answerClientError,
  });
  if (ownStore) app.addHook('onClose', () => store.close());
  const log = new Log(options.log === false || options.log === undefined ? { level: 'silent' } : options.log);
  store.onWriteProblem((error) => log.warn(error.message));
  logRequests(app, log);
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not Found' }));

  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 });

  const appDir = resolve(options.appDir ?? resolve(packageDir, '../app/dist'));
  await securityHeaders(app, appDir, options.mapsService ?? 'leaflet');
  const origins = new AppOrigins(options.allowedOrigins);
  await allowAppOrigins(app, origins);
  await app.register(rateLimit, { global: false });
  guardWrites(app, { origins, writesPerMinute: options.writesPerMinute ?? DEFAULT_WRITES_PER_MINUTE });

  const appFiles = new AppFiles(appDir);
  webserviceRoutes(app, store);
  pageRoutes(app, store);
  appFileRoutes(app, appFiles);

  app.decorate('store', store);
  app.decorate('appFiles', appFiles);
  if (options.warmAppFiles) {
    app.addHook('onReady', () => {
      appFiles.warm().catch((error: unknown) => log.warn('could not compress the app files', error));
    });
  }
  return app;
}
