import { decode, encode } from '@googlemaps/polyline-codec';
import * as fc from 'fast-check';

import { decodePolyline, encodePolyline, toLatLng } from './polyline';

const coordinate = fc.record({
  lat: fc.double({ min: -90, max: 90, noNaN: true }),
  lng: fc.double({ min: -180, max: 180, noNaN: true, maxExcluded: true }),
});

describe('decodePolyline', () => {
  it('decodes the worked example of the format', () => {
    // Exact equality holds because deltas are summed as integers and divided only at the end:
    // 3850000 / 100000 is 38.5.
    expect(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.95 },
      { latitude: 43.252, longitude: -126.453 },
    ]);
  });

  it('gives no points for an empty text', () => {
    expect(decodePolyline('')).toEqual([]);
  });

  it('agrees with the reference codec on random lines', () => {
    fc.assert(
      fc.property(fc.array(coordinate, { maxLength: 60 }), (path) => {
        const encoded = encode(path.map((p) => [p.lat, p.lng]));
        // the reference leaves 180 unwrapped; points are kept in [-180, 180)
        const reference = decode(encoded).map(([lat, lng]) => toLatLng(lat!, lng!));
        expect(decodePolyline(encoded)).toEqual(reference);
      }),
      { numRuns: 3000 },
    );
  });

  it('keeps the complete points of a line cut short', () => {
    const full = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
    // cut inside the last longitude, then right after the last latitude
    expect(decodePolyline(full.slice(0, -2))).toHaveLength(2);
    // The third number, a latitude, is complete but the text ends there, so only the first pair
    // counts. A lone "_" has its continuation bit set (95 - 63 = 32) and never finishes a number.
    expect(decodePolyline('_p~iF~ps|U_ulL')).toHaveLength(1);
    expect(decodePolyline('_p~iF')).toEqual([]);
    expect(decodePolyline('_')).toEqual([]);
  });

  it('clamps latitudes and wraps longitudes of out-of-range values', () => {
    const encoded = encodePolyline([{ latitude: 95, longitude: 190 }]);
    // The encoder writes 95 and 190 as given; the decoder brings them into range, 190 becoming
    // (190 + 180) % 360 - 180 = -170.
    expect(decodePolyline(encoded)).toEqual([{ latitude: 90, longitude: -170 }]);
  });
});

describe('encodePolyline', () => {
  it('encodes the worked example of the format', () => {
    expect(
      encodePolyline([
        { latitude: 38.5, longitude: -120.2 },
        { latitude: 40.7, longitude: -120.95 },
        { latitude: 43.252, longitude: -126.453 },
      ]),
    ).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
  });

  it('matches the reference encoder and round-trips to five decimals', () => {
    fc.assert(
      fc.property(fc.array(coordinate, { maxLength: 40 }), (path) => {
        const points = path.map((p) => ({ latitude: p.lat, longitude: p.lng }));
        const encoded = encodePolyline(points);
        expect(encoded).toBe(encode(path.map((p) => [p.lat, p.lng])));
        decodePolyline(encoded).forEach((point, i) => {
          // Half of the last decimal place is the most that rounding can move a value. Longitude
          // is not compared, since 179.999999 rounds to 180 and comes back as -180.
          expect(Math.abs(point.latitude - points[i]!.latitude)).toBeLessThanOrEqual(0.000005);
        });
      }),
      { numRuns: 1000 },
    );
  });
});

describe('toLatLng', () => {
  // The upper end of the longitude range is excluded, so 180 and 540 both become -180, while -181
  // goes round to 179.
  it.each([
    [91, 0, 90, 0],
    [-91, 0, -90, 0],
    [0, 180, 0, -180],
    [0, 540, 0, -180],
    [0, -181, 0, 179],
    [6.5, 3.25, 6.5, 3.25],
  ])('(%p, %p) becomes (%p, %p)', (lat, lng, wantLat, wantLng) => {
    expect(toLatLng(lat, lng)).toEqual({ latitude: wantLat, longitude: wantLng });
  });
});
