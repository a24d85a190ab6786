/**
 * The content document: the whole published portal as one JSON value. The
 * import reads it, the export writes it, and the demo portal is one of them.
 * Field names follow the webservice's own names where the app sees them;
 * the types follow the document's schema.
 */
import type { Static } from 'typebox';
import type { Area, City, ContentFrame, HomeConfig, Section, Slide, Tag, Tile } from '../db/types.js';
import type { Filled, articleShape, directoryEntryShape } from './schema.js';

export type { Area, City, HomeConfig, Section, Slide, Tag, Tile };

export type Article = Filled<Static<typeof articleShape>>;
export type DirectoryEntry = Filled<Static<typeof directoryEntryShape>>;
export type Attachment = Article['attachments'][number];
export type Picture = Article['gallery'][number];

export interface ContentDocument extends ContentFrame {
  articles: Article[];
  directory: DirectoryEntry[];
}
