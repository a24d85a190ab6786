import { SHOWN } from './screens.js';

const RAN = 'xss-probe ran:';
const OPENED = 'xss-probe opened:';

/**
 * Put into every frame before the app: a payload that runs calls one of these, and whatever the
 * app hands to window.open is recorded instead of opened. Both are told on the console, which the
 * test hears from every frame.
 */
function probe({ ran, opened }) {
  for (const name of ['alert', 'confirm', 'prompt', 'print']) {
    window[name] = (...args) => console.log(`${ran} ${name}(${args.join(', ')}) at ${location.href}`);
  }
  window.open = (address) => {
    console.log(`${opened} ${address}`);
    return null;
  };
}

/** Installs the probe in a browser context before its page opens; what it finds collects in the returned record. */
export async function installProbe(context) {
  const found = { ran: [], opened: [], popups: [], navigations: [] };
  await context.addInitScript(probe, { ran: RAN, opened: OPENED });
  context.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(RAN)) found.ran.push(text.slice(RAN.length + 1));
    if (text.startsWith(OPENED)) found.opened.push(text.slice(OPENED.length + 1));
  });
  // Any frame's, the page's own included: a link or a refresh that leads away starts one.
  context.on('request', (request) => {
    if (request.isNavigationRequest()) found.navigations.push(request.url());
  });
  let first = true;
  context.on('page', (page) => {
    if (!first) found.popups.push(page.url());
    first = false;
  });
  return found;
}

/**
 * Taps an element as a user does; one that a finger cannot reach (a long hostile footer covers it,
 * it runs off the screen, or its broken picture leaves it without a size) is sent the event instead.
 */
export async function tap(target, { button = 'left' } = {}) {
  const reachable = await target.evaluate((element) => {
    element.scrollIntoView({ block: 'center' });
    const box = element.getBoundingClientRect();
    const hit = box.width && box.height && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return Boolean(hit) && element.contains(hit);
  });
  const send = () => target.dispatchEvent(button === 'middle' ? 'auxclick' : 'click', { button: button === 'middle' ? 1 : 0 });
  // A moving target (a marquee) never holds still for a finger either.
  await (reachable ? target.click({ button, timeout: 2_000 }).catch(send) : send());
}

/** Taps each element of `selector` in the shown screen, one after the other. */
export async function tapEach(page, selector, options = {}) {
  const targets = page.locator(`${SHOWN} ${selector}`);
  const count = await targets.count();
  for (let i = 0; i < count; i++) await tap(targets.nth(i), options);
  return count;
}

/** Every link in the server HTML of the shown screen: a tap, and a middle click for a new tab. */
export async function followEveryLink(page, within) {
  const links = `${within} a, ${within} area`;
  const count = await tapEach(page, links);
  await tapEach(page, links, { button: 'middle' });
  return count;
}

/**
 * What of a hostile text survived into the shown screen that could run or lead away: handler
 * attributes, ids and names (clobbering), elements that load or run something, and addresses of
 * schemes that run code. Empty when nothing did.
 */
export function dangerousRemains(page) {
  return page.locator(SHOWN).evaluate((screen) => {
    const found = [];
    // As a browser reads an address: without the spaces, tabs and line breaks in it.
    // eslint-disable-next-line no-control-regex -- the control characters are what this strips
    const runs = (address) => /^javascript:/i.test(address.replace(/[\x00-\x20]/g, ''));
    const forbidden = new Set([
      'script',
      'iframe',
      'frame',
      'object',
      'embed',
      'form',
      'meta',
      'base',
      'link',
      'style',
      'svg',
      'math',
      'isindex',
    ]);
    const serverHtml = screen.querySelectorAll('.footer-html, .entry-text');
    for (const part of serverHtml) {
      for (const element of part.querySelectorAll('*')) {
        const name = element.localName;
        if (forbidden.has(name)) found.push(`<${name}>`);
        for (const attribute of element.attributes) {
          if (/^on/i.test(attribute.name)) found.push(`${name}[${attribute.name}]`);
          if (attribute.name === 'id' || attribute.name === 'name') found.push(`${name}[${attribute.name}=${attribute.value}]`);
        }
      }
    }
    for (const element of screen.querySelectorAll('*')) {
      for (const attribute of element.attributes) {
        if (/^on/i.test(attribute.name)) found.push(`${element.localName}[${attribute.name}]`);
        // Pictures never run an address; links, forms and frames would.
        if (/^(href|xlink:href|action|formaction)$/i.test(attribute.name) && runs(attribute.value)) {
          found.push(`${element.localName}[${attribute.name}=${attribute.value}]`);
        }
      }
    }
    return found;
  });
}
