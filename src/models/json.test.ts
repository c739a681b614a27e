/*
 * Runs the JSON helpers over tables of literal inputs: text goes through the decoders first, then
 * objects through the lookups by key, then single values through the readers of one kind. The
 * helpers report absence as `undefined`, while 0, false and empty text are real values, so many
 * rows sit on that border. The cases share no state that changes, and the one object used by
 * several rows is only read, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  type JsonObject,
  type JsonValue,
  asFlag,
  asInteger,
  asNumber,
  asObjectList,
  asText,
  decodeJson,
  decodeJsonObject,
  firstPresent,
  firstText,
  isJsonObject,
  optionalTextForm,
  textForm,
} from './json';

describe('decodeJsonObject', () => {
  it('decodes an object', () => {
    expect(decodeJsonObject('{"action":"pong","n":1}')).toEqual({ ok: true, value: { action: 'pong', n: 1 } });
  });

  // Text that fails to parse is named after the thrown error, and empty text is in that group
  // because JSON.parse rejects it. Text that parses to something else is named by its kind; `null`
  // and lists need names of their own, since `typeof` calls both "object".
  it.each([
    ['[1]', 'NotAnObject(array)'],
    ['null', 'NotAnObject(null)'],
    ['5', 'NotAnObject(number)'],
    ['"text"', 'NotAnObject(string)'],
    ['{', 'SyntaxError'],
    ['', 'SyntaxError'],
  ])('refuses %j as %s', (text, errorKind) => {
    expect(decodeJsonObject(text)).toEqual({ ok: false, errorKind });
  });

  it('names only the kind of problem, never the input', () => {
    // The closing brace is missing, so parsing fails while the token text is in the input.
    const result = decodeJsonObject('{"token": "s3cr3t-value"');
    expect(result.ok).toBe(false);
    // Searching the whole serialised result covers each of its fields, so a failure that gained a
    // parser message quoting the input would be caught here.
    expect(JSON.stringify(result)).not.toContain('s3cr3t');
  });
});

describe('decodeJson', () => {
  // The text `null` is valid JSON and decodes to null, while `nope` decodes to undefined. A caller
  // can tell the two apart only because failure is not reported as null.
  it.each<[string, JsonValue | undefined]>([
    ['[1,"a"]', [1, 'a']],
    ['null', null],
    ['{"a":{}}', { a: {} }],
    ['nope', undefined],
    ['', undefined],
  ])('decodes %j', (text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });
});

describe('isJsonObject', () => {
  it.each<[unknown, boolean]>([
    [{}, true],
    [[], false],
    [null, false],
    ['x', false],
    [1, false],
  ])('%j is an object: %s', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});

describe('firstPresent and firstText', () => {
  // Apart from `c`, the values here are falsy. A lookup that tested truthiness instead of the
  // exact kind would skip `b`, `d` and `e` and fail the rows below.
  const json: JsonObject = { a: null, b: 0, c: 'text', d: false, e: '' };

  // For `a`, `b` the null under `a` is passed over and 0 is returned, though it is falsy. Without
  // keys the loop has nothing to visit, so the result is undefined.
  it.each<[string[], JsonValue | undefined]>([
    [['a', 'b'], 0],
    [['missing', 'd'], false],
    [['e', 'c'], ''],
    [['a', 'missing'], undefined],
    [[], undefined],
  ])('firstPresent of %j', (keys, expected) => {
    expect(firstPresent(json, ...keys)).toBe(expected);
  });

  it.each<[string[], string | undefined]>([
    [['a', 'b', 'c'], 'text'],
    [['d', 'e'], ''],
    [['a', 'b', 'd'], undefined],
  ])('firstText of %j skips every other kind', (keys, expected) => {
    expect(firstText(json, ...keys)).toBe(expected);
  });

  // The name keys the folds and the notifications read, as replies and events send them.
  it.each<[string, JsonObject, string[], string | undefined]>([
    ['the first key that holds text', { sender_name: 'Beta', username: 'b' }, ['sender_name', 'username'], 'Beta'],
    ['a later key after JSON null', { sender_name: null, username: 'b' }, ['sender_name', 'username'], 'b'],
    ['a later key after a number', { group_name: 5, name: 'Team' }, ['group_name', 'name'], 'Team'],
    ['a later key after a list and an object', { a: ['x'], b: { text: 'x' }, c: 'c' }, ['a', 'b', 'c'], 'c'],
    ['empty text, which is text', { sender_name: '', username: 'b' }, ['sender_name', 'username'], ''],
    ['none for a flag', { channel_name: true }, ['channel_name'], undefined],
    ['none for a missing key', {}, ['channel_name'], undefined],
    ['none for a key inherited from Object', {}, ['toString', 'constructor'], undefined],
    ['none without keys', { name: 'x' }, [], undefined],
  ])('firstText takes %s', (_case, object, keys, expected) => {
    // Bracket access also reaches inherited members, so `toString` finds a function on a plain
    // object. The check for text is what turns it into none.
    expect(firstText(object, ...keys)).toBe(expected);
  });
});

describe('text forms', () => {
  // Text is returned before JSON.stringify is reached, which would put quotes around it. Null does
  // reach it and becomes the four letters `null`.
  it.each<[JsonValue, string]>([
    [17, '17'],
    [-2.5, '-2.5'],
    [true, 'true'],
    [false, 'false'],
    ['as is ', 'as is '],
    ['', ''],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
    [null, 'null'],
  ])('textForm(%j) is %j', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  // Null gives none here, unlike in textForm, yet 0 and empty text keep their text form because
  // only null and undefined are screened out.
  it.each<[JsonValue | undefined, string | undefined]>([
    [undefined, undefined],
    [null, undefined],
    [0, '0'],
    ['', ''],
  ])('optionalTextForm(%j) is %j', (value, expected) => {
    expect(optionalTextForm(value)).toBe(expected);
  });
});

describe('kind readers', () => {
  // Nothing is converted between kinds: the text `1` is no number. A whole number fills the last
  // two columns, 2.5 only the number column, and a value past the safe range is still finite, so
  // it reads as a number but not as an integer.
  it.each<[JsonValue | undefined, string | undefined, boolean | undefined, number | undefined, number | undefined]>([
    ['1', '1', undefined, undefined, undefined],
    [true, undefined, true, undefined, undefined],
    [false, undefined, false, undefined, undefined],
    [3, undefined, undefined, 3, 3],
    [2.5, undefined, undefined, 2.5, undefined],
    [Number.MAX_SAFE_INTEGER + 2, undefined, undefined, Number.MAX_SAFE_INTEGER + 2, undefined],
    [Number.NaN, undefined, undefined, undefined, undefined],
    [null, undefined, undefined, undefined, undefined],
    [undefined, undefined, undefined, undefined, undefined],
    [[1], undefined, undefined, undefined, undefined],
  ])('%j reads as text %j, flag %j, number %j, integer %j', (value, text, flag, number, integer) => {
    expect(asText(value)).toBe(text);
    expect(asFlag(value)).toBe(flag);
    expect(asNumber(value)).toBe(number);
    expect(asInteger(value)).toBe(integer);
  });
});

describe('asObjectList', () => {
  // One bad element spoils the whole list: with `[{ id: 1 }, 2]` the first object is collected,
  // then 2 ends the read with undefined and the partial list is dropped.
  it.each<[string, JsonValue | undefined, JsonObject[] | undefined]>([
    ['a list of objects', [{ id: 1 }, {}], [{ id: 1 }, {}]],
    ['an empty list', [], []],
    ['a missing value as empty', undefined, []],
    ['JSON null as empty', null, []],
    ['an object as unreadable', { id: 1 }, undefined],
    ['text as unreadable', '[{"id":1}]', undefined],
    ['a list with a number as unreadable', [{ id: 1 }, 2], undefined],
    ['a list with JSON null as unreadable', [null], undefined],
    ['a list with a list as unreadable', [[{ id: 1 }]], undefined],
  ])('reads %s', (_name, value, expected) => {
    expect(asObjectList(value)).toEqual(expected);
  });
});
