// The phone's position. Sources: `createExpoGeolocation()` from './expo_geolocation' on the phone
// (its '.web.ts' sibling gives the browser's on the web build; imported from its own file so that
// Node never loads the native module, and at start-up so that its background task is defined);
// `createLocalGeolocation()` for local mode; `createSimulatedGeolocation()` for tests.
export type * from './types';
export { createBrowserGeolocation, BrowserGeolocationError } from './browser_geolocation';
export type { BrowserLocationApi } from './browser_geolocation';
export { createSimulatedGeolocation } from './simulated_geolocation';
export type {
  SimulatedDrive,
  SimulatedGeolocation,
  SimulatedGeolocationOptions,
} from './simulated_geolocation';
export { createDeliveryFilter } from './stream_filter';
export { createLocalGeolocation, DEMO_ROUTE } from './local_geolocation';
export type { LocalGeolocationOptions } from './local_geolocation';
