// The content security policy of the app's pages, from their inline code and the maps service.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { MapsService } from './settings.js';

/** The hosts Google's maps script loads itself, its tiles and its fonts from. */
const GOOGLE_MAPS = {
  script: [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    '*.google.com',
    'https://*.ggpht.com',
    '*.googleusercontent.com',
    "'unsafe-eval'",
    'blob:',
  ],
  connect: ['https://*.googleapis.com', '*.google.com', 'https://*.gstatic.com', 'data:', 'blob:'],
  frame: ['*.google.com'],
  font: ['https://fonts.gstatic.com'],
  style: ['https://fonts.googleapis.com'],
  worker: ['blob:'],
};

const ENTITIES: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };

function decodeAttribute(value: string): string {
  return value.replace(/&(?:#(\d+)|#x([0-9a-f]+)|([a-z]+));/gi, (entity, decimal, hex, name) => {
    if (decimal) return String.fromCodePoint(Number(decimal));
    if (hex) return String.fromCodePoint(parseInt(hex, 16));
    return ENTITIES[name.toLowerCase()] ?? entity;
  });
}

/** The code written into the page itself: inline scripts, and event-handler attributes such as the stylesheet's onload. */
export function inlineCode(html: string): { scripts: string[]; handlers: string[] } {
  const scripts: string[] = [];
  const rest = html.replace(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi, (_whole, attributes: string, body: string) => {
    if (!/\bsrc\s*=/i.test(attributes) && body !== '') scripts.push(body);
    return '';
  });
  const handlers: string[] = [];
  for (const [tag] of rest.matchAll(/<[a-z][^>]*>/gi)) {
    for (const attribute of tag.matchAll(/\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)) {
      handlers.push(decodeAttribute(attribute[1] ?? attribute[2] ?? ''));
    }
  }
  return { scripts, handlers };
}

const hashOf = (code: string) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;

/**
 * The Content-Security-Policy of the app's page: scripts from the portal itself and the page's own
 * start-up code by its hash, pictures and videos from anywhere (portal pictures and map tiles may
 * live elsewhere), styles inline (the toolkit and the server's styles set them), no framing.
 */
export function appPolicy(indexHtml: string, mapsService: MapsService): string {
  const { scripts, handlers } = inlineCode(indexHtml);
  const google = mapsService === 'google';
  const hashes = [...new Set([...scripts, ...handlers].map(hashOf))];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...(handlers.length ? ["'unsafe-hashes'"] : []), ...hashes, ...(google ? GOOGLE_MAPS.script : [])]],
    ['style-src', ["'self'", "'unsafe-inline'", ...(google ? GOOGLE_MAPS.style : [])]],
    ['img-src', ['*', 'data:', 'blob:']],
    ['media-src', ['*', 'data:', 'blob:']],
    ['font-src', ["'self'", 'data:', ...(google ? GOOGLE_MAPS.font : [])]],
    ['connect-src', ["'self'", ...(google ? GOOGLE_MAPS.connect : [])]],
    ['worker-src', ["'self'", ...(google ? GOOGLE_MAPS.worker : [])]],
    ['frame-src', google ? GOOGLE_MAPS.frame : ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The policy of the served index.html, made again when the app is built anew while the server runs. */
export class AppPolicy {
  private known?: { mtimeMs: number; size: number; policy: string };

  constructor(
    private readonly appDir: string,
    private readonly mapsService: MapsService,
  ) {
    this.current();
  }

  current(): string {
    const file = join(this.appDir, 'index.html');
    const info = statSync(file, { throwIfNoEntry: false });
    if (!info) return appPolicy('', this.mapsService);
    if (this.known?.mtimeMs !== info.mtimeMs || this.known.size !== info.size) {
      this.known = { mtimeMs: info.mtimeMs, size: info.size, policy: appPolicy(readFileSync(file, 'utf8'), this.mapsService) };
    }
    return this.known.policy;
  }
}
