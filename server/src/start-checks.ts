// What stops the portal from starting, each in one sentence.
import { createServer } from 'node:net';
import { fileProblem } from './db/file-check.js';
import { SettingsError, readSettings, type Settings } from './settings.js';

/** What stops the portal from listening, as one sentence naming what to change. */
export function listenProblem(error: NodeJS.ErrnoException, { host, port }: Settings): string {
  switch (error.code) {
    case 'EADDRINUSE':
      return `Port ${port} on ${host} is already in use: stop what uses it, or set PORT to another port.`;
    case 'EACCES':
      return `Port ${port} on ${host} needs more rights than this user has: set PORT to a port above 1023.`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return `HOST ${host} is not an address of this machine: set HOST to one of its addresses, such as 127.0.0.1.`;
    default:
      return `Cannot listen on ${host}:${port}: ${error.message}`;
  }
}

/** The settings, or a sentence saying which one is wrong. */
export function checkSettings(env: NodeJS.ProcessEnv = process.env): Settings | { problem: string } {
  try {
    return readSettings(env);
  } catch (error) {
    if (error instanceof SettingsError) return { problem: error.message };
    throw error;
  }
}

/** Whether the port can be listened on now; a free port picked at start (0) always can. */
export function checkPort(settings: Settings): Promise<string | undefined> {
  if (settings.port === 0) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(listenProblem(error, settings)));
    probe.listen({ port: settings.port, host: settings.host, exclusive: true }, () => probe.close(() => resolve(undefined)));
  });
}

/** What stops the portal from using its database, in one sentence; `deep` reads every page of an SQLite file. */
export async function checkDatabase(settings: Settings, deep = false): Promise<string | undefined> {
  if (settings.databaseUrl) {
    const { pgProblem } = await import('./db/pg/pg-check.js');
    return pgProblem(settings.databaseUrl);
  }
  return fileProblem(settings.dbFile, deep);
}
