import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PLAIN_FILE_NAME } from '../content/text-rules.js';
import type { Kind, Store } from '../db/types.js';
import { packageDir } from '../settings.js';
import { absoluteFor, originOf } from '../urls.js';
import { idOf } from '../webservice/params.js';
import { ENTRY_PAGE_POLICY, PAGE_POLICY, entryPage, notFoundPage } from './entry-page.js';
import { PICTURE_NAME, demoPicture } from './pictures.js';

const DEMO_CLIP_FILE = resolve(packageDir, 'assets/clip.webm');

async function portalTitle(store: Store): Promise<string> {
  return (await store.home.config())?.title || 'پرتال';
}

function sendPage(reply: FastifyReply, status: number, html: string, policy = PAGE_POLICY) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', policy)
    .header('cache-control', 'no-cache')
    .send(html);
}

/** The pages of shared links, the downloads, and the demo's pictures. */
export function pageRoutes(app: FastifyInstance, store: Store): void {
  const shared = (kind: Kind) => async (request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
    const id = idOf(request.params.id);
    const entry = id === undefined ? undefined : await store.entries.detail(kind, id);
    const section = entry && (await store.sections.byId(entry.section_id));
    if (!entry || !section) return sendPage(reply, 404, notFoundPage(await portalTitle(store)));
    const absolute = absoluteFor(request);
    return sendPage(
      reply,
      200,
      entryPage({
        kind,
        entry,
        sectionTitle: section.title,
        portalTitle: await portalTitle(store),
        image: absolute(entry.image),
        url: `${originOf(request)}/${kind}/${entry.id}`,
      }),
      ENTRY_PAGE_POLICY,
    );
  };
  app.get<{ Params: { id: string } }>('/bank/:id', shared('bank'));
  app.get<{ Params: { id: string } }>('/mataleb/:id', shared('mataleb'));

  app.get<{ Params: { id: string } }>('/mataleb/download/:id', async (request, reply) => {
    const id = idOf(request.params.id);
    const file = id === undefined ? undefined : await store.entries.attachment(id);
    if (!file || !PLAIN_FILE_NAME.test(file.file_name)) return reply.code(404).send({ error: 'Not Found' });
    return reply
      .type('text/plain; charset=utf-8')
      .header('content-disposition', `attachment; filename="${file.file_name}"`)
      .send(file.content);
  });

  // The app's own download; its name comes from the configuration, never from the request.
  app.get<{ Params: { file: string } }>('/image/app/:file', async (request, reply) => {
    const config = await store.home.config();
    const name = config?.appFile ?? '';
    if (!PLAIN_FILE_NAME.test(name) || request.params.file !== name) {
      return reply.code(404).send({ error: 'Not Found' });
    }
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${name}"`)
      .send(Buffer.from(`${config!.title} ${config!.appVersion}: demo build of the portal app.\n`));
  });

  const clip = existsSync(DEMO_CLIP_FILE) ? readFileSync(DEMO_CLIP_FILE) : undefined;
  app.get<{ Params: { file: string } }>('/image/demo/:file', (request, reply) => {
    const { file } = request.params;
    if (file === 'clip.webm' && clip) {
      return reply.type('video/webm').header('cache-control', 'public, max-age=86400').send(clip);
    }
    const name = file.endsWith('.svg') ? file.slice(0, -4) : '';
    if (!PICTURE_NAME.test(name) || name.length > 80) return reply.code(404).send({ error: 'Not Found' });
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(demoPicture(name));
  });
}
