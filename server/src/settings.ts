// Reads the portal's settings from the environment.
import { isIP } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultPublicHosts, splitHost } from './public-hosts.js';

/** The server package's own folder, whether running from src/ (tests) or dist/. */
export const packageDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Which maps service the app was built with; Google's loads its scripts from Google's hosts. */
export type MapsService = 'google' | 'leaflet';

export interface Settings {
  port: number;
  host: string;
  /** SQLite file, or ":memory:"; used when `databaseUrl` is not set. */
  dbFile: string;
  /** A PostgreSQL database that several instances share; the SQLite file when unset. */
  databaseUrl: string | undefined;
  /** Folder of the built app served at "/". */
  appDir: string;
  logLevel: string;
  /** Origins beside the portal's own and the device app's that may vote and send forms. */
  allowedOrigins: string[];
  /** Votes and forms one client address may send per minute. */
  writesPerMinute: number;
  mapsService: MapsService;
  /** The hosts the portal answers under; any other Host is refused. */
  publicHosts: string[];
  /** Fastify's trustProxy: off, the proxies' addresses and ranges, or how many proxies stand in front. */
  trustProxy: TrustProxy;
  /** A Redis that the instances share the write limit through; each instance counts alone without. */
  redisUrl: string | undefined;
}

export type TrustProxy = false | number | string[];

/** A setting that cannot work; its message is one sentence naming it. */
export class SettingsError extends Error {}

/** Many phones share one carrier address, so the limit is far above what one person sends. */
export const DEFAULT_WRITES_PER_MINUTE = 300;

/** Where the user ran the command: npm runs workspace scripts inside server/, but relative paths mean the user's folder. */
export function workingDir(env: NodeJS.ProcessEnv = process.env): string {
  return env.INIT_CWD || process.cwd();
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const MAPS_SERVICES: MapsService[] = ['leaflet', 'google'];
/** scheme://host[:port], as a browser writes an Origin header. */
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^\s/?#@]+$/;

function wholeNumber(name: string, value: string | undefined, fallback: number, min: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  const number = /^\d+$/.test(value.trim()) ? Number(value) : NaN;
  if (!Number.isSafeInteger(number) || number < min || number > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${value}".`);
  }
  return number;
}

const listOf = (value: string | undefined) => (value ?? '').split(/[\s,]+/).filter(Boolean);

function origins(value: string | undefined): string[] {
  const listed = listOf(value);
  const wrong = listed.find((origin) => !ORIGIN.test(origin.toLowerCase()));
  if (wrong !== undefined) {
    throw new SettingsError(`ALLOWED_ORIGINS must list origins such as https://app.example.org, separated by commas, not "${wrong}".`);
  }
  return listed.map((origin) => origin.toLowerCase());
}

function publicHosts(value: string | undefined, host: string): string[] {
  const listed = listOf(value);
  const wrong = listed.find((entry) => !splitHost(entry));
  if (wrong !== undefined) {
    throw new SettingsError(
      `PUBLIC_HOSTS must list host names or addresses, each with a port or not (portal.example.org, 192.0.2.7:8100), not "${wrong}".`,
    );
  }
  return listed.length ? listed.map((entry) => entry.toLowerCase()) : defaultPublicHosts(host);
}

/** proxy-addr's names for the usual private ranges, which Fastify understands. */
const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(entry: string): boolean {
  const [address = '', bits, ...more] = entry.split('/');
  if (PROXY_RANGES.has(entry)) return true;
  const family = isIP(address);
  if (!family || more.length) return false;
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
}

function trustProxy(value: string | undefined): TrustProxy {
  if (value === undefined || value.trim() === '' || value.trim() === 'false') return false;
  if (/^\s*\d+\s*$/.test(value)) return wholeNumber('TRUST_PROXY', value, 0, 1, 16);
  const listed = listOf(value);
  const wrong = listed.find((entry) => !isProxyAddress(entry));
  if (wrong !== undefined) {
    throw new SettingsError(
      `TRUST_PROXY must be the number of proxies in front, or their addresses and ranges (127.0.0.1, 10.0.0.0/8, loopback), not "${wrong}".`,
    );
  }
  return listed;
}

function redisUrl(value: string | undefined): string | undefined {
  if (!value) return undefined;
  if (!/^(?:rediss?:\/\/\S+|\/\S+)$/.test(value)) {
    throw new SettingsError(`REDIS_URL must be a redis:// or rediss:// address, or the path of a Redis socket, not "${value}".`);
  }
  return value;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = wholeNumber('PORT', env.PORT, 8100, 0, 65535);
  const logLevel = env.LOG_LEVEL || 'info';
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${logLevel}".`);
  }
  const mapsService = (env.MAPS_SERVICE || 'leaflet') as MapsService;
  if (!MAPS_SERVICES.includes(mapsService)) {
    throw new SettingsError(`MAPS_SERVICE must be ${MAPS_SERVICES.join(' or ')}, not "${env.MAPS_SERVICE}".`);
  }
  const dbFile = env.DB_FILE || resolve(packageDir, 'data/portal.db');
  const databaseUrl = env.DATABASE_URL || undefined;
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\/\S+$/.test(databaseUrl)) {
    throw new SettingsError(`DATABASE_URL must be a PostgreSQL address such as postgres://portal@db.example.org:5432/portal.`);
  }
  const host = env.HOST || '127.0.0.1';
  return {
    port,
    host,
    dbFile: dbFile === ':memory:' ? dbFile : resolve(workingDir(env), dbFile),
    databaseUrl,
    appDir: env.APP_DIR ? resolve(workingDir(env), env.APP_DIR) : resolve(packageDir, '../app/dist'),
    logLevel,
    allowedOrigins: origins(env.ALLOWED_ORIGINS),
    writesPerMinute: wholeNumber('WRITES_PER_MINUTE', env.WRITES_PER_MINUTE, DEFAULT_WRITES_PER_MINUTE, 1, 1_000_000),
    mapsService,
    publicHosts: publicHosts(env.PUBLIC_HOSTS, host),
    trustProxy: trustProxy(env.TRUST_PROXY),
    redisUrl: redisUrl(env.REDIS_URL),
  };
}
