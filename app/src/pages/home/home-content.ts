import { StyleMap, parseStyleDeclarations } from '../../app/style-declarations';
import { JsonObject, isObject, listOf, textOf } from '../../app/truth';

/** A section link of the home screen: what a tap on a tile, a slide or a menu row hands to `show`. */
export interface SectionLink {
  id?: unknown;
  type?: unknown;
}

export interface Tile extends SectionLink {
  title?: unknown;
  size?: unknown;
  image?: unknown;
  styles: StyleMap;
  image_styles: StyleMap;
}

export type Slide = JsonObject & SectionLink & { image?: unknown };

export interface HomeContent {
  config: JsonObject;
  items: Tile[];
  slides: Slide[];
}

/**
 * What the home screen shows of a home answer, read the same way by the screen and by the start-up
 * shell: absent parts count as empty, and each tile gets its style maps.
 */
export function homeContent(answer: JsonObject): HomeContent {
  const config = isObject(answer['config']) ? answer['config'] : {};
  return {
    config,
    items: listOf(answer['items']).map((tile) => styledTile(tile, config)),
    slides: listOf(answer['slides']).filter(isObject),
  };
}

function styledTile(tile: unknown, config: JsonObject): Tile {
  const record = isObject(tile) ? tile : {};
  return {
    ...record,
    styles: parseStyleDeclarations(textOf(config['css3_index_item']) + textOf(record['css'])),
    image_styles: parseStyleDeclarations(textOf(config['css3_index_pic']) + textOf(record['css_pic'])),
  };
}

export function hasImage(tile: Tile): boolean {
  return typeof tile.image === 'string' && tile.image !== '';
}

export function widthClass(tile: Tile): string {
  return 'col-' + textOf(tile.size);
}
