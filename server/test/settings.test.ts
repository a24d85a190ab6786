/*
 * Passes small environment objects to readSettings and compares the settings it returns, or the
 * error it throws. The cases go from an empty environment, which shows the defaults, through
 * values that are split, lowercased or converted, to values that must be refused. Nothing is
 * shared between the tests, and each call gets its whole environment as its argument.
 */
import { describe, expect, it } from 'vitest';
import { hostname } from 'node:os';
import { resolve } from 'node:path';
import { DEFAULT_WRITES_PER_MINUTE, SettingsError, packageDir, readSettings } from '../src/settings.js';

describe('the settings', () => {
  it('default to the loopback port 8100, the data folder and the built app beside the server', () => {
    // toEqual treats a key holding undefined like a missing one, so redisUrl may be either here. A
    // further setting with a defined value fails this test until it is listed.
    expect(readSettings({})).toEqual({
      port: 8100,
      host: '127.0.0.1',
      dbFile: resolve(packageDir, 'data/portal.db'),
      appDir: resolve(packageDir, '../app/dist'),
      logLevel: 'info',
      allowedOrigins: [],
      writesPerMinute: DEFAULT_WRITES_PER_MINUTE,
      mapsService: 'leaflet',
      publicHosts: ['localhost', '127.0.0.1', '[::1]'],
      trustProxy: false,
      redisUrl: undefined,
    });
  });

  it('are read from the environment', () => {
    // Each variable has a value other than its default, so one that was not read would show.
    // Numbers arrive as strings and leave as numbers, origins and host names are lowercased, and
    // PUBLIC_HOSTS is split at commas and at spaces: its one string gives three hosts.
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
        PUBLIC_HOSTS: 'Portal.example.org, 192.0.2.7:8100 [2001:db8::1]',
        TRUST_PROXY: '10.0.0.0/8, loopback',
        REDIS_URL: 'redis://10.0.0.9:6379/2',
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
      publicHosts: ['portal.example.org', '192.0.2.7:8100', '[2001:db8::1]'],
      trustProxy: ['10.0.0.0/8', 'loopback'],
      redisUrl: 'redis://10.0.0.9:6379/2',
    });
  });

  // The one variable gives three types: an empty string gives false, a bare number gives a count,
  // and addresses give a list even when separated by a space alone.
  it.each([
    ['no proxy', '', false],
    ['a count of proxies in front', '2', 2],
    ['their addresses', '127.0.0.1 ::1', ['127.0.0.1', '::1']],
  ])('trust %s to tell the client address', (_case, value, expected) => {
    expect(readSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it('answer, listening on every address, under each address of the machine and the loopback names', () => {
    const { publicHosts } = readSettings({ HOST: '0.0.0.0' });
    expect(publicHosts).toEqual(expect.arrayContaining(['localhost', '127.0.0.1', '[::1]']));
    expect(publicHosts).toContain(hostname().toLowerCase());
    // With one specific address the list is fixed, so it is compared exactly: the loopback names
    // first, then that address.
    expect(readSettings({ HOST: '192.0.2.7' }).publicHosts).toEqual(['localhost', '127.0.0.1', '[::1]', '192.0.2.7']);
  });

  it('read relative paths from the folder where the command was run, not from the server package', () => {
    // npm sets INIT_CWD to the folder the command was typed in, while it runs scripts in the
    // package's folder. Here db/portal.db becomes /home/portal/db/portal.db.
    const settings = readSettings({ INIT_CWD: '/home/portal', DB_FILE: 'db/portal.db', APP_DIR: 'www' });
    expect([settings.dbFile, settings.appDir]).toEqual(['/home/portal/db/portal.db', '/home/portal/www']);
  });

  // A string must occur in the error message, while a regular expression leaves the middle of a
  // longer one open. Several rows sit just past a limit: 70000 is above the highest port 65535,
  // /33 is longer than the 32 bits of an IPv4 address, and 0 falls below the ranges that start at
  // 1.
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
    [{ PUBLIC_HOSTS: 'https://portal.example.org' }, /^PUBLIC_HOSTS must list host names .*, not "https:\/\/portal\.example\.org"\.$/],
    [{ PUBLIC_HOSTS: 'portal.example.org:port' }, /not "portal\.example\.org:port"\.$/],
    [{ TRUST_PROXY: 'true' }, /^TRUST_PROXY must be the number of proxies .*, not "true"\.$/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /not "10\.0\.0\.0\/33"\.$/],
    [{ TRUST_PROXY: '0' }, 'TRUST_PROXY must be a whole number from 1 to 16, not "0".'],
    [{ REDIS_URL: 'localhost:6379' }, /^REDIS_URL must be a redis:\/\/ .*, not "localhost:6379"\.$/],
  ])('refuse %j with one sentence naming the setting', (env, message) => {
    // One toThrow checks either the class or the message, so the call is made twice to check both.
    expect(() => readSettings(env)).toThrow(SettingsError);
    expect(() => readSettings(env)).toThrow(message);
  });
});
