import { createBrowserGeolocation } from './browser_geolocation';
import type { GeolocationService } from './types';

// The web build has no foreground service or background task: positions come from the browser.
export const LOCATION_TASK = 'tavro-driver-location';

export function createExpoGeolocation(): GeolocationService {
  return createBrowserGeolocation();
}
