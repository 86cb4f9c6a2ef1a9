/*
 * Tests structural equality over a table of value pairs, each compared in both orders, and then
 * the set of ignored keys by itself. The pairs cover primitives, arrays, plain objects, class
 * instances and timestamps.
 */
import { sameValue } from './same_value';
import { Timestamp } from './timestamp';

/**
 * Gives the table a class of its own: an instance and a plain object with the same fields must
 * differ, because their prototypes do.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

describe('sameValue', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['equal numbers', 1, 1, true],
    ['NaN and NaN', NaN, NaN, true],
    ['different strings', 'a', 'b', false],
    ['null and an object', null, {}, false],
    ['equal arrays', [1, [2, 3]], [1, [2, 3]], true],
    ['arrays of other lengths', [1, 2], [1, 2, 3], false],
    ['an array and an object', [], {}, false],
    ['equal nested objects', { a: { b: [1] } }, { a: { b: [1] } }, true],
    ['a nested difference', { a: { b: [1] } }, { a: { b: [2] } }, false],
    ['a missing key and undefined', { a: 1, b: undefined }, { a: 1 }, true],
    ['a key only the second has', { a: 1 }, { a: 1, b: 2 }, false],
    ['a key only the first has', { a: 1, b: 2 }, { a: 1 }, false],
    ['equal instances', new Point(1, 2), new Point(1, 2), true],
    ['an instance and a plain object', new Point(1, 2), { x: 1, y: 2 }, false],
    ['equal timestamps', new Timestamp(5, 7), new Timestamp(5, 7), true],
    ['timestamps a nanosecond apart', new Timestamp(5, 7), new Timestamp(5, 8), false],
  ])('%s', (_name, a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
    // The swapped call takes another path: a key only the second object has is found by the second
    // key loop, and after the swap by the first.
    expect(sameValue(b, a)).toBe(same);
  });

  it('leaves out the ignored keys at the top level only', () => {
    const ignore = new Set(['at']);
    expect(sameValue({ id: 1, at: [1] }, { id: 1, at: [2] }, ignore)).toBe(true);
    // An ignored key may also be missing on one side.
    expect(sameValue({ id: 1, at: [1] }, { id: 1 }, ignore)).toBe(true);
    expect(sameValue({ id: 1, at: [1] }, { id: 2, at: [1] }, ignore)).toBe(false);
    // The nested comparison gets no ignore set, so the inner "at" still counts.
    expect(sameValue({ in: { at: 1 } }, { in: { at: 2 } }, ignore)).toBe(false);
  });
});
