import http from 'node:http';
import zlib from 'node:zlib';
import { APP_DIR, serveDrawnPicture, serveStatic } from '../../e2e/support/static-files.js';

/**
 * One local server for both pages under comparison: the built app at "/", the plain page at
 * "/plain/", pictures, and the home answer after `answerDelayMs`. Text is sent gzip-compressed.
 */
export async function startBenchServer({ homeAnswer, plainPage, answerDelayMs, appDir = APP_DIR }) {
  const answer = zlib.gzipSync(JSON.stringify(homeAnswer));
  const plain = zlib.gzipSync(plainPage);
  return listenLocally((req, res) => {
    if (serveDrawnPicture(req, res)) return;
    if (req.url.startsWith('/mobile/webservice')) {
      setTimeout(() => {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Encoding': 'gzip', 'Cache-Control': 'no-store' });
        res.end(answer);
      }, answerDelayMs);
      return;
    }
    if (req.url === '/plain/') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Encoding': 'gzip', 'Cache-Control': 'no-store' });
      res.end(plain);
      return;
    }
    serveStatic(req, res, appDir, { gzip: true }).catch(() => res.destroy());
  });
}

/** An http server on a free local port answering with `handler`; `close` ends its open connections too. */
export async function listenLocally(handler) {
  const server = http.createServer(handler);
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}
