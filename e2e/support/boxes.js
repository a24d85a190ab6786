/**
 * Where the parts of a screen are drawn, in the page's pixels: each selector's first element's box,
 * cut to what its scrolling area shows (null when nothing of it shows).
 */
export function shownBoxes(screen, selectors) {
  return screen.evaluate((root, selectors) => {
    const scrollArea = root.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
    const clip = scrollArea?.getBoundingClientRect();
    return Object.fromEntries(
      Object.entries(selectors).map(([name, selector]) => {
        const element = root.querySelector(selector);
        if (!element || !element.checkVisibility({ visibilityProperty: true })) return [name, null];
        let { left, top, right, bottom } = element.getBoundingClientRect();
        // A part inside the scrolling content shows only where that area does.
        if (clip && !element.closest('[slot=fixed]')) {
          [left, top, right, bottom] = [
            Math.max(left, clip.left),
            Math.max(top, clip.top),
            Math.min(right, clip.right),
            Math.min(bottom, clip.bottom),
          ];
        }
        return [name, right > left && bottom > top ? { left, top, right, bottom } : null];
      }),
    );
  }, selectors);
}

/** Whether two boxes share any area (touching edges do not count). */
export const overlap = (a, b) =>
  Boolean(a && b && a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5);
