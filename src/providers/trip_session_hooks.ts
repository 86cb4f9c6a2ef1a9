// The trip sessions of a run, one per open trip, and the one hook through which a trip screen
// reads its session. A session lives while some screen holds it and closes with the last one.
import { useAtomValue } from 'jotai/react';
import type { Atom } from 'jotai/vanilla';
import { useEffect, useMemo, useSyncExternalStore } from 'react';

import { Booking, BOOKINGS } from '../models/booking';
import { collection, doc } from '../platform/store/types';
import { tripActionsProvider, tripDetailProvider } from './booking_provider';
import { clockOf, portsOf, readerOf, watcherOf } from './container';
import {
  assignedVehicleProvider,
  currentDriverProvider,
  driverProfileProvider,
} from './driver_provider';
import { firstFeedValue, singletonFeed, type FeedState } from './feeds';
import { locationServiceProvider } from './location_provider';
import { bookingDriverIdProvider } from './trip_hooks';
import {
  TripSession,
  type TripSessionDeps,
  type TripSessionState,
  type TripSource,
  type TripView,
} from './trip_session';

type Reader = <V>(feed: Atom<V>) => V;
type Watcher = (feed: Atom<unknown>, listener: () => void) => () => void;

/** The booking as this driver may work it: null when gone, taken away or someone else's. */
export function tripSource(bookingId: string, read: Reader, watch: Watcher): TripSource {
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

export const tripSessionsProvider = singletonFeed((get) => {
  const ports = portsOf(get);
  const clock = clockOf(get);
  const read = readerOf(get);
  const watch = watcherOf(get);
  const deps = (bookingId: string): TripSessionDeps => ({
    bookingId,
    trip: tripSource(bookingId, read, watch),
    actions: get(tripActionsProvider),
    tracker: get(locationServiceProvider),
    routes: ports.services.routes,
    services: ports.services,
    appLifecycle: ports.appLifecycle,
    readBooking: async () => {
      const snapshot = await ports.store.get(doc(collection(BOOKINGS), bookingId));
      return snapshot.exists ? Booking.fromFirestore(snapshot, clock) : null;
    },
    awaitVehicle: () => firstFeedValue({ get: read, sub: watch }, assignedVehicleProvider, null),
    driverId: () => read(currentDriverProvider)?.id ?? null,
    clock,
  });
  return new TripSessions((bookingId) => new TripSession(deps(bookingId)));
}, 'tripSessionsProvider');

/** The session of one open trip and its state, held for as long as the caller is shown. */
export function useTripSession(bookingId: string): {
  readonly session: TripSession;
  readonly state: TripSessionState;
} {
  const sessions = useAtomValue(tripSessionsProvider);
  const session = useMemo(() => sessions.get(bookingId), [sessions, bookingId]);
  useEffect(() => sessions.retain(bookingId).release, [sessions, bookingId]);
  const state = useSyncExternalStore(session.subscribe, session.getState);
  return { session, state };
}
