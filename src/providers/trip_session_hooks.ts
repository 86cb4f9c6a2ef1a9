// The one hook through which a trip screen reads its trip's session.
import { useAtomValue } from 'jotai/react';
import { useEffect, useMemo, useSyncExternalStore } from 'react';

import { controllersOf } from './container';
import { singletonFeed } from './feeds';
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
