/*
 * Pins small general tools whose edge cases are easy to change by accident: what counts as empty,
 * how deep a copy goes, and when a counter reports that all work is done.
 */
import { describe, expect, it, vi } from 'vitest';
import { ASemaphore, clone, isEmpty, isEmptyArray } from '../../src/common/util';

describe('isEmpty', () => {
  // Zero counts as empty, but the text 0, false and NaN do not. An empty list is empty while an
  // empty object is not, so this differs from plain truthiness.
  it.each([
    [undefined, true], [null, true], [0, true], ['0', false], ['', true], [' \t\n', true], [false, false],
    [true, false], [NaN, false], [[], true], [[0], false], [{}, false], [new Date(0), false], [() => 0, false],
  ])('%o is empty: %s', (value, expected) => {
    expect(isEmpty(value)).toBe(expected);
  });
});

describe('isEmptyArray', () => {
  // Unlike isEmpty, 0 is not empty here; what counts is a missing value or a length of zero.
  it.each([
    [undefined, true], [null, true], ['', true], [[], true], [{}, false], [0, false], [[1], false], ['a', false],
  ])('%o: %s', (value, expected) => {
    expect(isEmptyArray(value)).toBe(expected);
  });
});

describe('clone', () => {
  it('copies deeply and keeps dates as the same instant', () => {
    const source = { list: [1, { a: 2 }], nested: { b: 'x' }, when: new Date(2026, 0, 2), fn: Math.max };
    const copy = clone(source);
    expect(copy).toEqual(source);
    expect(copy.when).not.toBe(source.when);
    expect(copy.when.getTime()).toBe(source.when.getTime());
    // Changes the copy at three places, the list, an object inside it and a nested object, so a
    // shallow copy at any of them would alter the source.
    copy.list.push(3);
    (copy.list[1] as { a: number }).a = 9;
    copy.nested.b = 'y';
    expect(source).toEqual({ list: [1, { a: 2 }], nested: { b: 'x' }, when: new Date(2026, 0, 2), fn: Math.max });
    expect(clone(null)).toBeNull();
    expect(clone(5)).toBe(5);
  });
});

describe('ASemaphore', () => {
  it('fires from p() each time the count is back at exactly 0', () => {
    const done = vi.fn();
    const join = new ASemaphore(done);
    // v() adds one and p() takes one away. Three of each fire once, on the last p().
    join.v(); join.v(); join.v();
    join.p(); join.p();
    expect(done).not.toHaveBeenCalled();
    join.p();
    expect(done).toHaveBeenCalledTimes(1);
    join.v(); join.p();
    expect(done).toHaveBeenCalledTimes(2);
    // This takes the count from 0 to -1, and below zero nothing fires.
    join.p();
    expect(done).toHaveBeenCalledTimes(2);
  });
});
