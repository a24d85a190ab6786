/*
 * Drives a FormDraft through its form and a fake device store, and checks the text that the store
 * holds at each point. Opening seeds the store, prefills the form and waits for the draft to be
 * read; typing changes one field and waits for the write it causes. Writes are queued, so a check
 * made without that wait could see the store as it was before the change.
 */
import { TestBed } from '@angular/core/testing';
import { DRAFT_PREFIX, FormDraft } from './form-draft';
import { FormFields } from './submission';
import { createFakes, Fakes, testProviders } from './testing/test-providers';

type Key = 'title' | 'group' | 'location';

describe('the draft of a form', () => {
  let fakes: Fakes;
  const KEY = DRAFT_PREFIX + 'add-bank';

  beforeEach(() => {
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: testProviders(fakes) });
  });

  /** A form prefilled with its group, and its draft opened under "add-bank". */
  async function open(stored?: string, { group = 'مشاغل', typedMeanwhile = '' } = {}) {
    if (stored !== undefined) fakes.store.values.set(KEY, stored);
    const form = new FormFields<Key>({ title: 200, group: 200, location: 60 });
    // FormDraft calls inject and effect while it is constructed, and both need an injection
    // context.
    const draft = TestBed.runInInjectionContext(() => new FormDraft(form));
    form.field.group.value.set(group);
    // Not awaited yet: open takes its baseline and starts reading before it first yields, so text
    // set on the next line arrives between the baseline and the stored draft.
    const opened = draft.open('add-bank');
    if (typedMeanwhile) form.field.title.value.set(typedMeanwhile);
    await opened;
    await settle();
    return form;
  }

  /** Lets the effects see the fields, and the store's writes end. */
  async function settle() {
    // The tick runs the effect that queues a write, and the timer turns after it let the queued
    // store calls finish. Without the tick nothing would have been queued yet.
    TestBed.tick();
    for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve));
  }

  async function type(form: FormFields<Key>, key: Key, text: string | undefined) {
    form.field[key].value.set(text);
    await settle();
  }

  const kept = () => fakes.store.values.get(KEY);

  it('keeps only what differs from the prefill, and nothing once the form is back as it was opened', async () => {
    const form = await open();
    expect(kept()).toBeUndefined();
    await type(form, 'title', 'نانوایی');
    expect(kept()).toBe('{"title":"نانوایی"}');
    await type(form, 'group', '');
    // The baseline of this field is an empty text, so undefined counts as a change. It is kept as
    // null because JSON.stringify would leave an undefined field out.
    await type(form, 'location', undefined);
    expect(JSON.parse(kept()!)).toEqual({ title: 'نانوایی', group: '', location: null });
    await type(form, 'title', '');
    await type(form, 'group', 'مشاغل');
    await type(form, 'location', '');
    expect(fakes.store.values.has(KEY)).toBe(false);
  });

  it('gives back a kept draft over the prefill, a field without a value as none, and the prefill where nothing was kept', async () => {
    const form = await open('{"title":"نان \\"سنگک\\"","location":null}', { group: 'خوراک' });
    expect(form.values()).toEqual({ title: 'نان "سنگک"', group: 'خوراک', location: undefined });
    expect(form.json()).toBe('{"title":"نان \\"سنگک\\"","group":"خوراک"}');
  });

  // In each case no form key holds a text or null, so there is no draft to fill in and the prefill
  // stands.
  it.each([
    ['not JSON', '{"title":'],
    ['a list', '["x"]'],
    ['fields of other kinds and keys', '{"title":5,"phone":"061","group":{"a":1}}'],
  ])('passes over a kept value that is %s, and the next change takes its place', async (_, stored) => {
    const form = await open(stored);
    expect(form.values()).toEqual({ title: '', group: 'مشاغل', location: '' });
    await type(form, 'title', 'تازه');
    expect(kept()).toBe('{"title":"تازه"}');
  });

  it('does not give a draft back over what the user typed before it was read', async () => {
    const form = await open('{"title":"قدیمی"}', { typedMeanwhile: 'تازه' });
    expect(form.field.title.value()).toBe('تازه');
    expect(kept()).toBe('{"title":"تازه"}');
  });

  // Clearing also empties the prefilled group. If the baseline still held the prefill, that empty
  // group would count as a change and be kept beside the new title.
  it('is forgotten when a send succeeds, and what is typed after it is a new draft over an empty baseline', async () => {
    const form = await open();
    await type(form, 'title', 'نانوایی');
    form.clear();
    await settle();
    expect(fakes.store.values.has(KEY)).toBe(false);
    await type(form, 'title', 'دومی');
    expect(kept()).toBe('{"title":"دومی"}');
  });

  it("leaves the draft that another opening of the form kept since, when this one's send succeeds", async () => {
    const first = await open();
    await type(first, 'title', 'یکم');
    const second = await open();
    expect(second.field.title.value()).toBe('یکم');
    await type(second, 'title', 'دوم');
    // The first draft last wrote the title "یکم", but the store now holds "دوم". The two texts
    // differ, so forgetting leaves the key alone.
    first.clear();
    await settle();
    expect(kept()).toBe('{"title":"دوم"}');
  });

  it('works on without a store: nothing given back, and a change kept once the store takes writes again', async () => {
    fakes.store.failing = true;
    const form = await open('{"title":"قدیمی"}');
    expect(form.field.title.value()).toBe('');
    // This write fails, so the draft does not record it as written, and the next change goes to
    // the store as usual.
    await type(form, 'title', 'یک');
    fakes.store.failing = false;
    await type(form, 'title', 'دو');
    expect(kept()).toBe('{"title":"دو"}');
  });
});
