// Shared value types every layer may use: a point on the earth and a stored document's data.

/** A point in degrees: latitude in [-90, 90], longitude in [-180, 180). */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Clamps the latitude and wraps the longitude, as the map view's own point type does. */
export function toLatLng(latitude: number, longitude: number): LatLng {
  let lat = latitude;
  if (lat > 90) lat = 90;
  else if (lat < -90) lat = -90;
  let lng = longitude;
  // Only touch values outside the range, so that in-range values keep every bit.
  if (lng < -180 || lng >= 180) lng = ((((lng + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}
