import { fileURLToPath } from 'node:url';
import { startChunks } from '../../app/scripts/start-chunks.mjs';

export const DIST = process.env.APP_DIR ?? fileURLToPath(new URL('../../app/dist/', import.meta.url));

/** The start-up code of a built app, and apart from it the app's code that takes over (see app/scripts/start-chunks.mjs). */
export const initialScripts = (dist = DIST) => startChunks(dist);
