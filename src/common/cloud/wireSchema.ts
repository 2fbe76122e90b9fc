/**
 * Descriptions of what travels on the wire, from which both its TypeScript
 * types and its strict reading come. A schema reads a JSON value into what
 * the receiver works with, refusing anything malformed with
 * "invalid-argument" and a message that says what is wrong; `WireOf` is the
 * type of what a sender puts on the wire, `ReadOf` the type of what is read.
 */
import { invalid } from './errors';
import { isPlainMap } from './values';

export interface Schema<Wire, Read = Wire> {
  parse(value: unknown): Read;
  /** Never set: carries the type of what is sent. */
  readonly wire?: Wire;
}

// `any` lets a schema of any types stand where these are constrained.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnySchema = Schema<any, any>;

export type WireOf<S> = S extends Schema<infer Wire, unknown> ? Wire : never;
export type ReadOf<S> = S extends { parse(value: unknown): infer Read } ? Read : never;

type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** A schema whose reading is `read`. */
export function schema<Wire, Read = Wire>(read: (value: unknown) => Read): Schema<Wire, Read> {
  return { parse: read };
}

export const text = (message: string) => schema<string>((value) => (typeof value === 'string' ? value : invalid(message)));

export const flag = (message: string) => schema<boolean>((value) => (typeof value === 'boolean' ? value : invalid(message)));

export const number = (message: string) => schema<number>((value) => (typeof value === 'number' ? value : invalid(message)));

/** A whole number of at least 0. */
export const wholeNumber = (message: string) =>
  schema<number>((value) => (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : invalid(message)));

export function oneOf<const T extends readonly string[]>(values: T, message: (value: unknown) => string): Schema<T[number]> {
  return schema((value) => (values.includes(value as string) ? (value as T[number]) : invalid(message(value))));
}

export const literal = <const T extends string>(value: T): Schema<T> =>
  oneOf([value], (given) => `Expected "${value}", not "${String(given)}"`);

export function nullable<Wire, Read>(inner: Schema<Wire, Read>): Schema<Wire | null, Read | null> {
  return schema((value) => (value === null ? null : inner.parse(value)));
}

/** What it takes that the read differs from the wire: a check, or another form. */
export function refined<Wire, Read, Refined>(inner: Schema<Wire, Read>, then: (read: Read) => Refined): Schema<Wire, Refined> {
  return schema((value) => then(inner.parse(value)));
}

export function list<Wire, Read>(
  item: Schema<Wire, Read>,
  messages: { readonly notList: string; readonly max?: number; readonly tooMany?: string },
): Schema<readonly Wire[], Read[]> {
  return schema((value) => {
    if (!Array.isArray(value)) invalid(messages.notList);
    if (messages.max !== undefined && value.length > messages.max) invalid(messages.tooMany ?? messages.notList);
    return value.map((entry) => item.parse(entry));
  });
}

/** A key that may be left out; when `fallback` is given, the read has it in its place. */
export interface OptionalKey<Wire, Read, Filled extends boolean> {
  readonly optional: Schema<Wire, Read>;
  readonly fallback?: () => Read;
  readonly filled?: Filled;
}

