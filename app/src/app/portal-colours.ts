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

/** The "r, g, b" form of a colour that the toolkit mixes with transparency, as the browser computes it. */
function setChannels(root: HTMLElement, property: string, colour: string): void {
  const probe = root.ownerDocument.createElement('span');
  probe.style.color = colour;
  probe.style.display = 'none';
  root.append(probe);
  const channels = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(getComputedStyle(probe).color);
  probe.remove();
  if (channels) root.style.setProperty(property, channels.slice(1).join(', '));
}
