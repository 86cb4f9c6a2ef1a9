// The hooks screens use: feeds as { value, loading, error, refresh }, controller calls that count
// once and stop touching a screen that has gone, and one hook per area. Screens reach feeds,
// controllers and services only through these.
import { useAtomValue, useSetAtom, useStore } from 'jotai/react';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import type {
  LocationServiceNotifier,
  LocationServiceState,
} from '../core/services/location_service';
import type { WebServices } from '../core/services/web_services';
import type { Settings } from '../core/settings';
import type { Booking } from '../models/booking';
import type { Driver } from '../models/driver';
import type { Fleet } from '../models/fleet';
import { currentUserProvider } from './auth_provider';
import { activeTripProvider, tripActionsProvider, tripDetailProvider } from './booking_provider';
import { servicesProvider, settingsProvider } from './port_feeds';
import {
  assignedVehicleProvider,
  currentDriverProvider,
  driverNotifierProvider,
  driverProfileProvider,
} from './driver_provider';
import type { DriverNotifier } from './driver_provider';
import type { StreamFeed } from './feeds';
import { locationServiceProvider, locationStateProvider } from './location_provider';
import { useScreenShown } from './screen_shown';
import type { TripActionsNotifier } from './trip_actions_notifier';

/** A feed as a screen draws it. `value` is the latest delivered, kept beside a later loading or error. */
export interface FeedView<T> {
  readonly value: T | undefined;
  readonly hasValue: boolean;
  /** Waiting for the first value, or for a new source after an input changed or a refresh. */
  readonly loading: boolean;
  readonly error: Error | null;
  /** Forces the feed to recompute (Retry, pull to refresh). */
  readonly refresh: () => void;
}

export function useFeedView<T>(feed: StreamFeed<T>): FeedView<T> {
  const state = useAtomValue(feed);
  const set = useSetAtom(feed);
  const refresh = useCallback(() => set(), [set]);
  return useMemo(
    () => ({
      value: state.hasValue ? (state.value as T) : undefined,
      hasValue: state.hasValue,
      loading: state.status === 'loading',
      error: state.status === 'error' ? state.error : null,
      refresh,
    }),
    [state, refresh],
  );
}

/** Thrown by a step when the screen has gone: the rest of the action does not run. */
export class ScreenGone extends Error {
  constructor() {
    super('The screen is no longer shown');
    this.name = 'ScreenGone';
  }
}

/** Awaits a value; then, if the screen has gone meanwhile, ends the action (see useAction). */
export type Step = <T>(value: T | Promise<T>) => Promise<T>;

export interface Action<A extends unknown[], R> {
  /**
   * Starts the action unless one is running (a double tap runs it once): resolves with its result,
   * or undefined when it was ignored, failed or outlived its screen. Never rejects.
   */
  readonly run: (...args: A) => Promise<R | undefined>;
  readonly busy: boolean;
  /** The last run's failure, until the next run starts. */
  readonly error: Error | null;
}

/**
 * A controller call for a screen. `fn` receives `step`, which it wraps around every wait so that
 * nothing after the wait touches state or navigates once the screen is gone.
 */
export function useAction<A extends unknown[], R>(
  fn: (step: Step, ...args: A) => Promise<R>,
): Action<A, R> {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<Error | null>(null);
  const running = useRef(false);
  const shown = useRef(true);
  const latest = useRef(fn);
  // The newest closure runs, so a run sees the props and state of the render that started it.
  useEffect(() => {
    latest.current = fn;
  });

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const run = useCallback(async (...args: A): Promise<R | undefined> => {
    if (running.current || !shown.current) return undefined;
    running.current = true;
    setBusy(true);
    setError(null);
    const step: Step = async (value) => {
      const result = await value;
      if (!shown.current) throw new ScreenGone();
      return result;
    };
    try {
      return await step(latest.current(step, ...args));
    } catch (e) {
      if (!(e instanceof ScreenGone) && shown.current) {
        setError(e instanceof Error ? e : new Error(String(e)));
      }
      return undefined;
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  }, []);

  return useMemo(() => ({ run, busy, error }), [run, busy, error]);
}

// ------------------------------------------------------------------------------ per area

const noop = (): void => undefined;

/**
 * Holds the signed-in driver's own feeds open for as long as the shell is up, so controllers that
 * read the driver, the active trip or the vehicle at call time never find them closed and empty.
 * It subscribes without reading: the shell does not draw again when they change (every fix).
 */
export function useDriverSession(): void {
  const store = useStore();
  useEffect(() => {
    const stops = [currentDriverProvider, activeTripProvider, assignedVehicleProvider].map((feed) =>
      store.sub(feed, noop),
    );
    return () => stops.forEach((stop) => stop());
  }, [store]);
}

/** True while an account is signed in; the sign-in guard follows this. */
export function useSignedIn(): boolean {
  return useAtomValue(currentUserProvider) !== null;
}

/** One booking, live; null when it does not exist or is no longer this driver's. */
export function useTrip(bookingId: string): FeedView<Booking | null> {
  return useFeedView(tripDetailProvider(bookingId));
}

export function useTripActions(): TripActionsNotifier {
  return useAtomValue(tripActionsProvider);
}

/** The signed-in driver's record (null when there is none), their vehicle, and the controller. */
export function useDriver(): {
  readonly driver: FeedView<Driver | null>;
  readonly vehicle: FeedView<Fleet | null>;
  readonly actions: DriverNotifier;
} {
  const driver = useFeedView(driverProfileProvider);
  const vehicle = useFeedView(assignedVehicleProvider);
  const actions = useAtomValue(driverNotifierProvider);
  return { driver, vehicle, actions };
}

/** Position tracking: its state (with a refused start and the last failed write) and its controller. */
export function useLocationTracking(): {
  readonly state: LocationServiceState;
  readonly tracker: LocationServiceNotifier;
} {
  const state = useAtomValue(locationStateProvider);
  const tracker = useAtomValue(locationServiceProvider);
  return { state, tracker };
}

/** The location controller alone: reading it draws nothing again when a fix comes. */
export function useLocationTracker(): LocationServiceNotifier {
  return useAtomValue(locationServiceProvider);
}

/**
 * One thing of the tracking state, picked by `pick`: the caller draws again only when that
 * changes (compared with Object.is), not on every fix, and not while its screen is out of view
 * (it catches up when shown). `pick` must be a stable function.
 */
export function useTrackingValue<T>(pick: (state: LocationServiceState) => T): T {
  const tracker = useLocationTracker();
  const gate = useScreenShown();
  const subscribe = useCallback(
    (listener: () => void) => {
      const stopTracker = tracker.subscribe(() => {
        if (gate.shown) listener();
      });
      const stopGate = gate.subscribe(listener);
      return () => {
        stopTracker();
        stopGate();
      };
    },
    [tracker, gate],
  );
  return useSyncExternalStore(subscribe, () => pick(tracker.state));
}

const pickTracking = (state: LocationServiceState): boolean => state.isTracking;
const pickLastFix = (state: LocationServiceState) => state.lastPosition;

/** Whether the position is being shared; unchanged by the fixes themselves. */
export function useIsTracking(): boolean {
  return useTrackingValue(pickTracking);
}

/** The phone's last fix (null before the first): new with every fix, for the map alone. */
export function useLastFix(): LocationServiceState['lastPosition'] {
  return useTrackingValue(pickLastFix);
}

/** Directions, places, card payments and bank transfers. */
export function useServices(): WebServices {
  return useAtomValue(servicesProvider);
}

export function useSettings(): Settings {
  return useAtomValue(settingsProvider);
}