export function optional<Wire, Read>(inner: Schema<Wire, Read>): OptionalKey<Wire, Read, false>;
export function optional<Wire, Read>(inner: Schema<Wire, Read>, fallback: () => Read): OptionalKey<Wire, Read, true>;
export function optional<Wire, Read>(inner: Schema<Wire, Read>, fallback?: () => Read): OptionalKey<Wire, Read, boolean> {
  return fallback === undefined ? { optional: inner } : { optional: inner, fallback };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyKey = AnySchema | OptionalKey<any, any, boolean>;
type Shape = Record<string, AnyKey>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Optional = OptionalKey<any, any, boolean>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Unfilled = OptionalKey<any, any, false>;

type KeyWire<K> = K extends { readonly optional: infer Inner } ? WireOf<Inner> : WireOf<K>;
type KeyRead<K> = K extends { readonly optional: infer Inner } ? ReadOf<Inner> : ReadOf<K>;

type WireOfShape<S extends Shape> = Simplify<
  { [K in keyof S as S[K] extends Optional ? never : K]: KeyWire<S[K]> } & {
    [K in keyof S as S[K] extends Optional ? K : never]?: KeyWire<S[K]>;
  }
>;
type ReadOfShape<S extends Shape> = Simplify<
  { -readonly [K in keyof S as S[K] extends Unfilled ? never : K]: KeyRead<S[K]> } & {
    -readonly [K in keyof S as S[K] extends Unfilled ? K : never]?: KeyRead<S[K]>;
  }
>;

const isOptional = (key: AnyKey): key is Optional => 'optional' in key;

export interface ObjectOptions {
  /**
   * 'refused' (the default) for what a receiver must understand whole;
   * 'ignored' leaves out keys it does not know, so that an older app still
   * reads what a newer backend sends.
   */
  readonly otherKeys?: 'refused' | 'ignored';
}

function checkKeys(value: unknown, what: string, shape: object, options: ObjectOptions = {}): asserts value is Record<string, unknown> {
  if (!isPlainMap(value)) invalid(`${what} must be a JSON object`);
  if (options.otherKeys === 'ignored') return;
  // A plain map inherits no enumerable keys: `for in` walks its own, without making a list of them.
  for (const key in value) if (!Object.hasOwn(shape, key)) invalid(`Unknown key "${key}" in ${what}`);
}

/** A JSON object with these keys (and no others, unless told); the read keeps the shape's order of keys. */
export function object<const S extends Shape>(what: string, shape: S, options?: ObjectOptions): Schema<WireOfShape<S>, ReadOfShape<S>> {
  const keys = Object.entries(shape).map(([key, entry]) =>
    isOptional(entry) ? { key, read: entry.optional, fallback: entry.fallback, optional: true } : { key, read: entry, optional: false },
  );
  return schema((value) => {
    checkKeys(value, what, shape, options);
    const read: Record<string, unknown> = {};
    for (const { key, read: inner, fallback, optional } of keys) {
      const given = value[key];
      if (!optional || given !== undefined) read[key] = inner.parse(given);
      else if (fallback) read[key] = fallback();
    }
    return read as ReadOfShape<S>;
  });
}

type OneKeyOf<S extends Record<string, AnySchema>, Of extends 'wire' | 'read'> = {
  [K in keyof S]: { -readonly [P in K]: Of extends 'wire' ? WireOf<S[K]> : ReadOf<S[K]> };
}[keyof S];

/** A JSON object with exactly one of these keys. */
export function exactlyOne<const S extends Record<string, AnySchema>>(
  what: string,
  shape: S,
  message: string,
): Schema<OneKeyOf<S, 'wire'>, OneKeyOf<S, 'read'>> {
  return schema((value) => {
    checkKeys(value, what, shape);
    const given = Object.keys(shape).filter((key) => value[key] !== undefined);
    if (given.length !== 1) invalid(message);
    const key = given[0]!;
    return { [key]: shape[key]!.parse(value[key]) } as OneKeyOf<S, 'read'>;
  });
}

/** One of several JSON objects, told apart by the text at `tag`. */
export function tagged<const S extends Record<string, AnySchema>>(
  what: string,
  tag: string,
  cases: S,
  unknownTag: (tag: unknown) => string,
): Schema<WireOf<S[keyof S]>, ReadOf<S[keyof S]>> {
  return schema((value) => {
    if (!isPlainMap(value)) invalid(`${what} must be a JSON object`);
    const name = value[tag];
    if (typeof name !== 'string' || !Object.hasOwn(cases, name)) invalid(unknownTag(name));
    return cases[name]!.parse(value);
  });
}
