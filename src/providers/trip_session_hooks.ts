// The one hook through which a trip screen reads its trip's session.
import { useAtomValue } from 'jotai/react';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import type { LatLng } from '../base/coordinates';
import { sameBookingBesidesPosition } from '../models/booking';
import { activeTripProvider } from './booking_provider';

import { controllersOf } from './container';
import { singletonFeed } from './feeds';
import { useFeedView, useLocationTracker, useServices, useTrackingValue } from './hooks';
import { useScreenShown } from './screen_shown';
import type { TripSession, TripSessionState, TripView } from './trip_session';

export const tripSessionsProvider = singletonFeed(
  (get) => controllersOf(get).tripSessions,
  'tripSessionsProvider',
);

function sameTrip(a: TripView, b: TripView): boolean {
  if (a === b) return true;
  return a.kind === 'trip' && b.kind === 'trip' && sameBookingBesidesPosition(a.booking, b.booking);
}

/** The same state for a screen that does not draw the car: only the booking's position moved. */
export function sameStateBesidesPosition(a: TripSessionState, b: TripSessionState): boolean {
  return (
    a.busy === b.busy &&
    a.route === b.route &&
    a.transfer === b.transfer &&
    sameTrip(a.trip, b.trip)
  );
}

/**
 * The session of one open trip and its state, held for as long as the caller is shown. The state
 * is the one delivered before for as long as only the position in the booking changes (each fix
 * writes it): the trip screen draws the car through `useTripDriverPoint`, not through this.
 */
export function useTripSession(bookingId: string): {
  readonly session: TripSession;
  readonly state: TripSessionState;
} {
  const sessions = useAtomValue(tripSessionsProvider);
  const session = useMemo(() => sessions.get(bookingId), [sessions, bookingId]);
  useEffect(() => sessions.retain(bookingId).release, [sessions, bookingId]);
  const shown = useRef<{
    session: TripSession;
    from: TripSessionState;
    view: TripSessionState;
  } | null>(null);
  const read = useCallback((): TripSessionState => {
    const from = session.getState();
    const last = shown.current;
    if (last !== null && last.session === session) {
      if (last.from === from) return last.view;
      const view = sameStateBesidesPosition(last.view, from) ? last.view : from;
      shown.current = { session, from, view };
      return view;
    }
    shown.current = { session, from, view: from };
    return from;
  }, [session]);
  const state = useSyncExternalStore(session.subscribe, read);
  return { session, state };
}

/** Where the map puts the car: the phone's last fix, else the position stored in the booking. */
export interface DriverPoint {
  readonly position: LatLng;
  /** From this phone's own fixes (not a position stored earlier). */
  readonly live: boolean;
}

const sameDriverPoint = (a: DriverPoint | null, b: DriverPoint | null): boolean =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.live === b.live &&
    a.position.latitude === b.position.latitude &&
    a.position.longitude === b.position.longitude);

function driverPointOf(session: TripSession, fix: LatLng | null): DriverPoint | null {
  if (fix !== null)
    return { position: { latitude: fix.latitude, longitude: fix.longitude }, live: true };
  const trip = session.state.trip;
  const stored = trip.kind === 'trip' ? trip.booking.driverLocation : undefined;
  return stored ? { position: { latitude: stored.lat, longitude: stored.lng }, live: false } : null;
}

/** The car's point for the trip's map: it changes with every fix, so only the map reads it. */
export function useTripDriverPoint(session: TripSession): DriverPoint | null {
  const tracker = useLocationTracker();
  const gate = useScreenShown();
  const shown = useRef<DriverPoint | null>(null);
  const subscribe = useCallback(
    (listener: () => void) => {
      // Covered by another screen, the map catches up when shown again.
      const follow = () => {
        if (gate.shown) listener();
      };
      const stops = [
        tracker.subscribe(follow),
        session.subscribe(follow),
        gate.subscribe(listener),
      ];
      return () => stops.forEach((stop) => stop());
    },
    [tracker, session, gate],
  );
  const read = useCallback((): DriverPoint | null => {
    const next = driverPointOf(session, tracker.state.lastPosition);
    if (!sameDriverPoint(shown.current, next)) shown.current = next;
    return shown.current;
  }, [tracker, session]);
  return useSyncExternalStore(subscribe, read);
}

const pickHasFix = (state: { readonly lastPosition: unknown }): boolean =>
  state.lastPosition !== null;

/** Whether the car's point is known at all (a fix, or a stored position): not per fix. */
export function useTripDriverKnown(state: TripSessionState): boolean {
  const hasFix = useTrackingValue(pickHasFix);
  const trip = state.trip;
  return hasFix || (trip.kind === 'trip' && trip.booking.driverLocation !== undefined);
}

/**
 * Looks once per run for a transfer of the trip under way that was opened before the app was
 * closed: the backend marks the trip paid, so that the trip screen offers the completion and never
 * asks the passenger again.
 */
export function useActiveTripTransferCheck(): void {
  const trip = useFeedView(activeTripProvider);
  const { monnify } = useServices();
  const [checked] = useState(() => new Set<string>());
  const booking = trip.value ?? null;
  const id = booking !== null && booking.status === 'in_progress' ? booking.id : null;
  useEffect(() => {
    if (id === null || checked.has(id)) return;
    checked.add(id);
    void monnify.confirmPending(id).catch(() => null);
  }, [id, checked, monnify]);
}
