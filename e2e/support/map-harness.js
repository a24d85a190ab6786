import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { openPhone } from './browser.js';

const ENTRY = fileURLToPath(new URL('./map-harness/entry.ts', import.meta.url));
const ORIGIN = 'http://map-harness.test';

// The `with { loader }` imports that the app's build understands.
const loaderAttributes = {
  name: 'loader-attributes',
  setup(build) {
    build.onLoad({ filter: /.*/ }, async (args) =>
      args.with?.loader ? { contents: await readFile(args.path), loader: args.with.loader } : undefined,
    );
  },
};

let bundle;

/** The harness script: the app's map implementations, bundled as the app's build bundles them. */
function harnessScript() {
  bundle ??= build({
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    plugins: [loaderAttributes],
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0].text);
  return bundle;
}

const PAGE = `<!doctype html>
<html dir="rtl" lang="fa">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <style>body { margin: 0 } #map { position: absolute; top: 100px; left: 0; width: 100%; height: 400px }</style>
  </head>
  <body>
    <div id="map"></div>
    <script src="harness.js"></script>
  </body>
</html>`;

/**
 * A phone page with one element for a map, 400 px high, 100 px below the top, and the app's
 * maps behind `window.harness` (see map-harness/entry.ts). Route the tiles with
 * `prepare(context)` before the page opens.
 */
export async function openMapHarness(browser, { prepare } = {}) {
  const script = await harnessScript();
  const { context, page } = await openPhone(browser, { prepare });
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await context.route(`${ORIGIN}/**`, (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname === '/') return route.fulfill({ contentType: 'text/html; charset=utf-8', body: PAGE });
    if (pathname === '/harness.js') return route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: script });
    return route.fulfill({ status: 404, body: '' });
  });
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(() => 'harness' in window);
  return { context, page, errors };
}
