// The trip sessions of a run, one per open trip: a session lives while some screen holds it and
// closes a moment after the last one lets go. Built by the composition root.
import type { Atom } from 'jotai/vanilla';

import type { LocationServiceNotifier } from '../core/services/location_service';
import { Booking, BOOKINGS } from '../models/booking';
import { collection, doc, readOnPhone } from '../platform/store/types';
import { tripDetailProvider } from './booking_provider';
import type { ContainerPorts, ControllerRun } from './container';
import {
  assignedVehicleProvider,
  currentDriverProvider,
  driverProfileProvider,
} from './driver_provider';
import { firstFeedValue, type Feed, type FeedState } from './feeds';
import { bookingDriverIdProvider } from './trip_hooks';
import type { TripActionsNotifier } from './trip_actions_notifier';
import { TripSession, type TripSource, type TripView } from './trip_session';

type Reader = <V>(feed: Atom<V>) => V;
type Watcher = (feed: Atom<unknown>, listener: () => void) => () => void;

/** The booking as this driver may work it: null when gone, taken away or someone else's. */
export function tripSource(
  bookingId: string,
  read: Reader,
  watch: Watcher,
  refresh: (feed: Feed<unknown>) => void,
): TripSource {
  const trip = tripDetailProvider(bookingId);
  const owner = bookingDriverIdProvider(bookingId);
  const feeds: Atom<FeedState<unknown>>[] = [trip, owner, driverProfileProvider];
  return {
    read(): TripView {
      const t = read(trip);
      const o = read(owner);
      const d = read(driverProfileProvider);
      if (!t.hasValue || !o.hasValue || !d.hasValue) {
        const failed = [t, o, d].find((state) => state.status === 'error');
        return failed?.status === 'error'
          ? { kind: 'error', error: failed.error }
          : { kind: 'loading' };
      }
      const booking = t.value ?? null;
      const mine = booking !== null && o.value === d.value?.id;
      return mine ? { kind: 'trip', booking } : { kind: 'notFound' };
    },
    subscribe(listener) {
      const stops = feeds.map((feed) => watch(feed, listener));
      return () => stops.forEach((stop) => stop());
    },
    retry() {
      refresh(trip);
      refresh(owner);
    },
  };
}

export class TripSessions {
  private readonly live = new Map<string, { session: TripSession; holders: number }>();

  constructor(private readonly make: (bookingId: string) => TripSession) {}

  /** The live session of the trip, made (not yet opened) when there is none. */
  get(bookingId: string): TripSession {
    let entry = this.live.get(bookingId);
    if (entry === undefined) {
      entry = { session: this.make(bookingId), holders: 0 };
      this.live.set(bookingId, entry);
    }
    return entry.session;
  }

  /**
   * Holds the trip's session open until `release`. The last release closes it a moment later, so
   * a screen that is mounted again at once (a remount, a quick back and forth) keeps its session.
   */
  retain(bookingId: string): { session: TripSession; release: () => void } {
    const session = this.get(bookingId);
    const entry = this.live.get(bookingId);
    if (entry === undefined) throw new Error('A session just made is live');
    entry.holders += 1;
    session.open();
    let released = false;
    return {
      session,
      release: () => {
        if (released) return;
        released = true;
        entry.holders -= 1;
        if (entry.holders > 0) return;
        setTimeout(() => {
          if (entry.holders > 0 || this.live.get(bookingId) !== entry) return;
          this.live.delete(bookingId);
          session.close();
        }, 0);
      },
    };
  }

  /** How many sessions are open (memory over a day). */
  get size(): number {
    return this.live.size;
  }
}

/** The registry of a run over its ports and controllers. */
export function createTripSessions(
  ports: ContainerPorts,
  run: ControllerRun,
  controllers: {
    readonly tripActions: TripActionsNotifier;
    readonly location: LocationServiceNotifier;
  },
): TripSessions {
  const { read, watch, refresh, clock } = run;
  return new TripSessions(
    (bookingId) =>
      new TripSession({
        bookingId,
        trip: tripSource(bookingId, read, watch, refresh),
        actions: controllers.tripActions,
        tracker: controllers.location,
        routes: ports.services.routes,
        services: ports.services,
        appLifecycle: ports.appLifecycle,
        // What the phone holds, with its own changes: the trip's fields are this driver's.
        readBooking: async () => {
          const snapshot = await readOnPhone(ports.store, doc(collection(BOOKINGS), bookingId));
          return snapshot.exists ? Booking.fromFirestore(snapshot, clock) : null;
        },
        awaitVehicle: () =>
          firstFeedValue({ get: read, sub: watch }, assignedVehicleProvider, null),
        driverId: () => read(currentDriverProvider)?.id ?? null,
        clock,
      }),
  );
}
