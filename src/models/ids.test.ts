/*
 * Checks the readers that turn JSON values and texts into numbers and ids, and the clock-based id
 * source. The number readers build on each other: `isPositiveId` uses `wireId`, which uses
 * `readInt`, which hands text to `parseDecimalInt`, so a change to the lowest one shows in several
 * tables. `idText` and `firstId` keep ids as text and do not parse them.
 */
import { describe, expect, it } from 'vitest';
import { MonotonicIdSource, firstId, idText, isPositiveId, parseDecimalInt, readDecimal, readInt, wireId } from './ids';
import type { JsonObject, JsonValue } from './json';

describe('parseDecimalInt', () => {
  // The lengths matter because there are two ways through the parser. 15 digits are still summed
  // digit by digit, while 16 or more go to the pattern and `Number`, as does the 18-character text
  // that gives 12. 9007199254740993 cannot be held exactly and would round to a neighbouring id,
  // so it is refused. The last case has digits that are not ASCII, which `\d` does not match.
  it.each<[string, number | undefined]>([
    ['12', 12],
    ['007', 7],
    ['-3', -3],
    ['+5', 5],
    ['0', 0],
    ['999999999999999', 999_999_999_999_999],
    ['1234567890123456', 1_234_567_890_123_456],
    ['000000000000000012', 12],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', undefined],
    ['12x', undefined],
    ['x12', undefined],
    ['1.5', undefined],
    ['1e3', undefined],
    ['0x1F', undefined],
    [' 7', undefined],
    ['7 ', undefined],
    ['', undefined],
    ['-', undefined],
    ['١٢', undefined],
  ])('reads %j as %j', (text, expected) => {
    expect(parseDecimalInt(text)).toBe(expected);
  });
});

describe('readInt', () => {
  // A number is judged at once by the safe-integer test. A flag, list or object goes through its
  // text form, and [1] must not come out as 1 that way.
  it.each<[JsonValue | undefined, number | undefined]>([
    [42, 42],
    ['42', 42],
    [-1, -1],
    [1.5, undefined],
    [Number.MAX_SAFE_INTEGER + 2, undefined],
    ['12x', undefined],
    [true, undefined],
    [[1], undefined],
    [{ id: 1 }, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('reads %j as %j', (value, expected) => {
    expect(readInt(value)).toBe(expected);
  });
});

describe('readDecimal', () => {
  // A point needs digits on both sides, so "2." and ".5" are refused, as is the exponent in "1e3",
  // although `Number` would accept all three.
  it.each<[JsonValue | undefined, number | undefined]>([
    [42, 42],
    [2.5, 2.5],
    [-3, -3],
    ['42', 42],
    ['2.5', 2.5],
    ['-0.5', -0.5],
    ['007', 7],
    ['2.', undefined],
    ['.5', undefined],
    ['1e3', undefined],
    ['12 views', undefined],
    [' 7', undefined],
    ['', undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [Number.NaN, undefined],
    [true, undefined],
    [[3], undefined],
    [null, undefined],
    [undefined, undefined],
  ])('reads %j as %j', (value, expected) => {
    expect(readDecimal(value)).toBe(expected);
  });
});

describe('wire ids', () => {
  // A negative id travels unchanged but is no server id, and a text such as "g_1700000000000"
  // travels as 0.
  it.each<[string, number, boolean]>([
    ['12', 12, true],
    ['0', 0, false],
    ['-4', -4, false],
    ['g_1700000000000', 0, false],
    ['', 0, false],
  ])('%j travels as %j (a server id: %s)', (id, wire, positive) => {
    expect(wireId(id)).toBe(wire);
    expect(isPositiveId(id)).toBe(positive);
  });

  // The user, group, contact and post ids the screens send, as text or as the reply gave them.
  it.each<[JsonValue | undefined, number]>([
    ['42', 42],
    [42, 42],
    ['100001', 100_001],
    ['007', 7],
    ['-5', -5],
    ['abc', 0],
    ['12x', 0],
    [' 42', 0],
    ['99999999999999999999', 0],
    [4.5, 0],
    [true, 0],
    [[4], 0],
    [{ id: 4 }, 0],
    [null, 0],
    [undefined, 0],
  ])('the id %j travels as %d', (value, expected) => {
    // The 20-digit id gives 0 and not a rounded number, which could name another record.
    expect(wireId(value)).toBe(expected);
  });
});

describe('id texts', () => {
  // Text is not trimmed, so " 7 " stays an id here, although `wireId` would send it as 0.
  it.each<[JsonValue | undefined, string | undefined]>([
    ['42', '42'],
    ['m-7', 'm-7'],
    ['group_5', 'group_5'],
    [' 7 ', ' 7 '],
    [7, '7'],
    [0, '0'],
    [-3, '-3'],
    [12.5, '12.5'],
    ['', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [true, undefined],
    [[7], undefined],
    [{ id: 7 }, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('reads %j as %j', (value, expected) => {
    expect(idText(value)).toBe(expected);
  });

  // Looking up "toString" on an empty object finds the inherited function. It is neither text nor
  // a number, so `idText` refuses it and no id appears.
  it.each<[string, JsonObject, string[], string | undefined]>([
    ['the first key', { user_id: 4, sender_id: 9 }, ['user_id', 'sender_id'], '4'],
    ['past JSON null', { sender_id: null, from_user_id: 5 }, ['sender_id', 'from_user_id'], '5'],
    ['past empty text', { sender_id: '', from_user_id: '4' }, ['sender_id', 'from_user_id'], '4'],
    ['past a flag, a list and an object', { a: true, b: [1], c: { id: 1 }, d: 8 }, ['a', 'b', 'c', 'd'], '8'],
    ['none when no key holds an id', { message_id: false }, ['message_id'], undefined],
    ['none for a key inherited from Object', {}, ['toString', 'constructor'], undefined],
    ['none without keys', { id: 1 }, [], undefined],
  ])('firstId takes %s', (_case, json, keys, expected) => {
    expect(firstId(json, ...keys)).toBe(expected);
  });
});

describe('MonotonicIdSource', () => {
  it('follows a clock that moves forward', () => {
    // Readings are rounded down, so 2000.7 gives 2000.
    const times = [1000, 2000.7, 3000];
    const source = new MonotonicIdSource(() => times.shift() ?? 0);
    expect([source.next(), source.next(), source.next()]).toEqual([1000, 2000, 3000]);
  });

  it('stays strictly increasing when the clock stands still or steps back', () => {
    // The last id counts, not the last reading. After 1000 the readings 1000, 999 and 500 each add
    // one, up to 1003. The clock then reads 1003 itself, which is not greater than the last id, so
    // the result is 1004.
    const times = [1000, 1000, 999, 500, 1003];
    const source = new MonotonicIdSource(() => times.shift() ?? 0);
    expect([source.next(), source.next(), source.next(), source.next(), source.next()]).toEqual([1000, 1001, 1002, 1003, 1004]);
  });
});
