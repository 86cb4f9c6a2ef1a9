/*
 * Checks the great-circle distance in two ways: a table of cases whose answers follow from the
 * radius alone, then properties tested on random points. The properties need no expected values,
 * so they cover poles, antipodes and the date line without listing them.
 */
import * as fc from 'fast-check';

import { EARTH_RADIUS_M, haversineMetres } from './geo';

/**
 * NaN is left out because it would spread into the distance and fail every comparison. Longitude
 * 180 may occur here: the formula takes sines of the difference, so it needs no wrapping.
 */
const point = fc.record({
  latitude: fc.double({ min: -90, max: 90, noNaN: true }),
  longitude: fc.double({ min: -180, max: 180, noNaN: true }),
});

describe('haversineMetres', () => {
  // A thousandth of a degree is 6 378 137 × 0.001 × π / 180 = 111.3195 m; opposite points are half
  // a circumference apart, π times the radius.
  it.each([
    [
      '0.001° of latitude on one meridian',
      { latitude: 6.5, longitude: 3.4 },
      { latitude: 6.501, longitude: 3.4 },
      111.3195,
    ],
    [
      '0.001° of longitude on the equator',
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 0.001 },
      111.3195,
    ],
    ['the same point', { latitude: 6.45, longitude: 3.39 }, { latitude: 6.45, longitude: 3.39 }, 0],
    [
      'pole to pole',
      { latitude: 90, longitude: 0 },
      { latitude: -90, longitude: 0 },
      Math.PI * EARTH_RADIUS_M,
    ],
    [
      'antipodes on the equator',
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 180 },
      Math.PI * EARTH_RADIUS_M,
    ],
  ])('%s', (_name, from, to, metres) => {
    expect(haversineMetres(from, to)).toBeCloseTo(metres, 3);
  });

  it('uses the equatorial radius, not the mean one', () => {
    // On the 6 371 km sphere this would be 111.19 m.
    const d = haversineMetres({ latitude: 0, longitude: 0 }, { latitude: 0.001, longitude: 0 });
    // In kilometres to five decimals, 0.11132 is told apart from the 0.11119 of the mean radius.
    expect(d / 1000).toBeCloseTo(0.11132, 5);
  });

  it('is symmetric, never negative, never more than half the circumference', () => {
    fc.assert(
      fc.property(point, point, (a, b) => {
        const d = haversineMetres(a, b);
        expect(d).toBeGreaterThanOrEqual(0);
        // The micrometre of slack covers rounding at distances near 20 000 km.
        expect(d).toBeLessThanOrEqual(Math.PI * EARTH_RADIUS_M + 1e-6);
        expect(haversineMetres(b, a)).toBeCloseTo(d, 6);
      }),
    );
  });

  it('keeps the triangle inequality', () => {
    // Near antipodal points the arcsine loses precision (a few centimetres in doubles); half a
    // metre of slack is far below what a fix can tell apart.
    fc.assert(
      fc.property(point, point, point, (a, b, c) => {
        expect(haversineMetres(a, c)).toBeLessThanOrEqual(
          haversineMetres(a, b) + haversineMetres(b, c) + 0.5,
        );
      }),
    );
  });
});
