/*
 * Checks two helpers of the strict reader: coordinate text without exponents, and the test for a
 * plain stored map.
 */
import { coordinateText, isMap } from './fields';
import { Timestamp } from '../base/timestamp';

describe('coordinateText', () => {
  it.each([
    [3, '3.0'],
    [-3, '-3.0'],
    [0, '0.0'],
    [6.5, '6.5'],
    [6.4355, '6.4355'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000.0'],
    [1.25e22, '12500000000000000000000.0'],
  ])('%d is written %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    // Nothing may be lost: 1.25e22 has digits 125 and its point at 23, so twenty zeros follow.
    expect(Number(text)).toBe(value);
  });
});

// Class instances fail by their prototype.
describe('isMap', () => {
  it.each([
    [{}, true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    [Timestamp.fromMillis(0), false],
    [new Date(0), false],
    ['{}', false],
  ])('%p is a map: %s', (value, expected) => {
    expect(isMap(value)).toBe(expected);
  });
});
