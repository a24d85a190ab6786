/**
 * Tells whether the bar's title is cut short, now and whenever its room or its text changes. The
 * title keeps its room in the bar whatever it shows, so hiding its text there changes nothing that
 * is measured. Returns the stop of the watch.
 */
export function watchTitleFit(title: HTMLIonTitleElement, report: (cut: boolean) => void): () => void {
  // Without layout (a test's document) there is nothing to measure.
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  let frames = 0;
  const check = () => {
    const text = title.shadowRoot?.querySelector('.toolbar-title');
    if (text) report(text.scrollWidth > text.clientWidth);
    // The toolkit draws the title's inside a little later, without a change of its size.
    else if (frames++ < 30) requestAnimationFrame(check);
  };
  const resized = new ResizeObserver(check);
  const changed = new MutationObserver(check);
  resized.observe(title);
  changed.observe(title, { characterData: true, childList: true, subtree: true });
  return () => {
    resized.disconnect();
    changed.disconnect();
  };
}
