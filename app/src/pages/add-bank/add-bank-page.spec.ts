/*
 * Runs the new entry form as a user would: open it, type, pick a point, send, and compare the JSON
 * in the request URL. `open` must come first in each test, since it builds the fakes, the
 * component and the form driver that the other helpers share. `send` leaves its request pending,
 * so a test that cares about the outcome answers it through the fake transport and lets the form
 * settle before looking at dialogs, fields or the stored draft.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormDriver, sentData } from '../../app/testing/form-driver';
import { createFakes, Fakes, testProviders } from '../../app/testing/test-providers';
import { SetLocationPage } from '../set-location/set-location-page';
import { AddBankPage } from './add-bank-page';

/**
 * The labels serve as keys for the form driver and, in this order, as the expected order on
 * screen.
 */
const FIELDS = ['عنوان', 'آدرس', 'شماره تلفن', 'گروه', 'توضیحات'];

describe('the new entry form', () => {
  let fakes: Fakes;
  let fixture: ComponentFixture<AddBankPage>;
  let form: FormDriver;

  async function open(params: Record<string, unknown> = { title: 'مشاغل' }, stored: Record<string, string> = {}) {
    fakes = createFakes();
    // Drafts are stored before the component exists, because its load handler reads them.
    for (const [key, value] of Object.entries(stored)) fakes.store.values.set(key, value);
    TestBed.configureTestingModule({ providers: testProviders(fakes) });
    fixture = TestBed.createComponent(AddBankPage);
    // The parameters must be set before change detection first runs `ngOnInit`, which takes the
    // group from the title.
    fixture.componentRef.setInput('params', params);
    form = new FormDriver(fixture);
    await fixture.whenStable();
    await form.settle();
  }

  // Looked up on each call, because a test may open the form twice and so replace the view.
  const locationButton = () => form.view.querySelector<HTMLElement>('ion-button.select-location')!;
  const icon = () => locationButton().querySelector<HTMLIonIconElement>('ion-icon')!.name;

  /** Opens the picker, and closes it with `record`, or as a tap on the backdrop does without one. */
  async function pick(...record: [] | [unknown]) {
    locationButton().click();
    await form.settle();
    // Exactly one modal is expected, on a second pick as well, so a closed one must have left the
    // list and index 0 is the open one.
    expect(fakes.navigation.modals.map((modal) => [modal.component, modal.name, modal.params])).toEqual([
      [SetLocationPage, 'انتخاب موقعیت', {}],
    ]);
    // Spreading the rest tuple keeps "closed without a record" apart from "closed with a record
    // whose location is undefined"; the page treats the two differently.
    fakes.navigation.modals[0]!.close(...record);
    await form.settle();
  }

  async function send(): Promise<Record<string, unknown>> {
    form.view.querySelector<HTMLElement>('.send ion-button')!.click();
    await form.settle();
    // Takes the latest request, since several tests send more than once.
    const data = sentData(fakes.transport.urls.at(-1)!);
    const record = JSON.parse(data);
    // Compact: no white space between tokens.
    expect(data).toBe(JSON.stringify(record));
    return record;
  }

  it("shows its inputs in order with the portal's limits, the location button with a cross, and the send button", async () => {
    await open();
    expect(form.labels()).toEqual(FIELDS);
    // These are the limits given to `FormFields` in the page. Its sixth, for `location`, has no
    // input and so does not appear here.
    expect(FIELDS.map((label) => form.input(label).maxLength)).toEqual([200, 500, 30, 200, 5000]);
    expect(FIELDS.map((label) => form.input(label).inputMode)).toEqual(['text', 'text', 'tel', 'text', '']);
    expect(form.view.querySelector('.frame-title')!.textContent).toBe('ثبت اطلاعات');
    // The cross says what it means beside it: no point yet.
    expect([locationButton().textContent, locationButton().getAttribute('color'), icon()]).toEqual([
      'بدون موقعیت \u00a0 انتخاب آدرس روی نقشه',
      'secondary',
      'close',
    ]);
    // `querySelectorAll` returns elements in document order, and the button, having no label, is
    // listed as "location". That proves its place between the address and the phone number.
    const order = Array.from(
      form.view.querySelectorAll<HTMLIonInputElement>('ion-input, ion-textarea, ion-button.select-location'),
      (e) => e.label ?? 'location',
    );
    expect(order).toEqual(['عنوان', 'آدرس', 'location', 'شماره تلفن', 'گروه', 'توضیحات']);
    expect(form.view.querySelector('.send ion-button')!.getAttribute('color')).toBe('primary');
    expect(fakes.transport.urls).toEqual([]);
  });

  it.each([
    ['a section title', { title: 'مشاغل' }, 'مشاغل', '{"title":"","address":"","phone":"","group":"مشاغل","description":"","location":""}'],
    ['a title that is a number', { title: 5 }, '5', '{"title":"","address":"","phone":"","group":"5","description":"","location":""}'],
    ['no title', {}, '', '{"title":"","address":"","phone":"","description":"","location":""}'],
    ['a null title', { title: null }, '', '{"title":"","address":"","phone":"","description":"","location":""}'],
  ])('opened with %s: the group shows it and goes out unless changed; without one it is left out', async (_, params, group, json) => {
    await open(params);
    expect(form.input('گروه').value).toBe(group);
    form.view.querySelector<HTMLElement>('.send ion-button')!.click();
    await form.settle();
    // Compared as text, so the order of the keys counts, and so does the difference between an
    // empty group and one that is left out.
    expect(sentData(fakes.transport.urls[0]!)).toBe(json);
    expect(fakes.transport.urls[0]!.startsWith('http://portal.test/base/mobile/webservice&index=addbank&data=')).toBe(true);
  });

  it('sends the typed fields in the order of the keys, the group as changed', async () => {
    await open();
    // Holds characters that need escaping in JSON (line break, quotes, backslash) and others that
    // would break up the URL (&, =, #, ?).
    await form.type('توضیحات', 'سطر اول\nسطر دوم "ویژه" \\ & = # ?');
    await form.type('گروه', 'نانوایی');
    await form.type('عنوان', 'نان سنگک');
    // Entries are compared because `toEqual` on objects ignores key order. The fields were typed
    // from the last to the first, yet go out in the order the form declares them.
    expect(Object.entries(await send())).toEqual([
      ['title', 'نان سنگک'],
      ['address', ''],
      ['phone', ''],
      ['group', 'نانوایی'],
      ['description', 'سطر اول\nسطر دوم "ویژه" \\ & = # ?'],
      ['location', ''],
    ]);
  });

  it('a point handed back by the picker goes out as the location, and the icon turns to a checked box', async () => {
    await open();
    await pick({ location: '31.3186,48.6701' });
    expect(icon()).toBe('checkbox');
    expect(locationButton().querySelector('.location-state')!.textContent).toBe('موقعیت انتخاب شد');
    expect((await send())['location']).toBe('31.3186,48.6701');
  });

  it('confirming without a stored point leaves the location out and the cross in place', async () => {
    await open();
    // This is a record, so the page does not treat it as cancelled: it sets the location to
    // `undefined`, which drops the key from the JSON, and leaves the icon alone.
    await pick({ location: undefined });
    expect(icon()).toBe('close');
    expect(await send()).not.toHaveProperty('location');
  });

  it('a tap on the backdrop changes nothing: neither the point picked before nor the icon', async () => {
    await open();
    await pick({ location: '31.3,48.7' });
    // Without a record `selectLocation` returns before touching the field, so the first point
    // survives.
    await pick();
    expect(icon()).toBe('checkbox');
    expect((await send())['location']).toBe('31.3,48.7');
  });

  it('after a success every field is empty, the group too; the icon stays checked and the next send has an empty location', async () => {
    await open();
    await form.type('عنوان', 'نان سنگک');
    await pick({ location: '31.3,48.7' });
    await send();
    fakes.transport.answer({ success: 1 });
    await form.settle();
    expect(fakes.dialogs.alerts).toEqual([{ title: 'پیام', subtitle: 'اطلاعات با موفقیت ارسال شد.', buttons: [{ text: 'باشد' }] }]);
    // Success sets the fields to empty texts, which is why the group goes out as "" below instead
    // of being left out. The icon is a signal outside the form, so emptying the fields does not
    // reset it.
    expect(Object.values(form.shown())).toEqual(['', '', '', '', '']);
    expect(icon()).toBe('checkbox');
    expect(await send()).toEqual({ title: '', address: '', phone: '', group: '', description: '', location: '' });
  });

  it('a refusal keeps everything for another try; a failed request pushes the error screen and keeps it too', async () => {
    await open();
    await form.type('عنوان', 'نان سنگک');
    await pick({ location: '31.3,48.7' });
    await send();
    fakes.transport.answer({ success: 0, error: 'موقعیت انتخاب‌شده روی نقشه درست نیست.' });
    await form.settle();
    expect(fakes.dialogs.alerts.map((alert) => alert.subtitle)).toEqual(['موقعیت انتخاب‌شده روی نقشه درست نیست.']);
    await send();
    // The body claims success, but the status makes the request fail, so the fields must not be
    // emptied.
    fakes.transport.answer({ success: 1 }, 503);
    await form.settle();
    expect(fakes.navigation.pushed()).toEqual(['ErrorPage']);
    // Still just the alert from the refusal: a failed request adds the error screen, not a dialog.
    expect(fakes.dialogs.alerts).toHaveLength(1);
    expect(form.shown()['عنوان']).toBe('نان سنگک');
    expect((await send())['location']).toBe('31.3,48.7');
  });

  it('gives back a kept proposal in the group of the section it is opened from, its point with the checked box', async () => {
    await open();
    await form.type('عنوان', 'نان سنگک');
    await pick({ location: '31.3,48.7' });
    // The group filled in from the section title is not part of the draft. That lets the second
    // opening below show its own section, "خوراک", beside the kept title and point.
    expect(JSON.parse(fakes.store.values.get('draft:add-bank')!)).toEqual({ title: 'نان سنگک', location: '31.3,48.7' });
    const stored = { 'draft:add-bank': fakes.store.values.get('draft:add-bank')! };
    // TestBed has to be reset before `open` can configure it again. The draft was copied out
    // first, because `open` also builds new fakes with a new store.
    TestBed.resetTestingModule();
    await open({ title: 'خوراک' }, stored);
    expect(form.shown()).toEqual({ عنوان: 'نان سنگک', آدرس: '', 'شماره تلفن': '', گروه: 'خوراک', توضیحات: '' });
    expect(icon()).toBe('checkbox');
    expect((await send())['location']).toBe('31.3,48.7');
  });
});
