/** Runs of white space as one space, without the ends: how a text reads. */
export const plain = (text) => text.replace(/\s+/g, ' ').trim();

/**
 * Every text the page shows, in its light and its shadow trees, overlays included: each rendered
 * text node (aria-hidden or not) and each shown field's placeholder.
 */
function shownTexts(page) {
  return page.evaluate(() => {
    const texts = [];
    const range = document.createRange();
    const rendered = (node) => {
      if (!node.parentElement?.checkVisibility({ visibilityProperty: true })) return false;
      range.selectNodeContents(node);
      return range.getClientRects().length > 0;
    };
    const visit = (root) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeType === Node.TEXT_NODE) {
          if (node.data.trim() && rendered(node)) texts.push(node.data);
          continue;
        }
        if (node.shadowRoot) visit(node.shadowRoot);
        const placeholder = node.getAttribute('placeholder');
        if (placeholder && node.checkVisibility({ visibilityProperty: true })) texts.push(placeholder);
      }
    };
    visit(document.body);
    return texts;
  });
}

/**
 * Everything the browser hands a screen reader: the text of each node of the accessibility tree, and
 * each node's name (where it does not merely join its texts), description, value and role
 * description, which come from aria-label, title, alt, placeholder and their kind.
 */
async function spokenTexts(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes
      .filter((node) => !node.ignored && node.role?.value !== 'InlineTextBox')
      .flatMap((node) => {
        const nameSource = node.name?.sources?.find((source) => source.value && !source.superseded);
        const ownName = node.role?.value === 'StaticText' || nameSource?.type !== 'contents';
        const roleDescription = node.properties?.find((property) => property.name === 'roledescription');
        return [ownName && node.name?.value, node.description?.value, node.value?.value, roleDescription?.value?.value];
      })
      .filter((text) => typeof text === 'string' && text.trim());
  } finally {
    await cdp.detach();
  }
}

/** What the page gives its user to read or to hear, each text as it reads. */
export async function readableTexts(page) {
  const texts = [...(await shownTexts(page)), ...(await spokenTexts(page))];
  return [...new Set(texts.map(plain))];
}
