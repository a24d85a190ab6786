/**
 * Tells whether the bar's title is cut short, now and whenever its room or its text changes. The
 * title keeps its room in the bar whatever it shows, so hiding its text there changes nothing that
 * is measured. Returns the stop of the watch.
 */
export function watchTitleFit(title: HTMLElement, report: (cut: boolean) => void): () => void {
  // Without layout (a test's document) there is nothing to measure.
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  const check = () => report(title.scrollWidth > title.clientWidth);
  const resized = new ResizeObserver(check);
  const changed = new MutationObserver(check);
  resized.observe(title);
  changed.observe(title, { characterData: true, childList: true, subtree: true });
  return () => {
    resized.disconnect();
    changed.disconnect();
  };
}
