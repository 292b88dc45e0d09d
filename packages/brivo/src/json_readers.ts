// Typed readers over decoded JSON (what JSON.parse gives). A value of another JSON type than
// the field's fails the whole read with a JsonReadError; absent and null read as null unless a
// default is given. Keys are matched exactly, own properties only.

import { err, ok } from './result.ts';
import type { Result } from './result.ts';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** A decoded JSON object as readers see it. */
export type JsonMap = Readonly<Record<string, unknown>>;

/** Expected kinds named in read errors. */
export type JsonKind = 'text' | 'integer' | 'real' | 'number' | 'flag' | 'list' | 'object';

/** Base of every read failure; `key` is the path of the offending value ("" for the root). */
export abstract class JsonReadError extends Error {
  constructor(
    readonly key: string,
    message: string,
  ) {
    super(message);
    this.name = new.target.name;
  }

  /** The same error seen from an enclosing value. */
  abstract within(prefix: string): JsonReadError;
}

/** A value of another JSON type than the field's. */
export class JsonTypeError extends JsonReadError {
  constructor(
    key: string,
    readonly expected: JsonKind,
    readonly actual: string,
  ) {
    super(key, `${key || '<root>'}: expected ${expected}, got ${actual}`);
  }

  within(prefix: string): JsonTypeError {
    return new JsonTypeError(joinPath(prefix, this.key), this.expected, this.actual);
  }
}

/** A required value that is absent or null. */
export class JsonMissingError extends JsonReadError {
  constructor(
    key: string,
    readonly expected: JsonKind,
  ) {
    super(key, `${key || '<root>'}: required ${expected} is missing`);
  }

  within(prefix: string): JsonMissingError {
    return new JsonMissingError(joinPath(prefix, this.key), this.expected);
  }
}

function joinPath(prefix: string, key: string): string {
  if (key === '') return prefix;
  return key.startsWith('[') ? `${prefix}${key}` : `${prefix}.${key}`;
}

/** JSON type name of a decoded value, for error texts. */
export function jsonTypeName(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'flag';
  return typeof value;
}

function isPlainObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Runs a nested read, prefixing the path of any read error it raises. */
function nested<T>(prefix: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof JsonReadError) throw e.within(prefix);
    throw e;
  }
}

/** The value under `key`, or undefined when the object has no own property of that name. */
export function rawValue(json: JsonMap, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/** Checks that a decoded value is a JSON object. */
export function asJsonMap(value: unknown, key = ''): JsonMap {
  if (!isPlainObject(value)) throw new JsonTypeError(key, 'object', jsonTypeName(value));
  return value;
}

type Check<T> = (value: unknown) => value is T;

const isText: Check<string> = (v): v is string => typeof v === 'string';
const isInteger: Check<number> = (v): v is number => typeof v === 'number' && Number.isInteger(v);
// Reals accept whole numbers too: JSON.parse cannot tell 10 from 10.0.
const isReal: Check<number> = (v): v is number => typeof v === 'number' && Number.isFinite(v);
const isFlag: Check<boolean> = (v): v is boolean => typeof v === 'boolean';

function readScalar<T>(json: JsonMap, key: string, kind: JsonKind, check: Check<T>): T | null {
  const v = rawValue(json, key);
  if (v === undefined || v === null) return null;
  if (!check(v)) throw new JsonTypeError(key, kind, jsonTypeName(v));
  return v;
}

function requireScalar<T>(json: JsonMap, key: string, kind: JsonKind, check: Check<T>): T {
  const v = readScalar(json, key, kind, check);
  if (v === null) throw new JsonMissingError(key, kind);
  return v;
}

export function readText(json: JsonMap, key: string): string | null;
export function readText(json: JsonMap, key: string, fallback: string): string;
export function readText(json: JsonMap, key: string, fallback: string | null = null): string | null {
  return readScalar(json, key, 'text', isText) ?? fallback;
}

export function requireText(json: JsonMap, key: string): string {
  return requireScalar(json, key, 'text', isText);
}

/** A JSON integer; a number with a fraction fails. */
export function readInt(json: JsonMap, key: string): number | null {
  return readScalar(json, key, 'integer', isInteger);
}

export function requireInt(json: JsonMap, key: string): number {
  return requireScalar(json, key, 'integer', isInteger);
}

/** A real: any JSON number is accepted (whole numbers arrive without their fraction). */
export function readReal(json: JsonMap, key: string): number | null {
  return readScalar(json, key, 'real', isReal);
}

export function requireReal(json: JsonMap, key: string): number {
  return requireScalar(json, key, 'real', isReal);
}

/** Any JSON number, kept as received. */
export function readNumber(json: JsonMap, key: string): number | null;
export function readNumber(json: JsonMap, key: string, fallback: number): number;
export function readNumber(json: JsonMap, key: string, fallback: number | null = null): number | null {
  return readScalar(json, key, 'number', isReal) ?? fallback;
}

export function requireNumber(json: JsonMap, key: string): number {
  return requireScalar(json, key, 'number', isReal);
}

export function readFlag(json: JsonMap, key: string): boolean | null;
export function readFlag(json: JsonMap, key: string, fallback: boolean): boolean;
export function readFlag(json: JsonMap, key: string, fallback: boolean | null = null): boolean | null {
  return readScalar(json, key, 'flag', isFlag) ?? fallback;
}

export function requireFlag(json: JsonMap, key: string): boolean {
  return requireScalar(json, key, 'flag', isFlag);
}

function listAt(json: JsonMap, key: string): readonly unknown[] | null {
  const v = rawValue(json, key);
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'list', jsonTypeName(v));
  return v as readonly unknown[];
}

