// Web Mercator with 256-unit tiles, as the map services draw it, so the schematic canvas places
// points and answers camera moves the way the real map would.
import type { CameraPosition, LatLng, LatLngBox } from './types';

const TILE = 256;
/** Beyond this latitude Mercator goes to infinity; the map services clip there too. */
const MAX_LATITUDE = 85.05112878;
export const MIN_ZOOM = 2;
export const MAX_ZOOM = 20;

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The point on the world square at zoom 0 (0 to 256 across and down). */
export function worldPoint(p: LatLng): Point {
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, p.latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((p.longitude + 180) / 360) * TILE,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * TILE,
  };
}

export function fromWorldPoint(w: Point): LatLng {
  const n = Math.PI - (2 * Math.PI * w.y) / TILE;
  return {
    latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)),
    longitude: (w.x / TILE) * 360 - 180,
  };
}

/** Where `p` falls on a view of `size` whose camera is `camera` (north up). */
export function toScreen(p: LatLng, camera: CameraPosition, size: Size): Point {
  const scale = 2 ** camera.zoom;
  const a = worldPoint(p);
  const c = worldPoint(camera.center);
  return {
    x: (a.x - c.x) * scale + size.width / 2,
    y: (a.y - c.y) * scale + size.height / 2,
  };
}

/** The screen point back on the map. */
export function fromScreen(s: Point, camera: CameraPosition, size: Size): LatLng {
  const scale = 2 ** camera.zoom;
  const c = worldPoint(camera.center);
  return fromWorldPoint({
    x: c.x + (s.x - size.width / 2) / scale,
    y: c.y + (s.y - size.height / 2) / scale,
  });
}

/** The smallest box that holds every point; none for no points. */
export function boxAround(points: readonly LatLng[]): LatLngBox | null {
  if (points.length === 0) return null;
  const lats = points.map((p) => p.latitude);
  const lngs = points.map((p) => p.longitude);
  return {
    southWest: { latitude: Math.min(...lats), longitude: Math.min(...lngs) },
    northEast: { latitude: Math.max(...lats), longitude: Math.max(...lngs) },
  };
}

/**
 * The camera that shows the whole box inside the view less `padding` on every side, as large as
 * it fits (a box of no extent gets the closest zoom).
 */
export function cameraForBox(
  box: LatLngBox,
  padding: number,
  size: Size,
  keep: Pick<CameraPosition, 'bearing' | 'tilt'> = { bearing: 0, tilt: 0 },
): CameraPosition {
  const sw = worldPoint(box.southWest);
  const ne = worldPoint(box.northEast);
  const spanX = Math.abs(ne.x - sw.x);
  const spanY = Math.abs(sw.y - ne.y);
  const roomX = Math.max(1, size.width - 2 * padding);
  const roomY = Math.max(1, size.height - 2 * padding);
  const fits = Math.min(spanX > 0 ? roomX / spanX : Infinity, spanY > 0 ? roomY / spanY : Infinity);
  const zoom = Number.isFinite(fits) ? Math.log2(fits) : MAX_ZOOM;
  return {
    center: fromWorldPoint({ x: (sw.x + ne.x) / 2, y: (sw.y + ne.y) / 2 }),
    zoom: Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, zoom)),
    ...keep,
  };
}
