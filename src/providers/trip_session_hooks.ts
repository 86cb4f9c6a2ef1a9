// The one hook through which a trip screen reads its trip's session.
import { useAtomValue } from 'jotai/react';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { activeTripProvider } from './booking_provider';

import { controllersOf } from './container';
import { singletonFeed } from './feeds';
import { useFeedView, useServices } from './hooks';
import type { TripSession, TripSessionState } from './trip_session';

export const tripSessionsProvider = singletonFeed(
  (get) => controllersOf(get).tripSessions,
  'tripSessionsProvider',
);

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
