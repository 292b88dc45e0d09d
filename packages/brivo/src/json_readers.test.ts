/*
 * Exercises the JSON readers over small decoded objects, from single values up to lists, nested
 * objects and enums. The tables hold each read as a function, so it runs inside its own test and a
 * throw fails that row alone. Failing reads go through captured, which hands back the thrown error
 * so that its class, path and type names can be checked.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonMissingError,
  JsonTypeError,
  asJsonMap,
  displayText,
  objectElement,
  readEnum,
  readFlag,
  readInt,
  readList,
  readNullableList,
  readNumber,
  readObject,
  readReal,
  readText,
  readTextList,
  readTextMap,
  requireInt,
  requireText,
  tryRead,
} from './json_readers.ts';
import type { JsonMap } from './json_readers.ts';

describe('displayText', () => {
  // Absent and null both show as 'null', and text is returned as it is at any depth, so quotes are
  // neither added nor escaped.
  it.each([
    ['text', 'Damaged', 'Damaged'],
    ['empty text', '', ''],
    ['null', null, 'null'],
    ['absent', undefined, 'null'],
    ['integer', 10, '10'],
    ['real', 2.5, '2.5'],
    ['negative', -0.25, '-0.25'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['empty object', {}, '{}'],
    ['empty list', [], '[]'],
    ['object in received order', { en: 'Damaged', ar: 'تالف' }, '{en: Damaged, ar: تالف}'],
    ['list', ['A', 1, null], '[A, 1, null]'],
    ['nested', { a: [1, { b: true }], c: null }, '{a: [1, {b: true}], c: null}'],
    ['text with quotes stays unquoted', { q: 'say "hi"' }, '{q: say "hi"}'],
  ])('%s', (_name, value, expected) => {
    expect(displayText(value)).toBe(expected);
  });
});

describe('scalar readers', () => {
  // Key names matter here: "Success" is capitalised for the case-sensitivity row, and "w" is a
  // whole number that a real must accept.
  const json: JsonMap = JSON.parse(
    '{"t":"x","i":3,"r":1.5,"w":10,"f":false,"n":null,"neg":-2,"Success":true,"zero":0}',
  ) as JsonMap;

  // A default replaces only absent or null values, so a received 0 or false survives: zero with
  // default 7 still reads 0.
  it.each([
    ['text', () => readText(json, 't'), 'x'],
    ['integer', () => readInt(json, 'i'), 3],
    ['negative integer', () => readInt(json, 'neg'), -2],
    ['real with a fraction', () => readReal(json, 'r'), 1.5],
    ['real sent as a whole number', () => readReal(json, 'w'), 10],
    ['number kept as received', () => readNumber(json, 'r'), 1.5],
    ['flag', () => readFlag(json, 'f'), false],
    ['absent text', () => readText(json, 'missing'), null],
    ['null integer', () => readInt(json, 'n'), null],
    ['absent flag with default', () => readFlag(json, 'missing', true), true],
    ['null flag with default', () => readFlag(json, 'n', true), true],
    ['present flag beats default', () => readFlag(json, 'f', true), false],
    ['zero beats default', () => readNumber(json, 'zero', 7), 0],
    ['keys are case-sensitive', () => readFlag(json, 'success'), null],
    ['inherited names are not keys', () => readText(json, 'toString'), null],
  ])('%s', (_name, read, expected) => {
    expect(read()).toBe(expected);
  });

  it.each([
    ['text given a number', () => readText(json, 'i'), 'i', 'text', 'integer'],
    ['integer given 1.5', () => readInt(json, 'r'), 'r', 'integer', 'real'],
    ['integer given text', () => readInt(json, 't'), 't', 'integer', 'text'],
    ['real given a flag', () => readReal(json, 'f'), 'f', 'real', 'flag'],
    ['number given text', () => readNumber(json, 't'), 't', 'number', 'text'],
    ['flag given 0', () => readFlag(json, 'zero'), 'zero', 'flag', 'integer'],
    ['flag default does not hide a wrong type', () => readFlag(json, 't', true), 't', 'flag', 'text'],
  ])('%s fails with the key and the types', (_name, read, key, expected, actual) => {
    // For key 'r' the value 1.5 is a number but not an integer, so the error carries key 'r',
    // expected 'integer' and actual 'real'.
    const thrown = captured(read);
    expect(thrown).toBeInstanceOf(JsonTypeError);
    expect(thrown).toMatchObject({ key, expected, actual });
  });

  it('required values fail when absent or null', () => {
    expect(captured(() => requireText(json, 'missing'))).toBeInstanceOf(JsonMissingError);
    // An explicit null is reported as missing rather than as a wrong type, just like an absent
    // key.
    expect(captured(() => requireInt(json, 'n'))).toMatchObject({ key: 'n', expected: 'integer' });
  });

  it('a root that is not an object fails', () => {
    // null and [] both have typeof 'object', so they need their own refusal besides text and
    // numbers.
    for (const root of [null, [], 'x', 3])
      expect(captured(() => asJsonMap(root))).toBeInstanceOf(JsonTypeError);
  });
});

describe('lists, objects and enums', () => {
  const json = JSON.parse(
    '{"names":["a","b"],"mixed":["a",1],"items":[{"q":1},{"q":"x"}],"obj":{"q":2},"notList":{},"errors":{"qty":"too many","n":3},"kind":"LOAD","badKind":4}',
  ) as JsonMap;
  // Knows only its own key 'q'; the list reader around it adds the position to any error.
  const itemReader = objectElement((m) => readInt(m, 'q'));

  it('absent lists read empty unless kept null', () => {
    expect(readTextList(json, 'missing')).toEqual([]);
    // The nullable reader keeps "not sent" apart from an empty list, which the plain list reader
    // does not.
    expect(readNullableList(json, 'missing', itemReader)).toBeNull();
    expect(readTextList(json, 'names')).toEqual(['a', 'b']);
  });

  it.each([
    ['a text list holding a number', () => readTextList(json, 'mixed'), 'mixed[1]'],
    ['an element of the wrong type, with its path', () => readList(json, 'items', itemReader), 'items[1].q'],
    ['an object where a list belongs', () => readList(json, 'notList', itemReader), 'notList'],
    ['a list element that is not an object', () => readList(json, 'names', itemReader), 'names[0]'],
    ['a list where an object belongs', () => readObject(json, 'names', (m) => m), 'names'],
    ['a text map with a number value', () => readTextMap(json, 'errors'), 'errors.n'],
    ['an enum given a number', () => readEnum(json, 'badKind', new Map([['LOAD', 1]])), 'badKind'],
  ])('%s fails the read', (_name, read, key) => {
    const thrown = captured(read);
    expect(thrown).toBeInstanceOf(JsonTypeError);
    // Paths grow outwards as the error passes each level. The bad quantity fails as 'q' and
    // becomes 'items[1].q', while a bad text element starts with an empty key and ends as plain
    // 'mixed[1]', with no dot.
    expect(thrown).toMatchObject({ key });
  });

  it('reads nested objects and enums', () => {
    expect(readObject(json, 'obj', (m) => readInt(m, 'q'))).toBe(2);
    expect(readObject(json, 'missing', (m) => m)).toBeNull();
    const table = new Map([['LOAD', 'load']]);
    expect(readEnum(json, 'kind', table)).toBe('load');
    // The lookup uses the table's keys exactly as written. 'load' is a value in the table, not a
    // key, so it counts as unknown text and gives null or the fallback.
    expect(readEnum({ kind: 'load' }, 'kind', table)).toBeNull();
    expect(readEnum({ kind: 'load' }, 'kind', table, 'none')).toBe('none');
    // Absent text takes the same fallback as unknown text, whereas a value of another type, such
    // as the 4 above, still throws.
    expect(readEnum({}, 'kind', table, 'none')).toBe('none');
  });

  it('tryRead answers a read failure as a value and lets other errors through', () => {
    const failed = tryRead(() => readList(json, 'items', itemReader));
    expect(failed.ok).toBe(false);
    // The condition narrows the result type so that error can be read; the assertion before it
    // keeps a successful read from skipping this check unnoticed.
    if (!failed.ok) expect(failed.error.key).toBe('items[1].q');
    expect(tryRead(() => readTextList(json, 'names'))).toEqual({ ok: true, value: ['a', 'b'] });
    expect(() =>
      tryRead(() => {
        // Not a read error, so tryRead rethrows it instead of turning a programming mistake into a
        // result.
        throw new RangeError('bug');
      }),
    ).toThrow(RangeError);
  });
});

/**
 * Runs a read that should fail and returns whatever it threw, of any class, leaving the caller to
 * check it.
 */
function captured(read: () => unknown): unknown {
  try {
    read();
  } catch (e) {
    return e;
  }
  // Stands outside the try, since inside it this error would be caught and returned as if the read
  // had thrown it.
  throw new Error('expected the read to fail');
}
