import { listOf, textOf } from '../../truth';
import { SectionLink, recordOf, recordsOf } from './fields';

export interface HomeTile extends SectionLink {
  readonly title: string;
  /** The width class's number. */
  readonly size: string;
  /** Only a non-empty text is a picture. */
  readonly image: string | undefined;
  /** The tile's own style declarations, which follow the configured ones. */
  readonly css: string;
  readonly pictureCss: string;
}

export interface HomeSlide extends SectionLink {
  readonly image: string;
}

/**
 * What a home answer shows on the home screen, which the start-up shell paints as well (and so
 * reads without the rest of the answer); a value the answer lacks reads as empty.
 */
export interface HomeScreen {
  /** `color_2` and `color_3` of the config: the background and the text colour of every header and footer. */
  readonly barColour: string;
  readonly barTextColour: string;
  /** `css3_index_item` and `css3_index_pic`: the style every tile and its picture start with. */
  readonly tileCss: string;
  readonly tilePictureCss: string;
  /** Every entry of `items` is a tile, an entry that is no record an empty one. */
  readonly tiles: readonly HomeTile[];
  /** Only the records of `slides`. */
  readonly slides: readonly HomeSlide[];
}

export function readHomeScreen(json: unknown): HomeScreen {
  const answer = recordOf(json);
  const config = recordOf(answer['config']);
  return {
    barColour: textOf(config['color_2']),
    barTextColour: textOf(config['color_3']),
    tileCss: textOf(config['css3_index_item']),
    tilePictureCss: textOf(config['css3_index_pic']),
    tiles: listOf(answer['items']).map(readTile),
    slides: recordsOf(answer['slides']).map((slide) => ({ id: slide['id'], type: slide['type'], image: textOf(slide['image']) })),
  };
}

function readTile(value: unknown): HomeTile {
  const tile = recordOf(value);
  const image = tile['image'];
  return {
    id: tile['id'],
    type: tile['type'],
    title: textOf(tile['title']),
    size: textOf(tile['size']),
    image: typeof image === 'string' && image !== '' ? image : undefined,
    css: textOf(tile['css']),
    pictureCss: textOf(tile['css_pic']),
  };
}
