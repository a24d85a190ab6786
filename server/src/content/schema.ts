// The content document's shape (TypeBox), with the fields left out filled in.
import { Type, type Static, type TBoolean, type TOptional, type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { Value } from 'typebox/value';
import { SECTION_TYPES, SWITCHES, type Switch } from '../db/types.js';
import { ContentError } from './content-error.js';
import { textProblem, type TextRule } from './text-rules.js';

/**
 * The shape of the content document. Optional fields carry the value they
 * take when left out; every object refuses a key it does not define (its
 * own keys are compared, so "constructor" and "__proto__" are refused too).
 */

/** A text of at most `max` characters (not UTF-16 units), following `rule`. */
const text = (max: number, rule?: TextRule, options: { default?: string } = {}) =>
  Type.Refine(
    Type.String(options),
    (value) => textProblem(value, max, rule) === undefined,
    (value) => textProblem(value, max, rule) ?? '',
  );

const whole = (minimum: number, maximum: number, options: { default?: number } = {}) => Type.Integer({ minimum, maximum, ...options });

/** One of these numbers: a union of literals, which the errors name as such. */
const oneOf = <T extends number>(values: readonly T[], options: { default?: T } = {}) =>
  Type.Unsafe<T>(
    Type.Union(
      values.map((v) => Type.Literal(v)),
      options,
    ),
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

/** The part of `root` that a schema path of an error ("#/properties/a/anyOf/0") names. */
function schemaAt(root: TSchema, pointer: string): Record<string, unknown> {
  let at: unknown = root;
  for (const raw of pointer.replace(/^#/, '').split('/').slice(1))
    at = (at as Record<string, unknown>)[raw.replaceAll('~1', '/').replaceAll('~0', '~')];
  return at as Record<string, unknown>;
}

interface Found {
  error: TValidationError;
  /** The schema the error is of. */
  schema: Record<string, unknown>;
}

type TValidationError = ReturnType<typeof Value.Errors>[number];

/** The refusal of one error, in the words the document's author reads, with the path of the field it names. */
function problemOf(root: TSchema, { error, schema }: Found): { pointer: string; problem: string } {
  const pointer = error.instancePath;
  const params = error.params as Record<string, unknown>;
  // A value of a union: every choice is a literal, or it is a value or null.
  const union = /^(.*)\/anyOf\/\d+$/.exec(error.schemaPath)?.[1];
  if (union !== undefined) {
    const choices = (schemaAt(root, union)['anyOf'] as Record<string, unknown>[]) ?? [];
    if (choices.every((c) => 'const' in c))
      return { pointer, problem: `must be one of ${choices.map((c) => String(c['const'])).join(', ')}` };
  }
  switch (error.keyword) {
    case 'type': {
      const problems: Record<string, string> = {
        integer: 'must be a whole number',
        number: 'must be a whole number',
        string: 'must be a text',
        boolean: 'must be true or false',
        object: 'must be an object',
        array: Array.isArray(schema['prefixItems']) ? 'must be a list of two values' : 'must be a list',
      };
      return { pointer, problem: problems[String(params['type'])] ?? error.message };
    }
    case 'minimum':
    case 'maximum':
      return { pointer, problem: `must be from ${String(schema['minimum'])} to ${String(schema['maximum'])}` };
    case 'minItems':
    case 'maxItems':
      return { pointer, problem: 'must be a list of two values' };
    case '~refine':
      return { pointer, problem: String(params['message'] ?? error.message) };
    case 'required':
      return { pointer: `${pointer}/${String((params['requiredProperties'] as string[])[0])}`, problem: 'is required' };
    case 'additionalProperties':
      return { pointer: `${pointer}/${String((params['additionalProperties'] as string[])[0])}`, problem: 'is not a known field' };
    default:
      return { pointer, problem: error.message };
  }
}

/** Gives each field left out of a checked value the default its schema names, in objects and lists at any depth. */
function withDefaults(schema: TSchema, value: unknown): unknown {
  const shape = schema as { properties?: Record<string, TSchema & { default?: unknown }>; items?: TSchema };
  if (Array.isArray(value) && shape.items) for (const element of value) withDefaults(shape.items, element);
  else if (shape.properties && typeof value === 'object' && value !== null) {
    const fields = value as Record<string, unknown>;
    for (const [key, field] of Object.entries(shape.properties)) {
      if (fields[key] === undefined && 'default' in field) fields[key] = structuredClone(field.default);
      else withDefaults(field, fields[key]);
    }
  }
  return value;
}

/** Each shape's checker, made once: an import checks every entry with the same two. */
const compiled = new WeakMap<TSchema, { Check(value: unknown): boolean }>();

/**
 * Checks `value` against `schema` and returns it with the optional fields
 * filled in; throws a ContentError naming the first wrong field under `prefix`.
 */
export function checked<T extends TSchema>(schema: T, value: unknown, prefix = ''): Filled<Static<T>> {
  let check = compiled.get(schema);
  if (!check) compiled.set(schema, (check = Compile(schema)));
  if (!check.Check(value)) {
    const [first] = Value.Errors(schema, value);
    if (first) {
      const { pointer, problem } = problemOf(schema, { error: first, schema: schemaAt(schema, first.schemaPath) });
      throw new ContentError(pathOf(pointer, prefix) || '(the document)', problem);
    }
  }
  return withDefaults(schema, value) as Filled<Static<T>>;
}
