/**
 * Runs in the page before its own code. `window.__watchPaint(name, selector, absent)` notes, for
 * the first element matching `selector`, when it entered the page and the animation frame after the
 * one in which it was first visible (by when that frame has been painted), with nothing matching
 * `absent` left in the page. Visibility is checked once a frame, inside the frame's own callbacks,
 * so that the watching forces no extra style or layout work on the page under test. The pointer's
 * presses are noted too, by their event time, in `window.__presses`.
 */
export function paintWatch(targets) {
  window.__painted = {};
  window.__presses = [];
  addEventListener('pointerdown', (event) => window.__presses.push(event.timeStamp), { capture: true });
  const visible = (element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && element.getBoundingClientRect().width > 0;
  window.__watchPaint = (name, selector, absent) => {
    delete window.__painted[name];
    const found = () => {
      const element = document.querySelector(selector);
      if (!element) return false;
      const inserted = performance.now();
      const frame = () => {
        if (!visible(element) || (absent && document.querySelector(absent))) return requestAnimationFrame(frame);
        requestAnimationFrame(() => (window.__painted[name] = { inserted, painted: performance.now() }));
      };
      requestAnimationFrame(frame);
      return true;
    };
    if (document.documentElement && found()) return;
    const observer = new MutationObserver(() => found() && observer.disconnect());
    observer.observe(document, { childList: true, subtree: true });
  };
  for (const [name, selector, absent] of targets) window.__watchPaint(name, selector, absent);
}

/** Waits for the paint of `name` in the page and returns its record. */
export async function painted(page, name, timeout = 60_000) {
  await page.waitForFunction((name) => window.__painted?.[name], name, { timeout, polling: 'raf' });
  return page.evaluate((name) => window.__painted[name], name);
}

/** Clicks the middle of the first element matching `selector`, at once: no waiting for it to be still. */
export async function pressAt(page, selector) {
  const box = await page.evaluate((selector) => {
    const rect = document.querySelector(selector).getBoundingClientRect();
    return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
  }, selector);
  await page.mouse.click(box.x, box.y);
  return page.evaluate(() => window.__presses.at(-1));
}
