import { haversineMetres } from '../../base/geo';
import type {
  GeolocationService,
  LocationPermission,
  PositionFix,
  PositionStreamSettings,
  PositionSubscription,
} from '../../platform/geolocation/types';
import type { KeyValueStore } from '../../platform/key_value/types';
import { BOOKINGS, DRIVERS } from '../../models/collections';
import {
  collection,
  deleteField,
  doc,
  serverTimestamp,
  type BatchWrite,
  type DocumentStore,
  type WriteData,
} from '../../platform/store/types';

/** Why the last start did not track: the location service is off, or the permission was refused. */
export type TrackingRefusal = 'serviceDisabled' | 'permissionDenied';

/** What the app sees of position tracking; replaced whole on every change. */
export class LocationServiceState {
  readonly isTracking: boolean;
  readonly lastPosition: PositionFix | null;
  readonly tripOdometerKm: number;
  /** Set when a start was refused; cleared by the next start that tracks. */
  readonly refusal: TrackingRefusal | null;
  /** The message of the last position write that failed; cleared by the next one that lands. */
  readonly lastWriteError: string | null;

  constructor(
    isTracking = false,
    lastPosition: PositionFix | null = null,
    tripOdometerKm = 0,
    refusal: TrackingRefusal | null = null,
    lastWriteError: string | null = null,
  ) {
    this.isTracking = isTracking;
    this.lastPosition = lastPosition;
    this.tripOdometerKm = tripOdometerKm;
    this.refusal = refusal;
    this.lastWriteError = lastWriteError;
    Object.freeze(this);
  }

  /**
   * Fields not given keep their value; `lastPosition` cannot go back to none this way, while
   * `refusal` and `lastWriteError` can (pass null).
   */
  copyWith(changes: {
    isTracking?: boolean;
    lastPosition?: PositionFix | null;
    tripOdometerKm?: number;
    refusal?: TrackingRefusal | null;
    lastWriteError?: string | null;
  }): LocationServiceState {
    return new LocationServiceState(
      changes.isTracking ?? this.isTracking,
      changes.lastPosition ?? this.lastPosition,
      changes.tripOdometerKm ?? this.tripOdometerKm,
      changes.refusal === undefined ? this.refusal : changes.refusal,
      changes.lastWriteError === undefined ? this.lastWriteError : changes.lastWriteError,
    );
  }
}

export type LocationServiceListener = (state: LocationServiceState) => void;

export interface LocationServiceDeps {
  readonly store: DocumentStore;
  readonly keyValue: KeyValueStore;
  readonly geolocation: GeolocationService;
  /** Where the write-failure line goes; the console by default. */
  readonly log?: (line: string) => void;
}

/** Key of the odometer kept on the device, so that a trip's distance survives the app's death. */
export const ODOMETER_KEY = 'location_trip_odometer';

export const WRITE_FAILED_LOG = '[LocationService] Firestore write failed: ';

interface OdometerRecord {
  readonly running: boolean;
  readonly km: number;
  readonly previousFix: PositionFix | null;
  readonly bookingId: string | null;
}

const isNumberOrNull = (v: unknown): v is number | null =>
  v === null || (typeof v === 'number' && Number.isFinite(v));

function readFix(value: unknown): PositionFix | null | undefined {
  if (value === null) return null;
  if (typeof value !== 'object') return undefined;
  const f = value as Record<string, unknown>;
  const { latitude, longitude, timestamp } = f;
  if (typeof latitude !== 'number' || !Number.isFinite(latitude) || Math.abs(latitude) > 90) {
    return undefined;
  }
  if (typeof longitude !== 'number' || !Number.isFinite(longitude) || Math.abs(longitude) > 180) {
    return undefined;
  }
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp)) return undefined;
  const rest = [f.accuracy ?? null, f.altitude ?? null, f.heading ?? null, f.speed ?? null];
  if (!rest.every(isNumberOrNull)) return undefined;
  const [accuracy, altitude, heading, speed] = rest as (number | null)[];
  return {
    latitude,
    longitude,
    timestamp,
    accuracy: accuracy ?? null,
    altitude: altitude ?? null,
    heading: heading ?? null,
    speed: speed ?? null,
  };
}

/** Reads a stored odometer; anything malformed reads as none, so a bad entry cannot block a trip. */
export function parseOdometerRecord(text: string | null): OdometerRecord | null {
  if (text === null) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  if (typeof r.running !== 'boolean') return null;
  if (typeof r.km !== 'number' || !Number.isFinite(r.km) || r.km < 0) return null;
  if (r.bookingId !== null && (typeof r.bookingId !== 'string' || r.bookingId === '')) return null;
  const previousFix = readFix(r.previousFix);
  if (previousFix === undefined) return null;
  return { running: r.running, km: r.km, previousFix, bookingId: r.bookingId };
}

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/**
 * Follows the phone's position for the signed-in driver: every fix goes to the driver's document
 * and, while a trip screen has named one, to the active booking; the same fixes drive the trip
 * odometer. One instance lives for the whole app.
 */
