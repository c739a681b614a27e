import { describe, expect, it } from 'vitest';
import { MonotonicIdSource, isPositiveId, parseDecimalInt, readDecimal, readInt, wireId } from './ids';
import type { JsonValue } from './json';

describe('parseDecimalInt', () => {
  it.each<[string, number | undefined]>([
    ['12', 12],
    ['007', 7],
    ['-3', -3],
    ['+5', 5],
    ['0', 0],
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
});

describe('MonotonicIdSource', () => {
  it('follows a clock that moves forward', () => {
    const times = [1000, 2000.7, 3000];
    const source = new MonotonicIdSource(() => times.shift() ?? 0);
    expect([source.next(), source.next(), source.next()]).toEqual([1000, 2000, 3000]);
  });

  it('stays strictly increasing when the clock stands still or steps back', () => {
    const times = [1000, 1000, 999, 500, 1003];
    const source = new MonotonicIdSource(() => times.shift() ?? 0);
    expect([source.next(), source.next(), source.next(), source.next(), source.next()]).toEqual([1000, 1001, 1002, 1003, 1004]);
  });
});
