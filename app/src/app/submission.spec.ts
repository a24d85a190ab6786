import { TestBed } from '@angular/core/testing';
import { createFakes, Fakes, testProviders } from './testing/test-providers';
import { FormFields, Submission } from './submission';
import { SubmissionAnswer, readSubmissionAnswer } from './webservice/answers/forms';

describe('the fields of a form', () => {
  it('keep their order in the JSON text, whatever order they were filled in, and leave out a field without a value', () => {
    const form = new FormFields({ b: 10, a: 10, c: 10 });
    // Filled as c, a, b, yet the text follows the constructor's order. Undefined drops `a`,
    // whereas the empty text left by clearing keeps its key.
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
  /** Each send's answer, as the portal sends it; `undefined` for a request that failed. */
  const replies: ((answer: unknown) => void)[] = [];
  const sent: string[] = [];
  const send = (data: string) => {
    // Recorded before the promise is made, so a test can check what went out without waiting for
    // an answer.
    sent.push(data);
    return new Promise<SubmissionAnswer | undefined>((resolve) =>
      replies.push((answer) => resolve(answer === undefined ? undefined : readSubmissionAnswer(answer))),
    );
  };
  // Lets the promise callbacks already queued run to their end, so the dialog and the emptying
  // have happened before the next check.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  beforeEach(() => {
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: testProviders(fakes) });
    submission = TestBed.inject(Submission);
    form = new FormFields({ text: 100 });
    // Both arrays are shared by the whole group; left filled, `replies[0]` would answer a send of
    // an earlier test.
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
    // Resolvers are indexed by order of sending, so this answers the third send first. Its refusal
    // leaves the field alone.
    replies[2]!({ success: 0, error: 'سوم رد شد' });
    await settle();
    expect(form.field.text.value()).toBe('دو');
    replies[0]!({ success: 1 });
    await settle();
    expect(form.field.text.value()).toBe('');
    // Typed while the second send is still unanswered, to show what its success does to newer
    // text.
    form.field.text.value.set('سه');
    replies[1]!({ success: 1 });
    await settle();
    expect(fakes.dialogs.alerts.map((alert) => alert.subtitle)).toEqual(['سوم رد شد', 'ارسال شد', 'ارسال شد']);
    // Every success empties the form, also of what was typed after the send.
    expect(form.field.text.value()).toBe('');
  });
});
