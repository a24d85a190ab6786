import { describe, expect, it } from 'vitest';
import { useApp } from '../support/harness.js';
import { homeAnswer } from '../support/home-answer.js';
import { formField, waitForScreen } from '../support/screens.js';

// The forms' fields as a phone user meets them: named while filled, the right keyboard, a location button that says what its icon means.
const h = useApp();

const WIDTHS = [320, 390, 1366];

async function openForm(width, address, name) {
  h.portal.script(({ url }) => (url === '/mobile/webservice' ? { json: homeAnswer() } : { json: { desc: '<p>نشانی دفتر</p>' } }));
  const page = await h.open({ contextOptions: { viewport: { width, height: 800 } } });
  await waitForScreen(page, 'page-home');
  await page.goto(`${h.portal.url}${address}`);
  return { page, screen: await waitForScreen(page, name) };
}

/** Where a field's name and its text are drawn, and whether the name can be seen. */
function layoutOf(field) {
  return field.evaluate(async (input) => {
    const label = input.closest('ion-input, ion-textarea').querySelector('.label-text');
    // Measured once the label has floated up: an animation that another one replaced rejects its
    // `finished`, so the wait goes on until none is running.
    const wrapper = label.closest('.label-text-wrapper');
    for (let running = wrapper.getAnimations(); running.length > 0; running = wrapper.getAnimations()) {
      await Promise.allSettled(running.map((animation) => animation.finished));
    }
    const box = (element) => element.getBoundingClientRect().toJSON();
    const style = getComputedStyle(label.closest('.label-text-wrapper'));
    return {
      label: box(label),
      text: box(input),
      name: label.textContent,
      visible: style.opacity !== '0' && style.visibility !== 'hidden',
    };
  });
}

/** The name stands higher than the text's line, which is drawn in the middle of the input's box. */
function aboveItsText({ label, text }) {
  expect(label.top).toBeLessThan(text.top);
  expect(label.bottom).toBeLessThanOrEqual(text.top + text.height / 2 + 2);
}

describe.each(WIDTHS)('at %i px', (width) => {
  it('each filled field of the contact form keeps its name above its text, within the screen', async () => {
    const { screen } = await openForm(width, '#/contact?index=13', 'page-contact');
    for (const label of ['نام', 'شماره تماس', 'ایمیل', 'متن پیام']) {
      const field = formField(screen, label);
      await field.fill('۰۹۱۶ ۱۲۳ مریم');
      await field.blur();
      const shown = await layoutOf(field);
      expect(shown.name).toBe(label);
      expect(shown.visible).toBe(true);
      aboveItsText(shown);
      expect(shown.label.width).toBeGreaterThan(0);
      // Right to left: the name starts where the text starts, and both lie on the screen.
      expect(Math.abs(shown.label.right - shown.text.right)).toBeLessThan(4);
      expect(shown.label.left).toBeGreaterThanOrEqual(0);
      expect(shown.text.right).toBeLessThanOrEqual(width);
    }
  });

  it('the phone field opens the phone keyboard, the e-mail field the e-mail keyboard, and both take any text', async () => {
    const { screen } = await openForm(width, '#/contact?index=13', 'page-contact');
    const keyboard = (label) => formField(screen, label).evaluate((input) => [input.type, input.inputMode]);
    expect(await keyboard('نام')).toEqual(['text', 'text']);
    expect(await keyboard('شماره تماس')).toEqual(['tel', 'tel']);
    expect(await keyboard('ایمیل')).toEqual(['text', 'email']);
    await formField(screen, 'ایمیل').fill(' نه یک نشانی ');
    expect(await formField(screen, 'ایمیل').inputValue()).toBe(' نه یک نشانی ');
  });

  it('the add form names its prefilled group, opens the phone keyboard, and says what the location icon means beside it', async () => {
    const { screen } = await openForm(width, `#/add-bank?title=${encodeURIComponent('راهنمای مشاغل')}`, 'page-add-bank');
    const group = await layoutOf(formField(screen, 'گروه'));
    expect([group.name, group.visible]).toEqual(['گروه', true]);
    aboveItsText(group);
    expect(await formField(screen, 'شماره تلفن').evaluate((input) => input.type)).toBe('tel');

    const button = screen.locator('ion-button.select-location');
    expect(await button.textContent()).toBe('بدون موقعیت \u00a0 انتخاب آدرس روی نقشه');
    const parts = await button.evaluate((element) => {
      const box = (part) => part.getBoundingClientRect().toJSON();
      const native = element.shadowRoot.querySelector('.button-native');
      return {
        button: box(element),
        icon: box(element.querySelector('ion-icon')),
        state: box(element.querySelector('.location-state')),
        overflows: native.scrollWidth > native.clientWidth,
      };
    });
    // The icon first (at the right), its meaning right beside it on the same line, all inside the button.
    expect(parts.state.right).toBeLessThanOrEqual(parts.icon.left + 1);
    expect(parts.icon.left - parts.state.right).toBeLessThan(12);
    expect(Math.abs(parts.state.top + parts.state.height / 2 - (parts.icon.top + parts.icon.height / 2))).toBeLessThan(6);
    for (const part of [parts.icon, parts.state]) {
      expect(part.left).toBeGreaterThanOrEqual(parts.button.left);
      expect(part.right).toBeLessThanOrEqual(parts.button.right);
    }
    expect(parts.overflows).toBe(false);
  });
});
