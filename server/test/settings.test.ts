import { describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import { DEFAULT_WRITES_PER_MINUTE, SettingsError, packageDir, readSettings } from '../src/settings.js';

describe('the settings', () => {
  it('default to the loopback port 8100, the data folder and the built app beside the server', () => {
    expect(readSettings({})).toEqual({
      port: 8100,
      host: '127.0.0.1',
      dbFile: resolve(packageDir, 'data/portal.db'),
      appDir: resolve(packageDir, '../app/dist'),
      logLevel: 'info',
      allowedOrigins: [],
      writesPerMinute: DEFAULT_WRITES_PER_MINUTE,
      mapsService: 'leaflet',
    });
  });

  it('are read from the environment', () => {
    expect(
      readSettings({
        PORT: '9000',
        HOST: '0.0.0.0',
        DB_FILE: ':memory:',
        APP_DIR: '/srv/app',
        LOG_LEVEL: 'warn',
        ALLOWED_ORIGINS: 'https://App.example.org, http://10.0.0.5:8080',
        WRITES_PER_MINUTE: '40',
        MAPS_SERVICE: 'google',
      }),
    ).toEqual({
      port: 9000,
      host: '0.0.0.0',
      dbFile: ':memory:',
      appDir: '/srv/app',
      logLevel: 'warn',
      allowedOrigins: ['https://app.example.org', 'http://10.0.0.5:8080'],
      writesPerMinute: 40,
      mapsService: 'google',
    });
  });

  it('read relative paths from the folder where the command was run, not from the server package', () => {
    const settings = readSettings({ INIT_CWD: '/home/portal', DB_FILE: 'db/portal.db', APP_DIR: 'www' });
    expect([settings.dbFile, settings.appDir]).toEqual(['/home/portal/db/portal.db', '/home/portal/www']);
  });

  it.each([
    [{ PORT: 'abc' }, 'PORT must be a whole number from 0 to 65535, not "abc".'],
    [{ PORT: '70000' }, 'PORT must be a whole number from 0 to 65535, not "70000".'],
    [{ PORT: '80.5' }, 'PORT must be a whole number from 0 to 65535, not "80.5".'],
    [{ LOG_LEVEL: 'loud' }, /^LOG_LEVEL must be one of fatal, .*, not "loud"\.$/],
    [{ WRITES_PER_MINUTE: '0' }, 'WRITES_PER_MINUTE must be a whole number from 1 to 1000000, not "0".'],
    [{ MAPS_SERVICE: 'bing' }, 'MAPS_SERVICE must be leaflet or google, not "bing".'],
    [
      { ALLOWED_ORIGINS: 'https://app.example.org/path' },
      /^ALLOWED_ORIGINS must list origins .*, not "https:\/\/app\.example\.org\/path"\.$/,
    ],
    [{ ALLOWED_ORIGINS: 'app.example.org' }, /not "app\.example\.org"\.$/],
  ])('refuse %j with one sentence naming the setting', (env, message) => {
    expect(() => readSettings(env)).toThrow(SettingsError);
    expect(() => readSettings(env)).toThrow(message);
  });
});
