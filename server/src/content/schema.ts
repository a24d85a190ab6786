import { Kind, Type, TypeRegistry, type Static, type TBoolean, type TOptional, type TSchema, type TUnsafe } from '@sinclair/typebox';
import { ValueErrorType, type ValueError } from '@sinclair/typebox/errors';
import { Value } from '@sinclair/typebox/value';
import { SECTION_TYPES, SWITCHES, type Switch } from '../db/types.js';
import { ContentError } from './content-error.js';
import { textProblem, type TextRule } from './text-rules.js';

/**
 * The shape of the content document. Optional fields carry the value they
 * take when left out; every object refuses a key it does not define (its
 * own keys are compared, so "constructor" and "__proto__" are refused too).
 */

interface TextOptions {
  max: number;
  rule?: TextRule;
}

TypeRegistry.Set<TextOptions>('Text', (schema, value) => textProblem(value, schema.max, schema.rule) === undefined);

/** A text of at most `max` characters (not UTF-16 units), following `rule`. */
const text = (max: number, rule?: TextRule, options: { default?: string } = {}): TUnsafe<string> =>
  Type.Unsafe<string>({ [Kind]: 'Text', max, rule, ...options });

const whole = (minimum: number, maximum: number, options: { default?: number } = {}) => Type.Integer({ minimum, maximum, ...options });

const oneOf = <T extends number>(values: readonly T[], options: { default?: T } = {}) =>
  Type.Union(
    values.map((v) => Type.Literal(v)),
    options,
  );

const optionalText = (max: number, rule?: TextRule) => Type.Optional(text(max, rule, { default: '' }));
const optionalList = <T extends TSchema>(item: T) => Type.Optional(Type.Array(item, { default: [] }));
const shape = <T extends Record<string, TSchema>>(fields: T) => Type.Object(fields, { additionalProperties: false });

const ID = whole(0, 2 ** 31 - 1);
const COUNT = whole(0, 2 ** 31 - 1);
const TYPE_CODE = whole(0, 999);
const TITLE = text(300);
const STYLE = 2000;
const HTML = 200_000;

const home = shape({
  title: TITLE,
  color_2: text(100),
  color_3: text(100),
  css3_index_item: optionalText(STYLE),
  css3_index_pic: optionalText(STYLE),
  css3_feed_item: optionalText(STYLE),
  css3_feed_pic: optionalText(STYLE),
  itemShow: shape(
    Object.fromEntries(SWITCHES.map((name) => [name, Type.Optional(Type.Boolean({ default: false }))])) as Record<
      Switch,
      TOptional<TBoolean>
    >,
  ),
  footer: optionalText(HTML, 'html'),
  appVersion: optionalText(50),
  appFile: optionalText(128, 'file'),
});

const tile = shape({
  id: ID,
  type: TYPE_CODE,
  title: TITLE,
  size: oneOf([1, 2, 3]),
  image: optionalText(2000, 'address'),
  css: optionalText(STYLE),
  css_pic: optionalText(STYLE),
});

const slide = shape({ id: ID, type: TYPE_CODE, image: text(2000, 'address') });

const tag = shape({
  key: text(50, 'key'),
  pattern: text(500, 'pattern'),
  id: ID,
  type: TYPE_CODE,
  title: TITLE,
  image: optionalText(2000, 'address'),
  css: optionalText(STYLE),
  css_pic: optionalText(STYLE),
});

const section = shape({
  id: ID,
  type: oneOf(SECTION_TYPES),
  title: TITLE,
  desc: optionalText(HTML, 'html'),
  value: optionalText(2000, 'link'),
});

const picture = shape({ thumb: text(2000, 'address'), original: text(2000, 'address') });

const entryFields = {
  id: ID,
  section: ID,
  title: TITLE,
  image: optionalText(2000, 'address'),
  desc: optionalText(HTML, 'html'),
  date: optionalText(50),
  hits: Type.Optional(whole(0, 2 ** 31 - 1, { default: 0 })),
  rate: Type.Optional(Type.Tuple([COUNT, COUNT], { default: [0, 0] })),
  submit_rate: Type.Optional(oneOf([0, 1], { default: 1 })),
  movieUrl: optionalText(2000, 'address'),
  moviePic: optionalText(2000, 'address'),
  gallery: optionalList(picture),
};

