/*
 * Checks the store's value helpers, mostly by random properties. String order is held against a
 * slow reference written here, and equality against the full order, so the two cannot drift apart
 * unnoticed. Fixed cases then pin down single equality results and deep freezing.
 */
import * as fc from 'fast-check';

import { compareStrings, compareValues, deepFreeze, valuesEqual } from './values';
import { Timestamp } from '../../base/timestamp';

// Code units around the surrogates, where the order of UTF-16 units and that of code points part:
// lone halves, a pair, and the units just below and above them.
const unit = fc.constantFrom(
  'a',
  'z',
  '\uD7FF',
  '\uD800',
  '\uDBFF',
  '\uDC00',
  '\uDFFF',
  '\uE000',
  '\uFFFF',
  '😀',
);
const text = fc.string({ unit, maxLength: 6 });

function byCodePoint(a: string, b: string): number {
  const pa = Array.from(a, (c) => c.codePointAt(0) ?? 0);
  const pb = Array.from(b, (c) => c.codePointAt(0) ?? 0);
  for (let i = 0; i < Math.min(pa.length, pb.length); i += 1) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return Math.sign(pa.length - pb.length);
}

/**
 * Few keys and short lists make collisions likely. NaN and -0 are in because `===` and the order
 * treat them differently: NaN must equal itself.
 */
const stored = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom(null, true, false, 0, -0, 1, 1.5, NaN, Infinity),
    text,
    fc.constantFrom(new Timestamp(5, 7), new Timestamp(5, 8)),
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom('a', 'b', 'c'), tie('value'), { maxKeys: 3 }),
  ),
}));

describe('store values', () => {
  it('orders strings by code point, lone surrogates included', () => {
    fc.assert(
      fc.property(text, text, (a, b) => {
        expect(compareStrings(a, b)).toBe(byCodePoint(a, b));
      }),
      { numRuns: 2000 },
    );
  });

  it('holds two values equal exactly when the order puts neither first', () => {
    // Pairs made alike but for a little, so that equal nested values come up often.
    const pair = fc.oneof(
      fc.tuple(stored.value, stored.value),
      stored.value.map((v) => [v, structuredClone(v)] as const),
      fc
        .tuple(fc.dictionary(fc.constantFrom('a', 'b'), stored.value), stored.value)
        .map(([m, v]) => [m, { ...m, c: v }] as const),
    );
    fc.assert(
      fc.property(pair, ([a, b]) => {
        // Equality is not simply expected of a clone: structuredClone drops a Timestamp's class,
        // so the copy no longer ranks as a time.
        expect(valuesEqual(a, b)).toBe(compareValues(a, b) === 0);
        expect(valuesEqual(b, a)).toBe(valuesEqual(a, b));
      }),
      { numRuns: 2000 },
    );
  });

  // With one key more, the key count ends at 1 - 2 = -1, so a null value still differs from an
  // absent key.
  it.each<[string, unknown, unknown, boolean]>([
    ['maps with the same keys in another order', { a: 1, b: [2] }, { b: [2], a: 1 }, true],
    ['a map with one key more', { a: 1 }, { a: 1, b: null }, false],
    ['a number and the same number written as a float', { n: 1 }, { n: 1.0 }, true],
    ['NaN and NaN', [NaN], [NaN], true],
    ['a map and an array', {}, [], false],
  ])('%s', (_name, a, b, equal) => {
    expect(valuesEqual(a, b)).toBe(equal);
  });

  it('freezes a value all through, new parts beside parts frozen before', () => {
    const kept = deepFreeze({ stops: [{ at: 'Ikeja' }] });
    // `kept` is already frozen and is passed over at once; `fresh` beside it must still be walked.
    const value = deepFreeze({ kept, fresh: { stops: [{ at: 'Yaba' }] } });
    for (const part of [
      value,
      value.fresh,
      value.fresh.stops,
      value.fresh.stops[0],
      kept.stops[0],
    ]) {
      expect(Object.isFrozen(part)).toBe(true);
    }
  });
});
