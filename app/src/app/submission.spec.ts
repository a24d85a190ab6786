import { TestBed } from '@angular/core/testing';
import { createFakes, Fakes, testProviders } from './testing/test-providers';
import { FormFields, Submission, submissionOutcome } from './submission';
import { JsonObject } from './truth';

describe('the answer to a form', () => {
  it.each([
    ['success 1', { success: 1 }, true, 'ارسال شد'],
    ['success true and an error', { success: true, error: 'رد شد' }, true, 'ارسال شد'],
    ['the text "0" as success', { success: '0', error: 'رد شد' }, true, 'ارسال شد'],
    ['an object as success', { success: {} }, true, 'ارسال شد'],
    ['success 0 and an error', { success: 0, error: 'عنوان را بنویسید.' }, false, 'عنوان را بنویسید.'],
    ['only an error', { error: 'سرور مشغول است' }, false, 'سرور مشغول است'],
    ['the empty text as success and an error', { success: '', error: 'e' }, false, 'e'],
    ['success false and an error', { success: false, error: 'e' }, false, 'e'],
    ['success null and an empty error', { success: null, error: '' }, false, undefined],
    ['an error that is not a text', { success: false, error: 5 }, false, undefined],
    ['neither', {}, false, undefined],
  ])('%s', (_, answer, accepted, message) => {
    expect(submissionOutcome(answer, 'ارسال شد')).toEqual({ accepted, message });
  });
});

describe('the fields of a form', () => {
  it('keep their order in the JSON text, whatever order they were filled in, and leave out a field without a value', () => {
    const form = new FormFields({ b: 10, a: 10, c: 10 });
    form.field.c.value.set('3');
    form.field.a.value.set(undefined);
    form.field.b.value.set('1');
    expect(form.json()).toBe('{"b":"1","c":"3"}');
    form.clear();
    expect(form.json()).toBe('{"b":"","a":"","c":""}');
  });
});

describe('sending a form', () => {
  let fakes: Fakes;
  let submission: Submission;
  let form: FormFields<'text'>;
  const replies: ((answer: JsonObject | undefined) => void)[] = [];
  const sent: string[] = [];
  const send = (data: string) => {
    sent.push(data);
    return new Promise<JsonObject | undefined>((resolve) => replies.push(resolve));
  };
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  beforeEach(() => {
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: testProviders(fakes) });
    submission = TestBed.inject(Submission);
    form = new FormFields({ text: 100 });
    replies.length = 0;
    sent.length = 0;
  });

  it.each([
    ['accepted', { success: 1 }, 'ارسال شد', ''],
    ['refused', { success: 0, error: 'نه' }, 'نه', 'سلام'],
    ['answered without a message', {}, undefined, 'سلام'],
  ])('%s: one dialog "پیام" with its message and "باشد"; the fields emptied only on success', async (_, answer, message, left) => {
    form.field.text.value.set('سلام');
    const done = submission.submit(form, send, 'ارسال شد');
    expect(sent).toEqual(['{"text":"سلام"}']);
    replies[0]!(answer);
    await done;
    expect(fakes.dialogs.alerts).toEqual([{ title: 'پیام', subtitle: message, buttons: [{ text: 'باشد' }] }]);
    expect(form.field.text.value()).toBe(left);
  });

  it('a failed request shows no dialog and empties nothing', async () => {
    form.field.text.value.set('سلام');
    const done = submission.submit(form, send, 'ارسال شد');
    replies[0]!(undefined);
    await done;
    expect(fakes.dialogs.alerts).toEqual([]);
    expect(form.field.text.value()).toBe('سلام');
  });

  it('several quick sends each go out as the form stood, and each answer has its own dialog, in the order of arrival', async () => {
    form.field.text.value.set('یک');
    void submission.submit(form, send, 'ارسال شد');
    form.field.text.value.set('دو');
    void submission.submit(form, send, 'ارسال شد');
    void submission.submit(form, send, 'ارسال شد');
    expect(sent).toEqual(['{"text":"یک"}', '{"text":"دو"}', '{"text":"دو"}']);
    replies[2]!({ success: 0, error: 'سوم رد شد' });
    await settle();
    expect(form.field.text.value()).toBe('دو');
    replies[0]!({ success: 1 });
    await settle();
    expect(form.field.text.value()).toBe('');
    form.field.text.value.set('سه');
    replies[1]!({ success: 1 });
    await settle();
    expect(fakes.dialogs.alerts.map((alert) => alert.subtitle)).toEqual(['سوم رد شد', 'ارسال شد', 'ارسال شد']);
    // Every success empties the form, also of what was typed after the send.
    expect(form.field.text.value()).toBe('');
  });
});
