import { persianNumber } from '../../app/persian-number';
import { StyleMap, parseStyleDeclarations } from '../../app/style-declarations';
import { HomeScreen, HomeSlide, HomeTile } from '../../app/webservice/answers/home-screen';

export type { SectionLink } from '../../app/webservice/answers/fields';

export interface Tile extends HomeTile {
  readonly styles: StyleMap;
  readonly imageStyles: StyleMap;
}

export type Slide = HomeSlide;

export interface HomeContent {
  barColour: string;
  barTextColour: string;
  items: Tile[];
  slides: readonly Slide[];
}

/** What the home screen shows of a home answer, drawn the same way by the screen and by the start-up shell: each tile with its style maps. */
export function homeContent({ barColour, barTextColour, tileCss, tilePictureCss, tiles, slides }: HomeScreen): HomeContent {
  return {
    barColour,
    barTextColour,
    items: tiles.map((tile) => ({
      ...tile,
      styles: parseStyleDeclarations(tileCss + tile.css),
      imageStyles: parseStyleDeclarations(tilePictureCss + tile.pictureCss),
    })),
    slides,
  };
}

export function hasImage(tile: Tile): tile is Tile & { image: string } {
  return tile.image !== undefined;
}

export function widthClass(tile: Tile): string {
  return 'col-' + tile.size;
}

/** The name of the slide at `position` (from 0) for screen readers. */
export function slideLabel(position: number): string {
  return `اسلاید ${persianNumber(position + 1)}`;
}