export class LocationServiceNotifier {
  /** Settles once the odometer kept on the device has been read back. */
  readonly ready: Promise<void>;

  /** The booking whose `driverLocation` is written with each fix; set and cleared by the trip. */
  private _activeBookingId: string | null = null;
  private _state = new LocationServiceState();
  private readonly _listeners = new Set<LocationServiceListener>();
  private _subscription: PositionSubscription | null = null;
  private _driverId: string | null = null;
  private _odometerRunning = false;
  private _previousOdometerFix: PositionFix | null = null;
  private _odometerBookingId: string | null = null;
  /** Bumped whenever the odometer changes, so a late read-back cannot overwrite a newer count. */
  private _odometerVersion = 0;
  /** Bumped by every start and stop; a start that finds it moved on gives way to the later call. */
  private _generation = 0;
  private _saving: Promise<void> = Promise.resolve();
  private _restored = false;
  private readonly _store: DocumentStore;
  private readonly _keyValue: KeyValueStore;
  private readonly _geolocation: GeolocationService;
  private readonly _log: (line: string) => void;

  constructor(deps: LocationServiceDeps) {
    this._store = deps.store;
    this._keyValue = deps.keyValue;
    this._geolocation = deps.geolocation;
    this._log = deps.log ?? ((line) => console.log(line));
    this.ready = this._restore().finally(() => {
      this._restored = true;
    });
  }

  get state(): LocationServiceState {
    return this._state;
  }

  /** Names the booking that each fix also goes to (the trip on screen), or none. */
  setActiveBooking(bookingId: string | null): void {
    this._activeBookingId = bookingId;
  }

  activeBooking(): string | null {
    return this._activeBookingId;
  }

