/*
 * Checks the projection against known corners of the world square, then sends points to the screen
 * and back, and last fits boxes into a view. Most expected numbers follow from the 400 × 300 view
 * and the padding, so changing the size means working them out again.
 */
import { boxAround, cameraForBox, fromScreen, MAX_ZOOM, toScreen, worldPoint } from './projection';

const size = { width: 400, height: 300 };
const lagos = { latitude: 6.4281, longitude: 3.4219 };
const ikoyi = { latitude: 6.454, longitude: 3.4335 };

describe('Web Mercator projection', () => {
  it.each([
    [
      { latitude: 0, longitude: 0 },
      { x: 128, y: 128 },
    ],
    [
      { latitude: 0, longitude: -180 },
      { x: 0, y: 128 },
    ],
    [
      { latitude: 85.05112878, longitude: 180 },
      { x: 256, y: 0 },
    ],
  ])('places %o on the world square at %o', (point, expected) => {
    const w = worldPoint(point);
    expect(w.x).toBeCloseTo(expected.x, 6);
    expect(w.y).toBeCloseTo(expected.y, 4);
  });

  it('puts the camera centre in the middle of the view and north above it', () => {
    const camera = { center: lagos, zoom: 15, bearing: 0, tilt: 0 };
    expect(toScreen(lagos, camera, size)).toEqual({ x: 200, y: 150 });
    const north = toScreen({ ...lagos, latitude: lagos.latitude + 0.001 }, camera, size);
    // Screen y grows downwards while latitude grows upwards, so a point further north has the
    // smaller y.
    expect(north.y).toBeLessThan(150);
    expect(north.x).toBeCloseTo(200, 6);
  });

  it('goes back from the screen to the same point', () => {
    const camera = { center: lagos, zoom: 13.5, bearing: 0, tilt: 0 };
    // The half zoom step makes the scale something other than a whole power of two.
    const back = fromScreen(toScreen(ikoyi, camera, size), camera, size);
    expect(back.latitude).toBeCloseTo(ikoyi.latitude, 9);
    expect(back.longitude).toBeCloseTo(ikoyi.longitude, 9);
  });
});

describe('showing a box', () => {
  it('fits the box inside the padding, touching it on the tighter side', () => {
    const box = boxAround([lagos, ikoyi]);
    if (box === null) throw new Error('no box');
    const camera = cameraForBox(box, 80, size);
    const sw = toScreen(box.southWest, camera, size);
    const ne = toScreen(box.northEast, camera, size);
    for (const p of [sw, ne]) {
      // Padding of 80 leaves x from 80 to 320 and y from 80 to 220; the 1e-6 absorbs
      // floating-point error.
      expect(p.x).toBeGreaterThanOrEqual(80 - 1e-6);
      expect(p.x).toBeLessThanOrEqual(320 + 1e-6);
      expect(p.y).toBeGreaterThanOrEqual(80 - 1e-6);
      expect(p.y).toBeLessThanOrEqual(220 + 1e-6);
    }
    // The box is taller than wide here: it spans the 140 units left between the paddings.
    expect(sw.y - ne.y).toBeCloseTo(140, 6);
  });

  it('gives a box of one point the closest zoom, centred on it', () => {
    const camera = cameraForBox({ southWest: lagos, northEast: lagos }, 72, size);
    // With no extent either way there is no finite scale to fit, so cameraForBox falls back to its
    // upper limit.
    expect(camera.zoom).toBe(MAX_ZOOM);
    expect(camera.center.latitude).toBeCloseTo(lagos.latitude, 9);
  });

  it('builds the smallest box round the points, and none for no points', () => {
    expect(boxAround([ikoyi, lagos, { latitude: 6.44, longitude: 3.43 }])).toEqual({
      southWest: { latitude: 6.4281, longitude: 3.4219 },
      northEast: { latitude: 6.454, longitude: 3.4335 },
    });
    // An empty list must give null, since the minimum of no numbers would be Infinity.
    expect(boxAround([])).toBeNull();
  });
});
