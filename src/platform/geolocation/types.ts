// The phone's position: whether location services are on, the app's permission, one fix, and a
// stream of fixes. Distances between fixes are the caller's business, not the platform's.

/**
 * The app's location permission. `denied` can still be asked for; `deniedForever` cannot (the
 * driver must change it in the system settings); `undetermined` means the platform cannot tell
 * (a browser without the Permissions API) and the first fix will prompt if needed.
 */
export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'undetermined';

/**
 * "Allow all the time": fixes keep coming while the app is in the background, which a tracked
 * trip needs on Android 10+. `denied` can still be asked for; `deniedForever` only in the settings.
 */
export type BackgroundPermission = 'granted' | 'denied' | 'deniedForever';

/** One position fix. Only latitude and longitude are used; the rest is kept as delivered. */
export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
  /** Milliseconds since the epoch, as reported by the source. */
  readonly timestamp: number;
  readonly accuracy: number | null;
  readonly altitude: number | null;
  readonly heading: number | null;
  readonly speed: number | null;
}

export type LocationAccuracy = 'lowest' | 'low' | 'medium' | 'high' | 'best';

/** What the Android foreground service shows while the stream runs in the background. */
export interface ForegroundNotification {
  readonly title: string;
  readonly text: string;
  readonly channelName: string;
  readonly iconName: string;
  readonly iconType: string;
  readonly enableWakeLock: boolean;
  readonly enableWifiLock: boolean;
  readonly setOngoing: boolean;
}

export interface PositionStreamSettings {
  readonly accuracy: LocationAccuracy;
  /** A fix is delivered only once the phone is at least this far from the last delivered one. */
  readonly distanceFilterMetres: number;
  /** The wanted time between fixes; no fix is delivered sooner than this after the last one. */
  readonly intervalMs: number;
  /** Force the plain location manager instead of the platform's fused provider. */
  readonly forceLocationManager: boolean;
  readonly useMslAltitude: boolean;
  readonly foregroundNotification: ForegroundNotification | null;
}

export interface PositionSubscription {
  /** Stops the stream; no fix is delivered once this has been called. */
  cancel(): Promise<void>;
}

export type FixListener = (fix: PositionFix) => void;
export type StreamErrorListener = (error: Error) => void;

export interface GeolocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the platform's permission dialogue (where it can) and gives the resulting permission. */
  requestPermission(): Promise<LocationPermission>;
  /** Whether the permission held gives precise fixes; false without any, or with approximate only. */
  checkPrecise(): Promise<boolean>;
  checkBackgroundPermission(): Promise<BackgroundPermission>;
  /** Asks for "Allow all the time" (Android shows its settings page for it) and gives the result. */
  requestBackgroundPermission(): Promise<BackgroundPermission>;
  getCurrentPosition(accuracy?: LocationAccuracy): Promise<PositionFix>;
  /**
   * Starts a stream of fixes. Returns at once; a failure to start, like any later failure of the
   * stream, is reported through `onError` and does not end the subscription.
   */
  watchPosition(
    settings: PositionStreamSettings,
    onFix: FixListener,
    onError: StreamErrorListener,
  ): PositionSubscription;
}
