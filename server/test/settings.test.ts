import { describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import { packageDir, readSettings } from '../src/settings.js';

describe('the settings', () => {
  it('default to the loopback port 8100, the data folder and the built app beside the server', () => {
    expect(readSettings({})).toEqual({
      port: 8100,
      host: '127.0.0.1',
      dbFile: resolve(packageDir, 'data/portal.db'),
      appDir: resolve(packageDir, '../app/dist'),
      logLevel: 'info',
    });
  });

  it('are read from the environment', () => {
    expect(readSettings({ PORT: '9000', HOST: '0.0.0.0', DB_FILE: ':memory:', APP_DIR: '/srv/app', LOG_LEVEL: 'warn' })).toEqual({
      port: 9000,
      host: '0.0.0.0',
      dbFile: ':memory:',
      appDir: '/srv/app',
      logLevel: 'warn',
    });
  });

  it('read relative paths from the folder where the command was run, not from the server package', () => {
    const settings = readSettings({ INIT_CWD: '/home/portal', DB_FILE: 'db/portal.db', APP_DIR: 'www' });
    expect([settings.dbFile, settings.appDir]).toEqual(['/home/portal/db/portal.db', '/home/portal/www']);
  });

  it.each([[{ PORT: 'eighty' }], [{ PORT: '70000' }], [{ LOG_LEVEL: 'loud' }]])('refuse %j', (env) => {
    expect(() => readSettings(env)).toThrow(/must be/);
  });
});
