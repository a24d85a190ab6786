/*
 * Checks how small portal answers are read: a form's outcome, a section's contact text and an
 * outside link's address. The form cases run the reader and `submissionOutcome` together, so they
 * cover the path from raw JSON to the message shown.
 */
import { submissionOutcome } from '../../submission';
import { readContactContent, readSubmissionAnswer } from './forms';
import { readOutsideLink } from './outside-link';

describe('the answer to a form', () => {
  // `success` decides alone: once it counts as true, an `error` beside it is ignored. The text "0"
  // counts as true while the number 0 does not.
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
    // The second argument is the message for an accepted form; a refused one shows the portal's
    // error or, when that is empty or no text, undefined.
    expect(submissionOutcome(readSubmissionAnswer(answer), 'ارسال شد')).toEqual({ accepted, message });
  });
});

describe('the contact text', () => {
  it.each([
    ['HTML', { desc: '<p>تماس</p>' }, '<p>تماس</p>'],
    ['a number', { desc: 5 }, '5'],
    ['none', {}, ''],
    ['an answer that is no record', [1], ''],
  ])('reads %s', (_, answer, desc) => {
    expect(readContactContent(answer)).toEqual({ desc });
  });
});

describe('the address of an outside link', () => {
  // Unlike the contact text, which turns 5 into '5', an address that is a number is not converted.
  it.each([
    ['a text', { value: 'https://portal.test/a' }, 'https://portal.test/a'],
    ['a number', { value: 13 }, undefined],
    ['none', {}, undefined],
  ])('is %s', (_, answer, address) => {
    expect(readOutsideLink(answer)).toEqual({ address });
  });
});
