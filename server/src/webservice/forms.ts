import { isLocation } from '../content/text-rules.js';
import type { SubmissionKind } from '../db/types.js';
import { persianDigits } from '../text.js';

/** One key of a form's JSON text; `label` is the placeholder the user saw. */
interface Field {
  name: string;
  label: string;
  max: number;
  /** The app leaves the key out when the field never got a value. */
  mayBeLeftOut?: boolean;
  required?: boolean;
  check?: (value: string) => string | undefined;
}

export interface Form {
  kind: SubmissionKind;
  fields: Field[];
  /** Refuse a form whose fields are all empty. */
  needsSomeText?: boolean;
}

const phone = (label: string) => (value: string) =>
  /^[\p{Nd}\s+()-]*$/u.test(value) ? undefined : `«${label}» فقط می‌تواند رقم، فاصله و نشانه‌های + - ( ) داشته باشد.`;

const email = (value: string) => (value === '' || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value) ? undefined : '«ایمیل» درست نوشته نشده است.');

const location = (value: string) => (value === '' || isLocation(value) ? undefined : 'موقعیت انتخاب‌شده روی نقشه درست نیست.');

export const FORMS = {
  addbank: {
    kind: 'addbank',
    fields: [
      { name: 'title', label: 'عنوان', max: 200, required: true },
      { name: 'address', label: 'آدرس', max: 500 },
      { name: 'phone', label: 'شماره تلفن', max: 30, check: phone('شماره تلفن') },
      { name: 'group', label: 'گروه', max: 200, mayBeLeftOut: true },
      { name: 'description', label: 'توضیحات', max: 5000 },
      { name: 'location', label: 'موقعیت روی نقشه', max: 60, mayBeLeftOut: true, check: location },
    ],
  },
  editbank: {
    kind: 'editbank',
    fields: [
      { name: 'title', label: 'عنوان', max: 200 },
      { name: 'address', label: 'آدرس', max: 500 },
      { name: 'phone', label: 'شماره تلفن', max: 30, check: phone('شماره تلفن') },
      { name: 'description', label: 'توضیحات', max: 5000 },
    ],
    needsSomeText: true,
  },
  contact: {
    kind: 'contact',
    fields: [
      { name: 'name', label: 'نام', max: 100 },
      { name: 'mobile', label: 'شماره تماس', max: 30, check: phone('شماره تماس') },
      { name: 'email', label: 'ایمیل', max: 200, check: email },
      { name: 'text', label: 'متن پیام', max: 5000, required: true },
    ],
  },
} satisfies Record<string, Form>;

/**
 * The most bytes one character of a field can take in the request line: a character outside the
 * Basic Multilingual Plane is four UTF-8 bytes, each sent as "%XX" (JSON escapes are shorter).
 */
const MOST_BYTES_PER_CHARACTER = 12;
/** "GET ", the endpoint with `index` (a section id at most), "&data=" and " HTTP/1.1", with room to spare. */
const REQUEST_LINE_FRAME = 256;

/** The longest request line of a form whose every field is at its limit: every such form must arrive. */
export function longestFormRequestLine(forms: Form[] = Object.values(FORMS)): number {
  return Math.max(
    ...forms.map((form) => {
      const skeleton = JSON.stringify(Object.fromEntries(form.fields.map((field) => [field.name, ''])));
      // Each character of the skeleton is sent as "%XX" at most.
      const text = form.fields.reduce((sum, field) => sum + field.max * MOST_BYTES_PER_CHARACTER, 0);
      return REQUEST_LINE_FRAME + skeleton.length * 3 + text;
    }),
  );
}

export type FormResult = { record: Record<string, string> } | { error: string };

/**
 * Reads the `data` parameter: a JSON object of texts with this form's keys.
 * The refusal names, in Persian, what the user has to change. The user's own
 * text is never echoed back.
 */
export function readForm(form: Form, data: string): FormResult {
  let input: unknown;
  try {
    input = JSON.parse(data);
  } catch {
    input = undefined;
  }
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return { error: 'اطلاعات فرستاده‌شده خوانا نیست.' };
  }
  const values = input as Record<string, unknown>;
  const known = new Set(form.fields.map((f) => f.name));
  if (Object.keys(values).some((name) => !known.has(name))) {
    return { error: 'اطلاعات فرستاده‌شده فیلدی دارد که این فرم ندارد.' };
  }
  const record: Record<string, string> = {};
  for (const field of form.fields) {
    const value = values[field.name];
    if (value === undefined) {
      if (field.mayBeLeftOut) continue;
      return { error: `«${field.label}» فرستاده نشده است.` };
    }
    if (typeof value !== 'string') return { error: `«${field.label}» باید متن باشد.` };
    if ([...value].length > field.max) {
      return { error: `«${field.label}» نباید بیشتر از ${persianDigits(field.max)} نویسه باشد.` };
    }
    if (field.required && value.trim() === '') return { error: `لطفاً «${field.label}» را بنویسید.` };
    const problem = field.check?.(value.trim());
    if (problem) return { error: problem };
    record[field.name] = value;
  }
  if (form.needsSomeText && Object.values(record).every((v) => v.trim() === '')) {
    return { error: 'دست‌کم یکی از فیلدها را بنویسید.' };
  }
  return { record };
}
