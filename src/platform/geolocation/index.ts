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
