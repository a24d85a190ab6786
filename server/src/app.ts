// Builds the portal's Fastify instance: the store, the plugins in their order and the routes.
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';
import { resolve } from 'node:path';
import { HeaderPolicy } from './answer-headers.js';
import { AppFiles, appFileRoutes } from './app-files.js';
import { AppPolicy } from './app-policy.js';
import { demoContent } from './content/demo.js';
import { importContent } from './content/import.js';
import { openStore } from './db/open-store.js';
import type { Store } from './db/types.js';
import { Log, type LogOptions } from './logging.js';
import { MAX_REQUEST_HEAD_BYTES, parserErrorAnswers } from './oversized-request.js';
import { AppOrigins } from './origins.js';
import { pageRoutes } from './pages/routes.js';
import { accessLog } from './plugins/access-log.js';
import { compression } from './plugins/compression.js';
import { errorAnswers, frameworkErrorAnswers } from './plugins/errors.js';
import { headerPolicy } from './plugins/header-policy.js';
import { publicHostsCheck } from './plugins/public-hosts.js';
import { LOOPBACK_HOSTS, PublicHosts } from './public-hosts.js';
import { DEFAULT_WRITES_PER_MINUTE, packageDir, type MapsService, type TrustProxy } from './settings.js';
import { AnswerCache } from './webservice/cache.js';
import { KeptAnswersFirst } from './webservice/kept-first.js';
import { routeOfUrl, webserviceRoutes } from './webservice/route.js';
import { writeGuard } from './webservice/write-guard.js';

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
  /** The hosts the portal answers under (default: the loopback names). */
  publicHosts?: string[];
  /** Which proxies in front tell the client's address (default: none). */
  trustProxy?: TrustProxy;
  /** A Redis shared by the instances for the write limit (default: each instance counts alone). */
  redisUrl?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
    appFiles: AppFiles;
  }
}

/** The write limit's counts: in a Redis that the instances share, or in this process alone. */
function writeCounts(app: FastifyInstance, redisUrl: string | undefined, log: Log) {
  if (!redisUrl) return {};
  // Fail at once while it cannot be reached, rather than hold the write; the limit is a backstop.
  const redis = new Redis(redisUrl, { enableOfflineQueue: false, maxRetriesPerRequest: 1, lazyConnect: true });
  let warned = false;
  redis.on('error', (error) => {
    if (!warned) log.warn('the write limit cannot reach its Redis; each write is let through meanwhile', error);
    warned = true;
  });
  redis.on('ready', () => (warned = false));
  // Counting from the first write; a Redis that is not there yet is tried again in the background.
  app.addHook('onReady', async () => {
    await redis.connect().catch(() => undefined);
  });
  app.addHook('onClose', async () => {
    await redis.quit().catch(() => redis.disconnect());
  });
  return { redis, nameSpace: 'portal-writes:', skipOnError: true };
}

/** A count of proxies trusts that many hops from the socket's end. */
const proxyTrust = (trust: TrustProxy) => (typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust);

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const ownStore = !options.store;
  const store = options.store ?? (await openStore(options));
  if (options.demo !== false && (await store.isEmpty())) await importContent(store, demoContent());

  const appDir = resolve(options.appDir ?? resolve(packageDir, '../app/dist'));
  const origins = new AppOrigins(options.allowedOrigins);
  const policy = new HeaderPolicy(origins, new AppPolicy(appDir, options.mapsService ?? 'leaflet'));
  const log = new Log(options.log === false || options.log === undefined ? { level: 'silent' } : options.log);
  const hosts = new PublicHosts(options.publicHosts ?? LOOPBACK_HOSTS);
  const cache = new AnswerCache(() => store.contentVersion());
  // The access log writes a line for every request, which only the framework's path does.
  const keptFirst = log.writesRequests ? undefined : new KeptAnswersFirst(cache, hosts, origins);
  const app = Fastify({
    ...(keptFirst && { serverFactory: keptFirst.serverFactory() }),
    // Our own log instead: see Log.
    logger: false,
    // Nothing of ours names a request by its id: none is made for each.
    genReqId: () => '',
    trustProxy: proxyTrust(options.trustProxy ?? false),
    rewriteUrl: (req) => routeOfUrl(req.url ?? '/'),
    // The forms travel in the URL: the longest one must arrive.
    http: { maxHeaderSize: MAX_REQUEST_HEAD_BYTES },
    clientErrorHandler: parserErrorAnswers(policy),
    frameworkErrors: frameworkErrorAnswers(policy),
  });
  if (keptFirst) app.addHook('preClose', () => keptFirst.close());
  if (ownStore) app.addHook('onClose', () => store.close());
  store.onWriteProblem((error) => log.warn(error.message));

  // In this order: the host is checked before anything else runs, every answer gets its headers.
  await app.register(publicHostsCheck, { hosts });
  await app.register(errorAnswers, { log });
  await app.register(headerPolicy, { policy });
  await app.register(compression);
  await app.register(accessLog, { log });
  await app.register(rateLimit, { global: false, ...writeCounts(app, options.redisUrl, log) });

  const appFiles = new AppFiles(appDir);
  const guardWrites = writeGuard(app, {
    origins,
    writesPerMinute: options.writesPerMinute ?? DEFAULT_WRITES_PER_MINUTE,
  });
  await app.register(webserviceRoutes, { store, cache, guardWrites });
  await app.register(pageRoutes, { store });
  await app.register(appFileRoutes, { files: appFiles });

  app.decorate('store', store);
  app.decorate('appFiles', appFiles);
  if (options.warmAppFiles) {
    app.addHook('onReady', () => {
      appFiles.warm().catch((error: unknown) => log.warn('could not compress the app files', error));
    });
  }
  return app;
}
