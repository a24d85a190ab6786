/*
 * Paints a fresh div in the body for each case and reads the custom properties back from its
 * inline style, where an empty string means the property was not set.
 */
import { paintPrimaryColour } from './portal-colours';

describe("the portal's colours as the toolkit's primary colour", () => {
  let root: HTMLElement;
  const read = (name: string) => root.style.getPropertyValue(`--ion-color-primary${name}`);

  beforeEach(() => {
    root = document.createElement('div');
    document.body.append(root);
  });
  afterEach(() => root.remove());

  it('takes the bar colour as the colour and its text colour as the text on it, with the shades mixed from it', () => {
    paintPrimaryColour(root, '#0b6e69', '#fff');
    expect([read(''), read('-contrast'), read('-shade'), read('-tint')]).toEqual([
      '#0b6e69',
      '#fff',
      'color-mix(in srgb, #0b6e69 88%, #000)',
      'color-mix(in srgb, #0b6e69 90%, #fff)',
    ]);
    // Where no canvas reads the colour, a probe span is put into root to get its computed colour;
    // it must be gone again afterwards.
    expect(root.children).toHaveLength(0);
  });

  // The colour is checked before anything is written, so the valid #fff beside it is not set
  // either.
  it.each([
    ['no colour at all', '', '#fff'],
    ['a picture in place of a colour', 'url(http://evil.test/x.png)', '#fff'],
    ['a declaration smuggled in', 'red; background: url(x)', '#fff'],
  ])('leaves the toolkit its own colour for %s', (_, colour, contrast) => {
    paintPrimaryColour(root, colour, contrast);
    expect([read(''), read('-contrast')]).toEqual(['', '']);
  });

  it('keeps the toolkit’s text colour when the bar has none that reads as a colour', () => {
    paintPrimaryColour(root, 'teal', 'url(x)');
    expect([read(''), read('-contrast')]).toEqual(['teal', '']);
  });
});
