// The shared pages, downloads and pictures.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Type, type Static } from 'typebox';
import type { AnswerKind } from '../answer-headers.js';
import { PLAIN_FILE_NAME } from '../content/text-rules.js';
import type { Kind, Store } from '../db/types.js';
import { packageDir } from '../settings.js';
import { absoluteFor, originOf } from '../urls.js';
import { ID_TEXT, idOf } from '../webservice/params.js';
import { entryPage, notFoundPage } from './entry-page.js';
import { PICTURE_NAME, demoPicture } from './pictures.js';

/**
 * Resolved from the package's own folder, so the clip is found whichever directory the server is
 * started in.
 */
const DEMO_CLIP_FILE = resolve(packageDir, 'assets/clip.webm');

/** What each route's address holds; an address of another shape names nothing. */
const ID = { params: Type.Object({ id: ID_TEXT }) };
/**
 * Only the pattern's text goes into the schema; flags on the regular expression would not carry
 * over.
 */
const FILE = { params: Type.Object({ file: Type.String({ pattern: PLAIN_FILE_NAME.source }) }) };
type IdRequest = FastifyRequest<{ Params: Static<typeof ID.params> }>;
type FileRequest = FastifyRequest<{ Params: Static<typeof FILE.params> }>;

/**
 * An empty title falls back just as a missing configuration does.
 */
async function portalTitle(store: Store): Promise<string> {
  return (await store.home.config())?.title || 'پرتال';
}

/**
 * The kind has to be set before `send`, because the header policy's onSend hook reads it and
 * treats an unset one as 'error'.
 */
function send(reply: FastifyReply, kind: AnswerKind, type: string, body: string | Buffer) {
  reply.answerKind = kind;
  return reply.type(type).send(body);
}

const HTML = 'text/html; charset=utf-8';

/** The pages of shared links, the downloads, and the demo's pictures. */
export async function pageRoutes(app: FastifyInstance, { store }: { store: Store }): Promise<void> {
  const notFound = async (reply: FastifyReply) => send(reply.code(404), 'page', HTML, notFoundPage(await portalTitle(store)));
  const shared = (kind: Kind) => async (request: IdRequest, reply: FastifyReply) => {
    // With `attachValidation` a bad id still reaches this handler, so the failure must be checked
    // before the params are used.
    const id = request.validationError ? undefined : idOf(request.params.id);
    const entry = id === undefined ? undefined : await store.entries.detail(kind, id);
    // An entry whose section cannot be found gets the not-found page too, since the page needs the
    // section's title.
    const section = entry && (await store.sections.byId(entry.section_id));
    if (!entry || !section) return notFound(reply);
    const absolute = absoluteFor(request);
    const page = entryPage({
      kind,
      entry,
      sectionTitle: section.title,
      portalTitle: await portalTitle(store),
      image: absolute(entry.image),
      url: `${originOf(request)}/${kind}/${entry.id}`,
    });
    return send(reply, 'entry page', HTML, page);
  };
  // A broken shared link gets its page, not a refusal.
  app.get('/bank/:id', { schema: ID, attachValidation: true }, shared('bank'));
  app.get('/mataleb/:id', { schema: ID, attachValidation: true }, shared('mataleb'));

  // Without `attachValidation`, an id of the wrong shape goes to the error handler, which answers
  // 404 in the JSON error form instead of a page.
  app.get('/mataleb/download/:id', { schema: ID }, async (request: IdRequest, reply) => {
    const id = idOf(request.params.id);
    const file = id === undefined ? undefined : await store.entries.attachment(id);
    // The stored name is tested again here because it goes inside the quoted header value below.
    if (!file || !PLAIN_FILE_NAME.test(file.file_name)) return reply.callNotFound();
    reply.header('content-disposition', `attachment; filename="${file.file_name}"`);
    return send(reply, 'download', 'text/plain; charset=utf-8', file.content);
  });

  // The app's own download; its name comes from the configuration, never from the request.
  app.get('/image/app/:file', { schema: FILE }, async (request: FileRequest, reply) => {
    const config = await store.home.config();
    if (!config || request.params.file !== config.appFile) return reply.callNotFound();
    reply.header('content-disposition', `attachment; filename="${config.appFile}"`);
    const body = Buffer.from(`${config.title} ${config.appVersion}: demo build of the portal app.\n`);
    return send(reply, 'download', 'application/vnd.android.package-archive', body);
  });

  // Read once at registration and served from memory, so a changed clip shows only after a
  // restart. If the file is absent, a request for clip.webm falls through to the empty name below
  // and gets a 404.
  const clip = existsSync(DEMO_CLIP_FILE) ? readFileSync(DEMO_CLIP_FILE) : undefined;
  const DEMO = { params: Type.Object({ file: Type.String({ pattern: '^[a-z0-9-]{1,80}\\.(?:svg|webm)$' }) }) };
  app.get('/image/demo/:file', { schema: DEMO }, (request: FileRequest, reply) => {
    const { file } = request.params;
    if (file === 'clip.webm' && clip) return send(reply, 'picture', 'video/webm', clip);
    // `slide-1.svg` becomes `slide-1`, drawn at 960 by 400. `a--b.svg` passes the route's schema
    // but fails PICTURE_NAME, which allows only single hyphens between parts.
    const name = file.endsWith('.svg') ? file.slice(0, -4) : '';
    if (!PICTURE_NAME.test(name)) return reply.callNotFound();
    return send(reply, 'picture', 'image/svg+xml', demoPicture(name));
  });
}
