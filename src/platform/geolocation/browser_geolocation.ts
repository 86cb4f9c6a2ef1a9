import { createDeliveryFilter } from './stream_filter';
import type {
  GeolocationService,
  LocationAccuracy,
  LocationPermission,
  PositionFix,
  PositionSubscription,
} from './types';

/** The parts of the browser used here, so that a test can hand in its own. */
export interface BrowserLocationApi {
  readonly geolocation?: Geolocation;
  readonly permissions?: Pick<Permissions, 'query'>;
}

const FIX_TIMEOUT_MS = 30_000;

function toFix(position: GeolocationPosition): PositionFix {
  const c = position.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    timestamp: position.timestamp,
    accuracy: c.accuracy,
    altitude: c.altitude,
    heading: c.heading,
    speed: c.speed,
  };
}

/** A failure reported by the browser; `code` 1 is a refusal, 2 no position, 3 a time-out. */
export class BrowserGeolocationError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(`Geolocation error ${code}: ${message}`);
    this.name = 'BrowserGeolocationError';
  }
}

const PERMISSION_DENIED = 1;

function toError(error: GeolocationPositionError): Error {
  return new BrowserGeolocationError(error.code, error.message);
}

const highAccuracy = (accuracy: LocationAccuracy | undefined): boolean =>
  accuracy === undefined || accuracy === 'high' || accuracy === 'best';

/**
 * Positions in a browser (the web build). The browser has no distance filter or interval of its
 * own, so the stream applies them here; it has no notion of a permission "denied for ever" that
 * can be read, so a refusal reads as `deniedForever` (asking again shows nothing).
 */
export function createBrowserGeolocation(
  api: BrowserLocationApi = globalThis.navigator ?? {},
): GeolocationService {
  const geo = api.geolocation;

  const currentPosition = (accuracy?: LocationAccuracy): Promise<PositionFix> =>
    new Promise((resolve, reject) => {
      if (geo === undefined) {
        reject(new Error('This browser has no geolocation'));
        return;
      }
      geo.getCurrentPosition(
        (p) => resolve(toFix(p)),
        (e) => reject(toError(e)),
        { enableHighAccuracy: highAccuracy(accuracy), timeout: FIX_TIMEOUT_MS, maximumAge: 0 },
      );
    });

  const checkPermission = async (): Promise<LocationPermission> => {
    if (geo === undefined) return 'deniedForever';
    if (api.permissions === undefined) return 'undetermined';
    try {
      const status = await api.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      return 'undetermined';
    }
  };

  return {
    async isServiceEnabled() {
      return geo !== undefined;
    },
    checkPermission,
    async requestPermission() {
      if (geo === undefined) return 'deniedForever';
      // Browsers ask on the first request for a position; its outcome is the answer.
      try {
        await currentPosition('low');
        return 'whileInUse';
      } catch (error) {
        if (error instanceof BrowserGeolocationError && error.code === PERMISSION_DENIED) {
          return 'deniedForever';
        }
        return checkPermission();
      }
    },
    // A browser grants one permission: no approximate-only grant, and no background to allow
    // apart (the page's positions stop with the page).
    async checkPrecise() {
      const permission = await checkPermission();
      return permission !== 'denied' && permission !== 'deniedForever';
    },
    async checkBackgroundPermission() {
      return 'granted';
    },
    async requestBackgroundPermission() {
      return 'granted';
    },
    getCurrentPosition: currentPosition,
    watchPosition(settings, onFix, onError): PositionSubscription {
      if (geo === undefined) {
        queueMicrotask(() => onError(new Error('This browser has no geolocation')));
        return { cancel: async () => undefined };
      }
      const accepts = createDeliveryFilter(settings);
      let open = true;
      const id = geo.watchPosition(
        (p) => {
          const fix = toFix(p);
          if (open && accepts(fix)) onFix(fix);
        },
        (e) => {
          if (open) onError(toError(e));
        },
        { enableHighAccuracy: highAccuracy(settings.accuracy), maximumAge: 0 },
      );
      return {
        async cancel() {
          if (!open) return;
          open = false;
          geo.clearWatch(id);
        },
      };
    },
  };
}