export const articleShape = shape({
  ...entryFields,
  desc2: optionalText(HTML, 'html'),
  attachments: optionalList(shape({ id: ID, title: TITLE, file: text(128, 'file'), text: text(100_000) })),
});

export const directoryEntryShape = shape({
  ...entryFields,
  city: Type.Optional(Type.Union([ID, Type.Null()], { default: null })),
  area: Type.Optional(Type.Union([ID, Type.Null()], { default: null })),
  phone: optionalText(50),
  address: optionalText(500),
  location: optionalText(60, 'location'),
  score: Type.Optional(whole(0, 10, { default: 0 })),
});

/** Everything but the entries, which may be far too many to hold: those are checked one by one. */
export const frameShape = shape({
  home,
  tiles: Type.Array(tile),
  slides: Type.Array(slide),
  tags: optionalList(tag),
  sections: Type.Array(section),
  cities: optionalList(shape({ id: ID, name: TITLE })),
  areas: optionalList(shape({ id: ID, city: ID, name: TITLE })),
  articles: Type.Optional(Type.Unknown()),
  directory: Type.Optional(Type.Unknown()),
});

/** A checked value: every optional field has taken its default. */
export type Filled<T> = T extends object ? { [K in keyof T]-?: Filled<Exclude<T[K], undefined>> } : T;

export type Frame = Omit<Filled<Static<typeof frameShape>>, 'articles' | 'directory'>;

/** `sections/2/type` as `sections[2].type`, under `prefix`. */
function pathOf(pointer: string, prefix: string): string {
  let path = prefix;
  for (const raw of pointer.split('/').slice(1)) {
    const key = raw.replaceAll('~1', '/').replaceAll('~0', '~');
    path += /^\d+$/.test(key) ? `[${key}]` : path === '' ? key : `.${key}`;
  }
  return path;
}

/** The refusal of one error, in the words the document's author reads. */
function problemOf(error: ValueError): string {
  const schema = error.schema as TSchema & Partial<TextOptions> & Record<string, unknown>;
  switch (error.type) {
    case ValueErrorType.Kind:
      return textProblem(error.value, schema.max!, schema.rule) ?? 'is not valid';
    case ValueErrorType.Integer:
    case ValueErrorType.Number:
      return 'must be a whole number';
    case ValueErrorType.IntegerMinimum:
    case ValueErrorType.IntegerMaximum:
      return `must be from ${String(schema['minimum'])} to ${String(schema['maximum'])}`;
    case ValueErrorType.Boolean:
      return 'must be true or false';
    case ValueErrorType.Array:
      return 'must be a list';
    case ValueErrorType.Tuple:
    case ValueErrorType.TupleLength:
      return 'must be a list of two values';
    case ValueErrorType.Object:
      return 'must be an object';
    case ValueErrorType.ObjectRequiredProperty:
      return 'is required';
    case ValueErrorType.ObjectAdditionalProperties:
      return 'is not a known field';
    case ValueErrorType.Union: {
      const variants = (schema['anyOf'] as TSchema[]) ?? [];
      const values = variants.filter((v) => 'const' in v).map((v) => String(v['const']));
      if (values.length === variants.length) return `must be one of ${values.join(', ')}`;
      // A value or null: what the value itself lacks.
      const inner = variants.find((v) => v.type !== 'null');
      const first = inner && Value.Errors(inner, error.value).First();
      return first ? problemOf(first) : 'is not valid';
    }
    default:
      return error.message;
  }
}

/**
 * Checks `value` against `schema` and returns it with the optional fields
 * filled in; throws a ContentError naming the first wrong field under `prefix`.
 */
export function checked<T extends TSchema>(schema: T, value: unknown, prefix = ''): Filled<Static<T>> {
  const first = Value.Errors(schema, value).First();
  if (first) throw new ContentError(pathOf(first.path, prefix) || '(the document)', problemOf(first));
  return Value.Default(schema, value) as Filled<Static<T>>;
}
