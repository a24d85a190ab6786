import { Tile, hasImage, widthClass } from './home-content';

/**
 * The markup of a home tile, for the start-up shell and the home screen alike, so that the screen
 * that takes the shell's place is drawn the same: a button of the tile's width class holding one
 * styled block, the picture (when there is one) and the title on one line.
 */
export function tileElement(doc: Document, tile: Tile): HTMLButtonElement {
  const button = element(doc, 'button', `tile ${widthClass(tile)}`);
  button.type = 'button';
  const block = element(doc, 'div', 'tile-block');
  applyStyles(block, tile.styles);
  if (hasImage(tile)) {
    const image = picture(doc, 'tile-image', tile.image);
    applyStyles(image, tile.imageStyles);
    block.append(image);
  }
  const title = element(doc, 'span', 'tile-title');
  title.textContent = tile.title;
  block.append(title);
  button.append(block);
  return button;
}

export function element<K extends keyof HTMLElementTagNameMap>(doc: Document, name: K, className: string): HTMLElementTagNameMap[K] {
  const created = doc.createElement(name);
  created.className = className;
  return created;
}

/** A picture that only decorates: its tile or slide is named by its title or label. */
export function picture(doc: Document, className: string, src: string): HTMLImageElement {
  const image = element(doc, 'img', className);
  image.src = src;
  image.alt = '';
  return image;
}

/** Sets a style map as Angular's [style] binding does: dashed names and "!important" through setProperty, others as properties. */
function applyStyles(target: HTMLElement, styles: Record<string, string>): void {
  for (const [name, raw] of Object.entries(styles)) {
    const important = raw.endsWith('!important');
    const value = important ? raw.slice(0, -'!important'.length) : raw;
    if (important || name.includes('-')) target.style.setProperty(name, value, important ? 'important' : '');
    else (target.style as unknown as Record<string, string>)[name] = value;
  }
}
