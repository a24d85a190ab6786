/** The start-up shell as index.html has it, put into the page. */
export function shellElement(): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = `
    <div id="home-shell" class="home-shell" aria-busy="true">
      <div class="home-shell-bar home-shell-header"></div>
      <div class="home-shell-content">
        <div class="home-shell-loading" role="status"><span class="home-shell-spinner"></span><span>در حال دریافت…</span></div>
      </div>
      <div class="home-shell-bar home-shell-footer"></div>
    </div>`;
  // The markup starts with a line break, so the holder's first child node is whitespace; taking
  // the first element skips it.
  const shell = holder.firstElementChild as HTMLElement;
  // Appending moves the shell out of the holder into the document, where it stays until something
  // removes it.
  document.body.append(shell);
  return shell;
}
