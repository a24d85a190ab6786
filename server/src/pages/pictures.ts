/**
 * The demo content's pictures, drawn as SVG from their names, so that the
 * portal needs no picture files and no network. The same name always gives
 * the same picture.
 */

export const PICTURE_NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** Width and height by the kind of picture, which its name starts with. */
function sizeOf(name: string): [number, number] {
  if (name.endsWith('-thumb')) return [240, 180];
  if (name.startsWith('slide-')) return [960, 400];
  if (name.startsWith('tile-')) return [240, 240];
  if (name.startsWith('tag-')) return [48, 48];
  return [800, 500];
}

export function demoPicture(name: string): string {
  const h = hash(name);
  const [w, ht] = sizeOf(name);
  const hue = h % 360;
  const hue2 = (hue + 40 + ((h >>> 9) % 80)) % 360;
  const shapes: string[] = [];
  for (let i = 0; i < 4; i++) {
    const s = hash(`${name}#${i}`);
    const cx = Math.round(((s % 1000) / 1000) * w);
    const cy = Math.round((((s >>> 10) % 1000) / 1000) * ht);
    const r = Math.round((0.08 + ((s >>> 20) % 100) / 400) * Math.min(w, ht));
    shapes.push(`<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" fill-opacity="0.${2 + (i % 3)}"/>`);
  }
  // Ground and a palm, the demo's one motif.
  const ground = Math.round(ht * 0.78);
  const x = Math.round(w * (0.2 + ((h >>> 4) % 60) / 100));
  const [bend, lean, top] = [Math.round(w * 0.01), Math.round(w * 0.03), Math.round(ht * 0.38)];
  const palm =
    `<path d="M${x} ${ground} q ${bend} -${Math.round(ht * 0.25)} ${lean} -${top}" ` +
    `stroke="#2e3b2f" stroke-width="${Math.max(2, Math.round(w / 120))}" fill="none"/>` +
    `<circle cx="${x + lean}" cy="${ground - top}" r="${Math.max(3, Math.round(ht * 0.07))}" fill="#2e7d32"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${ht}" viewBox="0 0 ${w} ${ht}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},55%,55%)"/><stop offset="1" stop-color="hsl(${hue2},60%,38%)"/>` +
    `</linearGradient></defs>` +
    `<rect width="${w}" height="${ht}" fill="url(#g)"/>${shapes.join('')}` +
    `<rect y="${ground}" width="${w}" height="${ht - ground}" fill="#000" fill-opacity="0.25"/>${palm}</svg>`
  );
}
