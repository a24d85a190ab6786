// The forms the app sends, their fields and checks.
import { Type, type TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { isLocation } from '../content/text-rules.js';
import type { SubmissionKind } from '../db/types.js';
import { persianDigits } from '../text.js';
import { repeatsAKey } from './json-keys.js';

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

export const UNREADABLE = 'اطلاعات فرستاده‌شده خوانا نیست.';
export const UNKNOWN_FIELD = 'اطلاعات فرستاده‌شده فیلدی دارد که این فرم ندارد.';
export const REPEATED_FIELD = 'اطلاعات فرستاده‌شده یک فیلد را دو بار دارد؛ لطفاً فرم را دوباره بفرستید.';

/** The shape of a form's JSON: its keys only, each a text within its limit (in characters). */
function schemaOf(form: Form): TSchema {
  const text = (field: Field) => Type.String({ maxLength: field.max });
  return Type.Object(Object.fromEntries(form.fields.map((f) => [f.name, f.mayBeLeftOut ? Type.Optional(text(f)) : text(f)])), {
    additionalProperties: false,
  });
}

const schemas = new Map<Form, TSchema>();

/** What the user reads for the first thing wrong with the shape of a form. */
function shapeProblem(form: Form, input: unknown): string | undefined {
  let schema = schemas.get(form);
  if (!schema) schemas.set(form, (schema = schemaOf(form)));
  const [first] = Value.Errors(schema, input);
  if (!first) return undefined;
  if (first.keyword === 'additionalProperties') return UNKNOWN_FIELD;
  const name =
    first.keyword === 'required' ? (first.params as { requiredProperties: string[] }).requiredProperties[0] : first.instancePath.slice(1);
  const field = form.fields.find((f) => f.name === name)!;
  if (first.keyword === 'required') return `«${field.label}» فرستاده نشده است.`;
  if (first.keyword === 'maxLength') return `«${field.label}» نباید بیشتر از ${persianDigits(field.max)} نویسه باشد.`;
  return `«${field.label}» باید متن باشد.`;
}

/** Control and format characters (a NUL, a zero-width space, a direction mark) show nothing. */
export const isBlank = (value: string) => value.replace(/[\s\p{Cc}\p{Cf}]/gu, '') === '';

/**
 * Reads the `data` parameter: a JSON object of texts with this form's keys,
 * each once. The refusal names, in Persian, what the user has to change. The
 * user's own text is never echoed back.
 */
export function readForm(form: Form, data: string): FormResult {
  let input: unknown;
  try {
    input = JSON.parse(data);
  } catch {
    input = undefined;
  }
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return { error: UNREADABLE };
  // JSON.parse keeps the last of a repeated key: which one the user meant cannot be told.
  if (repeatsAKey(data)) return { error: REPEATED_FIELD };
  const problem = shapeProblem(form, input);
  if (problem) return { error: problem };
  const values = input as Record<string, string>;
  const record: Record<string, string> = {};
  for (const field of form.fields) {
    const value = values[field.name];
    if (value === undefined) continue;
    if (field.required && isBlank(value)) return { error: `لطفاً «${field.label}» را بنویسید.` };
    const wrong = field.check?.(value.trim());
    if (wrong) return { error: wrong };
    record[field.name] = value;
  }
  if (form.needsSomeText && Object.values(record).every(isBlank)) return { error: 'دست‌کم یکی از فیلدها را بنویسید.' };
  return { record };
}
