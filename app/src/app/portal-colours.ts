const PRIMARY = '--ion-color-primary';

/**
 * The toolkit's primary colour role, which the primary buttons and the segments' underline take,
 * in the portal's bar colours: the background as the colour, the bar's text as the text on it. A
 * value that is no colour changes nothing, so that no portal text reaches a style as anything else.
 */
export function paintPrimaryColour(root: HTMLElement, colour: string, contrast: string): void {
  if (!isColour(colour)) return;
  const { style } = root;
  style.setProperty(PRIMARY, colour);
  style.setProperty(`${PRIMARY}-shade`, `color-mix(in srgb, ${colour} 88%, #000)`);
  style.setProperty(`${PRIMARY}-tint`, `color-mix(in srgb, ${colour} 90%, #fff)`);
  setChannels(root, `${PRIMARY}-rgb`, colour);
  if (!isColour(contrast)) return;
  style.setProperty(`${PRIMARY}-contrast`, contrast);
  setChannels(root, `${PRIMARY}-contrast-rgb`, contrast);
}

function isColour(value: string): boolean {
  const probe = document.createElement('span');
  probe.style.color = value;
  return value.trim() !== '' && probe.style.color !== '';
}

/** The "r, g, b" form of a colour that the toolkit mixes with transparency, as the browser reads it. */
function setChannels(root: HTMLElement, property: string, colour: string): void {
  const channels = canvasChannels(colour) ?? computedChannels(root, colour);
  if (channels) root.style.setProperty(property, channels);
}

/**
 * Read by a canvas, which parses a colour without styling the page: a probe in the page would
 * make the browser work out the style of the whole page there and then, while the home screen is
 * being drawn. Undefined where there is no such canvas, or for a value the canvas does not take
 * as a colour of its own (which keeps whichever of two colours it had before).
 */
function canvasChannels(colour: string): string | undefined {
  const context = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1).getContext('2d') : null;
  if (!context || /currentcolor/i.test(colour)) return undefined;
  const read = (before: string) => {
    context.fillStyle = before;
    context.fillStyle = colour;
    return String(context.fillStyle);
  };
  const parsed = read('#000');
  if (parsed !== read('#fff')) return undefined;
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(parsed);
  return hex
    ? hex
        .slice(1)
        .map((pair) => parseInt(pair, 16))
        .join(', ')
    : rgbChannels(parsed);
}

function computedChannels(root: HTMLElement, colour: string): string | undefined {
  const probe = root.ownerDocument.createElement('span');
  probe.style.color = colour;
  probe.style.display = 'none';
  root.append(probe);
  const computed = getComputedStyle(probe).color;
  probe.remove();
  return rgbChannels(computed);
}

function rgbChannels(colour: string): string | undefined {
  return /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(colour)?.slice(1).join(', ');
}
