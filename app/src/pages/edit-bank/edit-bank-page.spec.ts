/*
 * Drives the edit request page through its rendered form, with fakes in place of the portal, the
 * store, the dialogs and the navigation. Each test calls open, which replaces the shared fakes,
 * fixture and form driver, then types or sends and reads the result from the fakes. The expected
 * texts follow the page's two prefilled description lines, which carry the entry's title and id. A
 * test that opens the page twice has to reset the testing module in between.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormDriver, sentData } from '../../app/testing/form-driver';
import { createFakes, Fakes, testProviders } from '../../app/testing/test-providers';
import { EditBankPage } from './edit-bank-page';

/**
 * The labels in screen order. The checks on limits and input types below rely on this order.
 */
const FIELDS = ['عنوان', 'آدرس', 'شماره تلفن', 'توضیحات'];

describe('the edit request form', () => {
  let fakes: Fakes;
  let fixture: ComponentFixture<EditBankPage>;
  let form: FormDriver;

  async function open(
    params: Record<string, unknown> = { item: { id: 12, title: 'نانوایی سنتی', phone: '061' } },
    stored: Record<string, string> = {},
  ) {
    fakes = createFakes();
    // The store is filled before the page exists, because the page opens its draft in ngOnInit.
    for (const [key, value] of Object.entries(stored)) fakes.store.values.set(key, value);
    TestBed.configureTestingModule({ providers: testProviders(fakes) });
    fixture = TestBed.createComponent(EditBankPage);
    // Set before the first change detection, since ngOnInit reads the entry once and would not
    // notice a later change.
    fixture.componentRef.setInput('params', params);
    form = new FormDriver(fixture);
    await fixture.whenStable();
    await form.settle();
  }

  async function send(): Promise<string> {
    form.view.querySelector<HTMLElement>('.send ion-button')!.click();
    await form.settle();
    // Takes the newest request, so a test that sends twice gets the data of its second send.
    return sentData(fakes.transport.urls.at(-1)!);
  }

  // Gives undefined when the heading is not drawn, which is what the cases without a usable title
  // expect.
  const heading = () => form.view.querySelector('.entry-heading')?.textContent;

  // The heading and the description treat a missing title differently: both an absent and an empty
  // title hide the heading, while the description writes "undefined" for the first and nothing for
  // the second. The id keeps its spelling, so "0012" does not become 12.
  it.each([
    ['an entry', { id: 12, title: 'نانوایی سنتی' }, 'اصلاح اطلاعات: نانوایی سنتی', 'عنوان: نانوایی سنتی\nکد شناسه: 12'],
    ['an id given as text', { id: '0012', title: 'کافه' }, 'اصلاح اطلاعات: کافه', 'عنوان: کافه\nکد شناسه: 0012'],
    ['an entry without a title', { id: 7 }, undefined, 'عنوان: undefined\nکد شناسه: 7'],
    ['an entry with an empty title and no id', { title: '' }, undefined, 'عنوان: \nکد شناسه: undefined'],
    ['no entry at all', undefined, undefined, 'عنوان: undefined\nکد شناسه: undefined'],
  ])('%s: the heading, and the two prefilled lines of the description', async (_, item, shownHeading, description) => {
    await open({ item });
    expect(heading()).toBe(shownHeading);
    expect(form.shown()).toEqual({ عنوان: '', آدرس: '', 'شماره تلفن': '', توضیحات: description });
  });

  it("offers its inputs with the portal's limits and a send button in the danger colour", async () => {
    await open();
    expect(form.labels()).toEqual(FIELDS);
    // In the order of FIELDS: title 200, address 500, phone 30, description 5000.
    expect(FIELDS.map((label) => form.input(label).maxLength)).toEqual([200, 500, 30, 5000]);
    expect(FIELDS.slice(0, 3).map((label) => form.input(label).type)).toEqual(['text', 'text', 'tel']);
    expect(form.view.querySelector('.frame-title')!.textContent).toBe('اصلاح اطلاعات');
    const button = form.view.querySelector('.send ion-button')!;
    expect([button.textContent, button.getAttribute('color')]).toEqual(['ثبت اطلاعات', 'danger']);
  });

  // A value set from code is not cut by an input's maxlength, so the prefill can exceed 5000. Here
  // it has 5010 characters, and the note reports the 10 that are too many.
  it('a prefilled description beyond the limit says by how much', async () => {
    await open({ item: { id: 12, title: 'ب'.repeat(4990) } });
    // "عنوان: " (7), the title, a line feed, "کد شناسه: " (10) and "12": 5010 characters.
    expect(form.view.querySelector('.remaining')!.textContent).toBe('۱۰ نویسه بیش از اندازه');
  });

  it('sent at once, it names the entry only inside the description', async () => {
    await open();
    // Untouched fields go out as empty strings rather than being left out. The doubled backslash
    // stands for the JSON escape of the line feed.
    expect(await send()).toBe('{"title":"","address":"","phone":"","description":"عنوان: نانوایی سنتی\\nکد شناسه: 12"}');
    expect(fakes.transport.urls).toEqual([expect.stringMatching(/^http:\/\/portal\.test\/base\/mobile\/webservice&index=editbank&data=/)]);
  });

  // Typing starts with the phone, yet the JSON follows the form's key order. Quotes, the
  // ampersand, the line feed and the backslash have to survive both JSON and the URL, and Persian
  // digits are sent as typed.
  it('sends what was typed, in the order of its keys', async () => {
    await open();
    await form.type('شماره تلفن', '۰۶۱ ۳۳');
    await form.type('عنوان', 'نانوایی "نو" & شیرینی');
    await form.type('توضیحات', 'ساعت کار:\nشنبه تا \\ پنجشنبه');
    expect(await send()).toBe(
      '{"title":"نانوایی \\"نو\\" & شیرینی","address":"","phone":"۰۶۱ ۳۳","description":"ساعت کار:\\nشنبه تا \\\\ پنجشنبه"}',
    );
  });

  it('after a success all four inputs are empty, the prefilled lines too, and the next send has no reference to the entry', async () => {
    await open();
    await form.type('آدرس', 'خیابان نادری');
    await send();
    // The answer carries an error text next to success 1. The alert shows the fixed success
    // message, so that text is ignored.
    fakes.transport.answer({ success: 1, error: 'نادیده' });
    await form.settle();
    expect(fakes.dialogs.alerts).toEqual([{ title: 'پیام', subtitle: 'اطلاعات با موفقیت ارسال شد.', buttons: [{ text: 'باشد' }] }]);
    expect(Object.values(form.shown())).toEqual(['', '', '', '']);
    // Clearing the form does not write the prefilled lines again, so a second send no longer says
    // which entry is meant.
    expect(await send()).toBe('{"title":"","address":"","phone":"","description":""}');
  });

  it("a refusal shows the portal's message and keeps the fields; a failure pushes the error screen", async () => {
    await open();
    await form.type('آدرس', 'خیابان نادری');
    await send();
    fakes.transport.answer({ success: 0, error: 'دست‌کم یکی از فیلدها را بنویسید.' });
    await form.settle();
    expect(fakes.dialogs.alerts.map((alert) => alert.subtitle)).toEqual(['دست‌کم یکی از فیلدها را بنویسید.']);
    // The refused form is sent again unchanged. This time the connection fails, which leads to the
    // error screen and adds no second alert.
    await send();
    fakes.transport.failConnection();
    await form.settle();
    expect(fakes.navigation.pushed()).toEqual(['ErrorPage']);
    expect(fakes.dialogs.alerts).toHaveLength(1);
    expect(form.shown()['آدرس']).toBe('خیابان نادری');
  });

  it("keeps each entry's correction on its own, the prefilled lines only where they were changed", async () => {
    await open();
    await form.type('آدرس', 'خیابان نادری');
    // Only the typed address is in the draft. The description still equals its prefill and is left
    // out.
    expect(fakes.store.values.get('draft:edit-bank:12')).toBe('{"address":"خیابان نادری"}');
    // open creates a new fake store, so the draft has to be handed to the next page explicitly.
    const stored = { 'draft:edit-bank:12': '{"address":"خیابان نادری"}' };
    // TestBed cannot be configured again once a component has been created, so the module is reset
    // before the next open.
    TestBed.resetTestingModule();
    await open({ item: { id: 12, title: 'نانوایی نو' } }, stored);
    // The same id finds the address again, while the description shows the new title, because the
    // prefilled lines were not part of the draft.
    expect(form.shown()).toEqual({ عنوان: '', آدرس: 'خیابان نادری', 'شماره تلفن': '', توضیحات: 'عنوان: نانوایی نو\nکد شناسه: 12' });
    TestBed.resetTestingModule();
    // Id 13 leads to another draft key, so the correction kept for 12 does not appear.
    await open({ item: { id: 13, title: 'کافه' } }, stored);
    expect(form.shown()['آدرس']).toBe('');
  });
});