function mapElements<T>(key: string, list: readonly unknown[], element: (value: unknown) => T): T[] {
  return list.map((v, i) => nested(`${key}[${i}]`, () => element(v)));
}

/** A list read element by element; absent or null gives an empty list. */
export function readList<T>(json: JsonMap, key: string, element: (value: unknown) => T): T[] {
  const list = listAt(json, key);
  return list === null ? [] : mapElements(key, list, element);
}

/** A list that stays null when absent or null. */
export function readNullableList<T>(json: JsonMap, key: string, element: (value: unknown) => T): T[] | null {
  const list = listAt(json, key);
  return list === null ? null : mapElements(key, list, element);
}

export function requireList<T>(json: JsonMap, key: string, element: (value: unknown) => T): T[] {
  const list = listAt(json, key);
  if (list === null) throw new JsonMissingError(key, 'list');
  return mapElements(key, list, element);
}

/** Element reader for lists of text. */
export function textElement(value: unknown): string {
  if (typeof value !== 'string') throw new JsonTypeError('', 'text', jsonTypeName(value));
  return value;
}

/** Element reader for lists of reals (any JSON number). */
export function realElement(value: unknown): number {
  if (!isReal(value)) throw new JsonTypeError('', 'real', jsonTypeName(value));
  return value;
}

/** Element reader for lists of JSON objects, each read by `reader`. */
export function objectElement<T>(reader: (json: JsonMap) => T): (value: unknown) => T {
  return (value) => reader(asJsonMap(value));
}

export function readTextList(json: JsonMap, key: string): string[] {
  return readList(json, key, textElement);
}

/** A nested record read by `reader`; absent or null gives null. */
export function readObject<T>(json: JsonMap, key: string, reader: (json: JsonMap) => T): T | null {
  const v = rawValue(json, key);
  if (v === undefined || v === null) return null;
  return nested(key, () => reader(asJsonMap(v)));
}

export function requireObject<T>(json: JsonMap, key: string, reader: (json: JsonMap) => T): T {
  const v = readObject(json, key, reader);
  if (v === null) throw new JsonMissingError(key, 'object');
  return v;
}

/** A JSON object kept as received (values unchecked); absent or null gives null. */
export function readJsonObject(json: JsonMap, key: string): JsonMap | null {
  return readObject(json, key, (m) => m);
}

/** A JSON object whose every value is text, as a map in received order; absent or null gives null. */
export function readTextMap(json: JsonMap, key: string): ReadonlyMap<string, string> | null {
  return readObject(json, key, (m) => {
    const out = new Map<string, string>();
    for (const k of Object.keys(m)) out.set(k, requireText(m, k));
    return out;
  });
}

/** An enum read from its wire text; an unknown text gives the fallback (null unless given). */
export function readEnum<E>(json: JsonMap, key: string, table: ReadonlyMap<string, E>): E | null;
export function readEnum<E>(json: JsonMap, key: string, table: ReadonlyMap<string, E>, fallback: E): E;
export function readEnum<E>(
  json: JsonMap,
  key: string,
  table: ReadonlyMap<string, E>,
  fallback: E | null = null,
): E | null {
  const text = readText(json, key);
  return text === null ? fallback : (table.get(text) ?? fallback);
}

/** Runs a reader, answering its read failure as a value instead of throwing it. */
export function tryRead<T>(read: () => T): Result<T, JsonReadError> {
  try {
    return ok(read());
  } catch (e) {
    if (e instanceof JsonReadError) return err(e);
    throw e;
  }
}

/**
 * Text form of a received value: text as it is, null as "null", numbers and flags as their
 * text, objects as "{key: value, ...}" and lists as "[a, b]", without quotes.
 */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(displayText).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${displayText(k)}: ${displayText(v)}`).join(', ')}}`;
  }
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${displayText(v)}`)
      .join(', ')}}`;
  }
  return typeof value === 'symbol' ? value.toString() : typeof value;
}

/** A JSON object from a map, keys in map order, for writers of keyed values. */
export function mapToJsonObject<K, V extends JsonValue>(
  map: ReadonlyMap<K, V>,
  keyText: (key: K) => string,
): JsonObject {
  const out: JsonObject = {};
  // Defined rather than assigned, so that a key such as "__proto__" stays an ordinary key.
  for (const [k, v] of map) {
    Object.defineProperty(out, keyText(k), {
      value: v,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}
