import type { LatLng } from '../../base/geo';
import { createSimulatedGeolocation, type SimulatedGeolocation } from './simulated_geolocation';

/** A loop through Victoria Island and Ikoyi, Lagos, for the demo's car to drive round. */
export const DEMO_ROUTE: readonly LatLng[] = [
  { latitude: 6.4281, longitude: 3.4219 },
  { latitude: 6.4355, longitude: 3.4335 },
  { latitude: 6.447, longitude: 3.433 },
  { latitude: 6.454, longitude: 3.4246 },
  { latitude: 6.4452, longitude: 3.4107 },
  { latitude: 6.4281, longitude: 3.4219 },
];

export interface LocalGeolocationOptions {
  readonly route?: readonly LatLng[];
  readonly speedKmh?: number;
  /** Drive in real time from creation on (the demo); off, time moves only through `advance`. */
  readonly play?: boolean;
  /** Simulated milliseconds per wall-clock millisecond while playing. */
  readonly timeScale?: number;
}

/**
 * The phone's position in local mode: a car driving round a route at a steady speed, on the
 * device's time, so the demo's map, position writes and odometer move as on a real trip.
 */
export function createLocalGeolocation(
  options: LocalGeolocationOptions = {},
): SimulatedGeolocation {
  const sim = createSimulatedGeolocation({
    route: options.route ?? DEMO_ROUTE,
    speedKmh: options.speedKmh ?? 30,
    loop: true,
    startTime: new Date(),
  });
  if (options.play ?? true) sim.play({ tickMs: 1000, timeScale: options.timeScale ?? 1 });
  return sim;
}
