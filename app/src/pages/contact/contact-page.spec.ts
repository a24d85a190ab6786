/*
 * Exercises the contact page's two requests: the load of the section's contact text and the
 * sending of the form. `open` normally answers the load at once, so a test begins with a usable
 * form; with `NO_ANSWER` the load stays pending and the test decides how it ends. `fill` and
 * `send` then act on the form, and the tests compare the JSON sent, the dialogs, the error screen
 * and the stored draft. The two requests are independent: the form must work even when the text
 * never arrives.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormDriver, sentData } from '../../app/testing/form-driver';
import { createFakes, Fakes, testProviders } from '../../app/testing/test-providers';
import { ContactPage } from './contact-page';

const ENDPOINT = 'http://portal.test/base/mobile/webservice';
/**
 * The order matters: `fill` pairs its values with these labels by position.
 */
const FIELDS = ['نام', 'شماره تماس', 'ایمیل', 'متن پیام'];
/** Leaves the load request waiting. */
const NO_ANSWER = Symbol('no answer');

describe('the contact page', () => {
  let fakes: Fakes;
  let fixture: ComponentFixture<ContactPage>;
  let form: FormDriver;

  // An `answer` of `undefined` selects the default text, as the draft tests do to reach `stored`.
  // For that reason "no answer" needs a value of its own, the symbol, instead of `undefined`.
  async function open(
    params: Record<string, unknown> = { index: 30 },
    answer: unknown = { desc: '<p>نشانی <strong>دفتر</strong></p>' },
    stored: Record<string, string> = {},
  ) {
    fakes = createFakes();
    // The draft has to be in the store before the component starts, or there would be nothing to
    // give back.
    for (const [key, value] of Object.entries(stored)) fakes.store.values.set(key, value);
    TestBed.configureTestingModule({ providers: testProviders(fakes) });
    fixture = TestBed.createComponent(ContactPage);
    fixture.componentRef.setInput('params', params);
    form = new FormDriver(fixture);
    await fixture.whenStable();
    if (answer !== NO_ANSWER) {
      fakes.transport.answer(answer);
      await form.settle();
    }
  }

  async function fill(values: string[]) {
    for (const [i, value] of values.entries()) await form.type(FIELDS[i]!, value);
  }

  // Returns the raw JSON text instead of a parsed object, so tests can check escaping, key order
  // and the absence of extra spaces.
  async function send(): Promise<string> {
    form.view.querySelector<HTMLElement>('.send ion-button')!.click();
    await form.settle();
    return sentData(fakes.transport.urls.at(-1)!);
  }

  const contactText = () => form.view.querySelector('.contact-text');

  it("asks for the section's contact text under a loading indicator, and shows it formatted above the form", async () => {
    await open({ index: 30 }, NO_ANSWER);
    expect(fakes.transport.urls).toEqual([`${ENDPOINT}&index=30`]);
    expect(fakes.dialogs.indicators).toEqual([{ text: 'در حال دریافت…', closed: false }]);
    // One answer covers three things: formatting that stays (strong), markup that must go (the
    // style attribute and the script), and a field the page does not show (phone).
    fakes.transport.answer({ desc: '<p style="color: red">نشانی <strong>دفتر</strong></p><script>alert(1)</script>', phone: '061' });
    await form.settle();
    expect(fakes.dialogs.indicators[0]!.closed).toBe(true);
    expect(contactText()!.querySelector('strong')!.textContent).toBe('دفتر');
    // The selector matches a script or any element with a style attribute, so `null` rules out
    // both at once.
    expect(contactText()!.querySelector('script, [style]')).toBeNull();
    expect(contactText()!.textContent).not.toContain('061');
    expect(form.view.querySelector('.frame-title')!.textContent).toBe('ارتباط با ما');
  });

  it.each([
    ['without desc', {}],
    ['with an empty desc', { desc: '' }],
    ['that is not an object', ['x']],
  ])('an answer %s shows the form alone', async (_, answer) => {
    await open({ index: 30 }, answer);
    // The whole element must be missing, not merely empty. The array row gets the same result
    // because its reader finds no `desc` in it.
    expect(contactText()).toBeNull();
    expect(form.labels()).toEqual(FIELDS);
  });

  it("offers four fields named by floating labels, each stopping at the portal's limit, and the send button", async () => {
    await open();
    expect(form.labels()).toEqual(FIELDS);
    expect(Array.from(form.view.querySelectorAll<HTMLIonInputElement>('ion-input, ion-textarea'), (e) => e.labelPlacement)).toEqual(
      FIELDS.map(() => 'floating'),
    );
    expect(FIELDS.map((label) => form.input(label).maxLength)).toEqual([100, 30, 200, 5000]);
    // The phone keyboard for the number, the e-mail keyboard for the address; any text is taken in each.
    expect(FIELDS.slice(0, 3).map((label) => [form.input(label).type, form.input(label).inputMode])).toEqual([
      ['text', 'text'],
      ['tel', 'tel'],
      ['text', 'email'],
    ]);
    expect(form.input('متن پیام').localName).toBe('textarea');
    const button = form.view.querySelector('.send ion-button')!;
    expect([button.textContent, button.getAttribute('color')]).toEqual(['ارسال پیام', 'primary']);
  });

  // Each expected text is the JSON itself, before URL encoding: a typed line break appears as \n,
  // a backslash is doubled, and "&" or "+" stays as typed.
  it.each([
    ['all empty', ['', '', '', ''], '{"name":"","mobile":"","email":"","text":""}'],
    ['Persian text', ['مریم', '۰۹۱۶', 'a@b.ir', 'سلام'], '{"name":"مریم","mobile":"۰۹۱۶","email":"a@b.ir","text":"سلام"}'],
    ['quotes and backslashes', ['"علی"', '', 'c:\\temp', ''], '{"name":"\\"علی\\"","mobile":"","email":"c:\\\\temp","text":""}'],
    ['line breaks and a tab', ['\tعلی', '', '', 'سطر ۱\nسطر ۲\n'], '{"name":"\\tعلی","mobile":"","email":"","text":"سطر ۱\\nسطر ۲\\n"}'],
    ['"&=#?" and a plus', ['a&b=c', '+98', '#?', '100% & more'], '{"name":"a&b=c","mobile":"+98","email":"#?","text":"100% & more"}'],
    ['a control character and an emoji', ['\u0001', '', '', '😀 /'], '{"name":"\\u0001","mobile":"","email":"","text":"😀 /"}'],
  ])('sends %s as one compact JSON text under the section id', async (_, values, json) => {
    await open();
    await fill(values);
    expect(await send()).toBe(json);
    expect(fakes.transport.urls.at(-1)!.startsWith(`${ENDPOINT}&index=30&data=`)).toBe(true);
  });

  it('sends a message at the length limit whole', async () => {
    await open();
    // The first part is 10 characters long, line break included, so with 4990 more the text is
    // exactly the 5000 allowed.
    const text = 'پیام بلند\n' + 'ب'.repeat(4990);
    await form.type('متن پیام', text);
    expect(JSON.parse(await send()).text).toBe(text);
  });

  it('says how much room is left once a text nears its limit', async () => {
    await open();
    const remaining = () => form.view.querySelector('.remaining')?.textContent;
    // With 501 characters left there is no hint yet; at 4988 there are 5000 - 4988 = 12 left,
    // shown in Persian digits. Optional chaining turns a missing element into `undefined`, hence
    // `toBeUndefined`.
    await form.type('متن پیام', 'ب'.repeat(4499));
    expect(remaining()).toBeUndefined();
    await form.type('متن پیام', 'ب'.repeat(4988));
    expect(remaining()).toBe('۱۲ نویسه‌ی دیگر جا دارد');
  });

  // Any truthy `success` counts, so "ok" is accepted and the error beside it is ignored. An empty
  // answer is no success: the dialog opens without a message, and the fields keep their text.
  it.each([
    ['accepted', { success: 1 }, 'پیام شما با موفقیت ارسال شد.', ['', '', '', '']],
    ['accepted with an error beside it', { success: 'ok', error: 'خطا' }, 'پیام شما با موفقیت ارسال شد.', ['', '', '', '']],
    ['refused', { success: 0, error: '«متن پیام» را بنویسید.' }, '«متن پیام» را بنویسید.', ['مریم', '0916', 'm@x.ir', 'سلام']],
    ['answered with nothing', {}, undefined, ['مریم', '0916', 'm@x.ir', 'سلام']],
  ])('%s: the dialog shows the message, and the fields are emptied only on success', async (_, answer, message, after) => {
    await open();
    await fill(['مریم', '0916', 'm@x.ir', 'سلام']);
    await send();
    fakes.transport.answer(answer);
    await form.settle();
    expect(fakes.dialogs.alerts).toEqual([{ title: 'پیام', subtitle: message, buttons: [{ text: 'باشد' }] }]);
    expect(Object.values(form.shown())).toEqual(after);
  });

  it('after a successful send, sending again sends four empty texts', async () => {
    await open();
    await fill(['مریم', '', '', 'سلام']);
    await send();
    fakes.transport.answer({ success: 1 });
    await form.settle();
    // Emptied fields still go out as empty texts; their keys are not dropped.
    expect(await send()).toBe('{"name":"","mobile":"","email":"","text":""}');
  });

  // In the status 500 row the body reports success, which must not count once the request has
  // failed.
  it.each([
    ['the portal cannot be reached', () => fakes.transport.failConnection()],
    ['status 500', () => fakes.transport.answer({ success: 1 }, 500)],
    ['a body that is not JSON', () => fakes.transport.answerRaw('<html>busy</html>')],
  ])('when %s, the error screen comes up, no dialog, and the fields keep what was typed', async (_, fail) => {
    await open();
    await fill(['مریم', '0916', '', 'سلام']);
    await send();
    fail();
    await form.settle();
    expect(fakes.navigation.pushed()).toEqual(['ErrorPage']);
    expect(fakes.dialogs.alerts).toEqual([]);
    expect(Object.values(form.shown())).toEqual(['مریم', '0916', '', 'سلام']);
  });

  describe('the draft', () => {
    // The section's index is part of the key, which keeps the drafts of different sections apart.
    const DRAFT = 'draft:contact:30';

    it('keeps what is typed under the section until a send succeeds, also when the answer comes after the screen has gone', async () => {
      await open();
      await fill(['مریم', '', '', 'سلام']);
      // Just the fields that hold text are stored; the number and the e-mail, filled with empty
      // texts, are absent.
      expect(JSON.parse(fakes.store.values.get(DRAFT)!)).toEqual({ name: 'مریم', text: 'سلام' });
      await send();
      fakes.transport.failConnection();
      await form.settle();
      expect(fakes.store.values.has(DRAFT)).toBe(true);
      await send();
      // The screen goes away while the second send is still pending. The draft must still be
      // removed on success, or a message already sent would come back at the next opening.
      fixture.destroy();
      fakes.transport.answer({ success: 1 });
      await form.settle();
      expect(fakes.store.values.has(DRAFT)).toBe(false);
    });

    it('gives back what was kept for this section, and nothing of another section', async () => {
      const stored = { [DRAFT]: '{"name":"مریم","text":"سطر ۱\\nسطر ۲"}' };
      await open({ index: 30 }, undefined, stored);
      expect(form.shown()).toEqual({ نام: 'مریم', 'شماره تماس': '', ایمیل: '', 'متن پیام': 'سطر ۱\nسطر ۲' });
      TestBed.resetTestingModule();
      // The same store is offered under section 31, whose key has no entry, so the form opens
      // empty.
      await open({ index: 31 }, undefined, stored);
      expect(Object.values(form.shown())).toEqual(['', '', '', '']);
    });
  });

  it('when the contact text cannot be loaded, the error screen comes up and the form still sends under the section id', async () => {
    // The index is a text here and a number elsewhere; both give "index=30" in the URL.
    await open({ index: '30' }, NO_ANSWER);
    fakes.transport.failConnection();
    await form.settle();
    expect(fakes.dialogs.indicators[0]!.closed).toBe(true);
    expect(fakes.navigation.pushed()).toEqual(['ErrorPage']);
    await fill(['', '', '', 'سلام']);
    await send();
    expect(fakes.transport.urls.at(-1)!.startsWith(`${ENDPOINT}&index=30&data=`)).toBe(true);
  });

  it('offers to load the contact text again after it failed, and shows it once it comes', async () => {
    await open({ index: 30 }, NO_ANSWER);
    fakes.transport.failConnection();
    await form.settle();
    form.view.querySelector<HTMLElement>('screen-note.load-failed ion-button')!.click();
    await form.settle();
    // Trying again repeats the same request, and nothing was sent between the two.
    expect(fakes.transport.urls).toEqual([`${ENDPOINT}&index=30`, `${ENDPOINT}&index=30`]);
    fakes.transport.answer({ desc: '<p>نشانی</p>' });
    await form.settle();
    // The note with its button goes away once the text is there, so the two are not shown
    // together.
    expect([contactText()!.textContent, form.view.querySelector('screen-note')]).toEqual(['نشانی', null]);
  });
});
