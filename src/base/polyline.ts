// Encoded Polyline Algorithm Format, precision 5, latitude first.
import { toLatLng, type LatLng } from './coordinates';

export { toLatLng, type LatLng } from './coordinates';

const FACTOR = 100000;

/**
 * Decodes an encoded polyline into its points. A run cut short at the end of the text (a
 * damaged line) ends the decoding: the points read so far are kept.
 */
export function decodePolyline(encoded: string): LatLng[] {
  const len = encoded.length;
  const points: LatLng[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  while (index < len) {
    let result = 0;
    let shift = 0;
    let b: number;
    do {
      b = encoded.charCodeAt(index++) - 63;
      result |= (b & 0x1f) << shift;
      shift += 5;
    } while (b >= 0x20 && index < len);
    if (b >= 0x20 || index >= len) break; // latitude without a longitude
    lat += (result >> 1) ^ -(result & 1);

    result = 0;
    shift = 0;
    do {
      b = encoded.charCodeAt(index++) - 63;
      result |= (b & 0x1f) << shift;
      shift += 5;
    } while (b >= 0x20 && index < len);
    if (b >= 0x20) break; // the run never ended
    lng += (result >> 1) ^ -(result & 1);

    const latitude = lat / FACTOR;
    const longitude = lng / FACTOR;
    points.push(
      latitude >= -90 && latitude <= 90 && longitude >= -180 && longitude < 180
        ? { latitude, longitude }
        : toLatLng(latitude, longitude),
    );
  }
  return points;
}

function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.floor(Math.abs(value) + 0.5);
}

function encodeValue(value: number, out: string[]): void {
  let v = value < 0 ? ~(value << 1) : value << 1;
  while (v >= 0x20) {
    out.push(String.fromCharCode((0x20 | (v & 0x1f)) + 63));
    v >>= 5;
  }
  out.push(String.fromCharCode(v + 63));
}

/** Encodes points (each rounded to five decimals) as an encoded polyline. */
export function encodePolyline(points: readonly LatLng[]): string {
  const out: string[] = [];
  let prevLat = 0;
  let prevLng = 0;
  for (const point of points) {
    const lat = roundHalfAway(point.latitude * FACTOR);
    const lng = roundHalfAway(point.longitude * FACTOR);
    encodeValue(lat - prevLat, out);
    encodeValue(lng - prevLng, out);
    prevLat = lat;
    prevLng = lng;
  }
  return out.join('');
}