  /** Calls the listener with every new state; gives the function that stops it. */
  subscribe(listener: LocationServiceListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Settles once every odometer change so far is on the device. */
  saved(): Promise<void> {
    return this._saving;
  }

  async requestPermission(): Promise<boolean> {
    return (await this.checkAccess()) === null;
  }

  /** Settles the permission; what stands in the way of tracking, or null when nothing does. */
  private async checkAccess(): Promise<TrackingRefusal | null> {
    if (!(await this._geolocation.isServiceEnabled())) return 'serviceDisabled';
    let permission: LocationPermission = await this._geolocation.checkPermission();
    if (permission === 'denied') permission = await this._geolocation.requestPermission();
    return permission === 'denied' || permission === 'deniedForever' ? 'permissionDenied' : null;
  }

  async start(driverId: string): Promise<void> {
    const generation = ++this._generation;
    await this.ready;
    if (this._state.isTracking) await this._stop(false);
    if (this._generation !== generation) return;
    const refusal = await this.checkAccess();
    // A later start or stop has taken over while the permission was being settled.
    if (this._generation !== generation) return;
    if (refusal !== null) {
      this._publish(this._state.copyWith({ refusal }));
      return;
    }
    this._driverId = driverId;
    this._activeBookingId = null;
    this._publish(this._state.copyWith({ isTracking: true, refusal: null, lastWriteError: null }));
    this._subscription = this._geolocation.watchPosition(
      this.streamSettings(),
      (fix) => {
        void this.onPosition(fix);
      },
      // The stream carries on after an error; the next fix is handled as usual.
      () => undefined,
    );
  }

  /**
   * Ends the stream; with `clearFirestore` the stored position goes too. Signing out waits for the
   * server to drop it (the account goes next); `untilSent: false` waits only for the phone to hold
   * the removal, so going offline without signal is not held up until the network returns.
   */
  async stop(clearFirestore = true, options: { readonly untilSent?: boolean } = {}): Promise<void> {
    this._generation += 1;
    await this._stop(clearFirestore, options.untilSent !== false);
  }

  private async _stop(clearFirestore: boolean, untilSent = true): Promise<void> {
    const subscription = this._subscription;
    this._subscription = null;
    if (subscription !== null) await subscription.cancel();
    const driverId = this._driverId;
    let failure: unknown = null;
    let failed = false;
    if (clearFirestore && driverId !== null) {
      try {
        const ref = doc(collection(DRIVERS), driverId);
        const data = { currentLocation: deleteField() };
        if (untilSent) await this._store.update(ref, data);
        else await this._store.commitLocal([{ kind: 'update', ref, data }]);
      } catch (error) {
        failure = error;
        failed = true;
      }
    }
    // Even when the deletion failed the stream is gone: say so before passing the failure on, or
    // the home screen would claim that the position is being shared.
    this._driverId = null;
    this._activeBookingId = null;
    this._publish(this._state.copyWith({ isTracking: false }));
    if (failed) throw failure;
  }

  /**
   * Starts the trip odometer for a booking (the active one by default) from the current position.
   * For the booking whose odometer is already running this does nothing, so reopening a trip,
   * even after the app was killed, continues its count. Takes effect at once once the kept
   * odometer has been read back; before that, right after it.
   */
  startOdometer(bookingId: string | null = this._activeBookingId): Promise<void> {
    return this._afterRestore(() => {
      if (this._odometerRunning && bookingId !== null && bookingId === this._odometerBookingId) {
        return;
      }
      this._odometerRunning = true;
      this._previousOdometerFix = this._state.lastPosition;
      this._odometerBookingId = bookingId;
      this._publish(this._state.copyWith({ tripOdometerKm: 0 }));
      this._odometerChanged();
    });
  }

  stopOdometer(): Promise<void> {
    return this._afterRestore(() => {
      this._odometerRunning = false;
      this._previousOdometerFix = null;
      this._odometerBookingId = null;
      this._publish(this._state.copyWith({ tripOdometerKm: 0 }));
      this._odometerChanged();
    });
  }

  /** The booking the running odometer belongs to, if any. */
  get odometerBookingId(): string | null {
    return this._odometerRunning ? this._odometerBookingId : null;
  }

  get isOdometerRunning(): boolean {
    return this._odometerRunning;
  }

  /** Handles one fix; resolves once its write has been committed or has failed. */
  async onPosition(fix: PositionFix): Promise<void> {
    const driverId = this._driverId;
    if (driverId === null) return;
    let km = this._state.tripOdometerKm;
    const counting = this._odometerRunning;
    if (counting) {
      if (this._previousOdometerFix !== null) {
        km += haversineMetres(this._previousOdometerFix, fix) / 1000;
      }
      this._previousOdometerFix = fix;
    }
    this._publish(this._state.copyWith({ lastPosition: fix, tripOdometerKm: km }));
    if (counting) this._odometerChanged();
    const bookingId = this._activeBookingId;
    try {
      const record: WriteData = {
        lat: fix.latitude,
        lng: fix.longitude,
        updatedAt: serverTimestamp(),
      };
      const writes: BatchWrite[] = [
        {
          kind: 'update',
          ref: doc(collection(DRIVERS), driverId),
          data: { currentLocation: record },
        },
      ];
      if (bookingId !== null) {
        writes.push({
          kind: 'update',
          ref: doc(collection(BOOKINGS), bookingId),
          data: { driverLocation: record },
        });
      }
      await this._store.batch(writes);
      if (this._state.lastWriteError !== null)
        this._publish(this._state.copyWith({ lastWriteError: null }));
    } catch (error) {
      const message = messageOf(error);
      this._log(WRITE_FAILED_LOG + message);
      this._publish(this._state.copyWith({ lastWriteError: message }));
    }
  }

  streamSettings(): PositionStreamSettings {
    return {
      accuracy: 'high',
      distanceFilterMetres: 20,
      intervalMs: 15_000,
      forceLocationManager: false,
      useMslAltitude: false,
      foregroundNotification: {
        title: 'Tavro Driver',
        text: 'Location tracking is active.',
        channelName: 'Background Location',
        iconName: 'ic_launcher',
        iconType: 'mipmap',
        enableWakeLock: true,
        enableWifiLock: false,
        setOngoing: false,
      },
    };
  }

  private _afterRestore(change: () => void): Promise<void> {
    if (this._restored) {
      change();
      return Promise.resolve();
    }
    return this.ready.then(change);
  }

  private _publish(state: LocationServiceState): void {
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }

  private _odometerChanged(): void {
    this._odometerVersion += 1;
    const record: OdometerRecord = {
      running: this._odometerRunning,
      km: this._odometerRunning ? this._state.tripOdometerKm : 0,
      previousFix: this._previousOdometerFix,
      bookingId: this._odometerBookingId,
    };
    // Saved in order, each with the values of its own moment, so the last change always wins.
    this._saving = this._saving.then(() => this._save(record));
  }

  private async _save(record: OdometerRecord): Promise<void> {
    try {
      await this._keyValue.setItem(ODOMETER_KEY, JSON.stringify(record));
    } catch {
      // The next change of the odometer writes it again; the count in memory is unaffected.
    }
  }

  private async _restore(): Promise<void> {
    const version = this._odometerVersion;
    let stored: OdometerRecord | null = null;
    try {
      stored = parseOdometerRecord(await this._keyValue.getItem(ODOMETER_KEY));
    } catch {
      stored = null;
    }
    if (stored === null || !stored.running || version !== this._odometerVersion) return;
    this._odometerRunning = true;
    this._previousOdometerFix = stored.previousFix;
    this._odometerBookingId = stored.bookingId;
    this._publish(this._state.copyWith({ tripOdometerKm: stored.km }));
  }
}
