import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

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
}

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

function origins(value: string | undefined): string[] {
  const listed = (value ?? '').split(/[\s,]+/).filter(Boolean);
  const wrong = listed.find((origin) => !ORIGIN.test(origin.toLowerCase()));
  if (wrong !== undefined) {
    throw new SettingsError(`ALLOWED_ORIGINS must list origins such as https://app.example.org, separated by commas, not "${wrong}".`);
  }
  return listed.map((origin) => origin.toLowerCase());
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
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbFile: dbFile === ':memory:' ? dbFile : resolve(workingDir(env), dbFile),
    databaseUrl,
    appDir: env.APP_DIR ? resolve(workingDir(env), env.APP_DIR) : resolve(packageDir, '../app/dist'),
    logLevel,
    allowedOrigins: origins(env.ALLOWED_ORIGINS),
    writesPerMinute: wholeNumber('WRITES_PER_MINUTE', env.WRITES_PER_MINUTE, DEFAULT_WRITES_PER_MINUTE, 1, 1_000_000),
    mapsService,
  };
}
