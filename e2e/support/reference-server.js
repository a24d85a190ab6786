import { execFileSync, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { SERVER_DIST, ensureServerBuilt } from './server-build.js';
import { APP_DIR } from './static-files.js';
import { openPhone } from './browser.js';
import { SHOWN, waitForScreen, watchErrors } from './screens.js';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const MAIN = `${SERVER_DIST}main.js`;
const CLI = `${SERVER_DIST}cli.js`;

/**
/**
 * Starts the reference portal, building it first if need be: on a free port unless `port` is given
 * (to start it again where the app expects it), serving the built app from `appDir`; its database
 * is a fresh one in memory unless `dbFile` names one.
 */
export async function startReferenceServer({ timeoutMs = 30_000, dbFile = ':memory:', port = 0, appDir = APP_DIR } = {}) {
  ensureServerBuilt();
  const child = spawn(process.execPath, [MAIN], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: dbFile, APP_DIR: appDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => fail(new Error(`the portal did not start within ${timeoutMs} ms:\n${output}`)), timeoutMs);
    const fail = (error) => {
      clearTimeout(timer);
      child.kill();
      reject(error);
    };
    const read = (chunk) => {
      output += chunk;
      const started = /Portal running at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (started) {
        clearTimeout(timer);
        resolve(started[1]);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => fail(new Error(`the portal exited with code ${code}:\n${output}`)));
  });
  return {
    url,
    async close() {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * The submitted forms of a portal database, as the portal command lists them: each with its kind,
 * its section (or null) and its fields.
 */
export function listSubmissions(dbFile) {
  const text = execFileSync(process.execPath, [CLI, 'submissions'], {
    cwd: ROOT,
    env: { ...process.env, DB_FILE: dbFile },
    encoding: 'utf8',
  });
  const forms = [];
  for (const line of text.split('\n')) {
    const form = /^\S+ {2}(addbank|editbank|contact)(?: \(section (\d+)\))?: (.*)$/.exec(line);
    if (!form) continue;
    const fields = {};
    for (const [, name, value] of form[3].matchAll(/(\w+)=("(?:[^"\\]|\\.)*")/g)) fields[name] = JSON.parse(value);
    forms.push({ kind: form[1], section: form[2] === undefined ? null : Number(form[2]), fields });
  }
  return forms;
}

/**
 * The app on a started portal in a fresh phone context, once its home tiles are shown; with the page's
 * errors and every webservice request the app sent, undecoded and without the endpoint's path.
 */
export async function openDemo(browser, portal) {
  const { context, page } = await openPhone(browser);
  const errors = await watchErrors(page);
  const requests = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/mobile/webservice')) requests.push(pathname.slice('/mobile/webservice'.length));
  });
  await page.goto(portal.url);
  await waitForScreen(page, 'page-home');
  await page.locator(`${SHOWN} .tile`).first().waitFor();
  return { context, page, errors, requests };
}
