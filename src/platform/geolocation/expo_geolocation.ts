import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type {
  BackgroundPermission,
  FixListener,
  GeolocationService,
  LocationAccuracy,
  LocationPermission,
  PositionFix,
  PositionStreamSettings,
  PositionSubscription,
  StreamErrorListener,
} from './types';

/** The background task that receives fixes while the foreground service runs. */
export const LOCATION_TASK = 'tavro-driver-location';

interface Sink {
  readonly onFix: FixListener;
  readonly onError: StreamErrorListener;
}

const sinks = new Set<Sink>();

const asError = (e: unknown): Error => (e instanceof Error ? e : new Error(String(e)));

function toFix(location: Location.LocationObject): PositionFix {
  const c = location.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    timestamp: location.timestamp,
    accuracy: c.accuracy,
    altitude: c.altitude,
    heading: c.heading,
    speed: c.speed,
  };
}

// Tasks must be defined when the bundle loads, before any component mounts: Android may deliver
// a batch as soon as the JavaScript starts.
TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(
  LOCATION_TASK,
  async ({ data, error }) => {
    if (error !== null) {
      const failure = new Error(error.message);
      for (const sink of [...sinks]) sink.onError(failure);
      return;
    }
    for (const location of data?.locations ?? []) {
      const fix = toFix(location);
      for (const sink of [...sinks]) sink.onFix(fix);
    }
  },
);

const accuracies: Record<LocationAccuracy, Location.Accuracy> = {
  lowest: Location.Accuracy.Lowest,
  low: Location.Accuracy.Low,
  medium: Location.Accuracy.Balanced,
  high: Location.Accuracy.High,
  best: Location.Accuracy.BestForNavigation,
};

function toPermission(response: Location.PermissionResponse | undefined): LocationPermission {
  if (response?.granted === true) return 'whileInUse';
  // Android reports a permission never asked for as undetermined; it can be asked for, which is
  // what `denied` means here.
  if (response?.canAskAgain === false) return 'deniedForever';
  return 'denied';
}

async function readPermission(
  foreground: Location.PermissionResponse | undefined,
): Promise<LocationPermission> {
  const permission = toPermission(foreground);
  if (permission !== 'whileInUse') return permission;
  const background = await Location.getBackgroundPermissionsAsync();
  return background?.granted === true ? 'always' : 'whileInUse';
}

function toBackground(response: Location.PermissionResponse | undefined): BackgroundPermission {
  if (response?.granted === true) return 'granted';
  return response?.canAskAgain === false ? 'deniedForever' : 'denied';
}

/** Android says which grant it gave; elsewhere a granted permission is the precise one. */
function isPrecise(response: Location.LocationPermissionResponse | undefined): boolean {
  if (response?.granted !== true) return false;
  const android = response.android;
  return android === undefined || android.accuracy === 'fine';
}

function toTaskOptions(settings: PositionStreamSettings): Location.LocationTaskOptions {
  // expo-location always uses the fused provider, and reports altitude as the receiver gives
  // it, so `forceLocationManager` and `useMslAltitude` need nothing here. Its foreground service
  // takes only the title and text: the channel is named after the app, the small icon is the
  // launcher icon, and no wake lock is taken beyond what the service itself keeps alive.
  const n = settings.foregroundNotification;
  return {
    accuracy: accuracies[settings.accuracy],
    distanceInterval: settings.distanceFilterMetres,
    timeInterval: settings.intervalMs,
    mayShowUserSettingsDialog: false,
    activityType: Location.ActivityType.AutomotiveNavigation,
    pausesUpdatesAutomatically: false,
    showsBackgroundLocationIndicator: true,
    ...(n === null
      ? {}
      : {
          foregroundService: {
            notificationTitle: n.title,
            notificationBody: n.text,
            // Once the app is gone nothing reads the fixes: a notification saying that tracking
            // is active would then be false.
            killServiceOnDestroy: true,
          },
        }),
  };
}

function watchInBackground(
  settings: PositionStreamSettings,
  onFix: FixListener,
  onError: StreamErrorListener,
): PositionSubscription {
  let open = true;
  const sink: Sink = {
    onFix: (fix) => {
      if (open) onFix(fix);
    },
    onError: (error) => {
      if (open) onError(error);
    },
  };
  sinks.add(sink);
  const started = Location.startLocationUpdatesAsync(LOCATION_TASK, toTaskOptions(settings)).then(
    () => true,
    (e: unknown) => {
      sink.onError(asError(e));
      return false;
    },
  );
  return {
    async cancel() {
      if (!open) return;
      open = false;
      sinks.delete(sink);
      const running = await started;
      if (running && sinks.size === 0) {
        if (await Location.hasStartedLocationUpdatesAsync(LOCATION_TASK)) {
          await Location.stopLocationUpdatesAsync(LOCATION_TASK);
        }
      }
    },
  };
}

function watchInForeground(
  settings: PositionStreamSettings,
  onFix: FixListener,
  onError: StreamErrorListener,
): PositionSubscription {
  let open = true;
  const started = Location.watchPositionAsync(
    toTaskOptions(settings),
    (location) => {
      if (open) onFix(toFix(location));
    },
    (reason) => {
      if (open) onError(new Error(reason));
    },
  ).then(
    (subscription) => subscription,
    (e: unknown) => {
      if (open) onError(asError(e));
      return null;
    },
  );
  return {
    async cancel() {
      if (!open) return;
      open = false;
      (await started)?.remove();
    },
  };
}

/** Positions on the phone through expo-location; with a notification, also in the background. */
export function createExpoGeolocation(): GeolocationService {
  return {
    async isServiceEnabled() {
      return (await Location.hasServicesEnabledAsync()) === true;
    },
    async checkPermission() {
      return readPermission(await Location.getForegroundPermissionsAsync());
    },
    async requestPermission() {
      return readPermission(await Location.requestForegroundPermissionsAsync());
    },
    async checkPrecise() {
      return isPrecise(await Location.getForegroundPermissionsAsync());
    },
    async checkBackgroundPermission() {
      return toBackground(await Location.getBackgroundPermissionsAsync());
    },
    async requestBackgroundPermission() {
      return toBackground(await Location.requestBackgroundPermissionsAsync());
    },
    async getCurrentPosition(accuracy = 'high') {
      return toFix(await Location.getCurrentPositionAsync({ accuracy: accuracies[accuracy] }));
    },
    watchPosition(settings, onFix, onError) {
      return settings.foregroundNotification === null
        ? watchInForeground(settings, onFix, onError)
        : watchInBackground(settings, onFix, onError);
    },
  };
}
