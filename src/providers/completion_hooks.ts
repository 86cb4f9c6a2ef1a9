// Hooks of the trip completion flow: the booking as stored right now (the flow prices what a
// write it just made left, not the last frame drawn), and the app's return to the foreground,
// for the check of a transfer paid in the browser.
import { useAtomValue } from 'jotai/react';
import { useCallback, useEffect, useRef } from 'react';

import { Booking, BOOKINGS } from '../models/booking';
import { collection, doc } from '../platform/store/types';
import { appLifecycleProvider, clockProvider, storeProvider } from './port_feeds';
import { singletonFeed } from './feeds';

const bookingStoreProvider = singletonFeed(
  (get) => ({ store: get(storeProvider), clock: get(clockProvider) }),
  'completionStore',
);

/** Reads the booking from the store; null when it is gone. Fails when the read fails. */
export function useBookingReader(bookingId: string): () => Promise<Booking | null> {
  const { store, clock } = useAtomValue(bookingStoreProvider);
  return useCallback(async () => {
    const snapshot = await store.get(doc(collection(BOOKINGS), bookingId));
    return snapshot.exists ? Booking.fromFirestore(snapshot, clock) : null;
  }, [bookingId, clock, store]);
}

/** Calls `onResumed` each time the app comes back to the foreground, while the caller is shown. */
export function useAppResumed(onResumed: () => void): void {
  const lifecycle = useAtomValue(appLifecycleProvider);
  const latest = useRef(onResumed);
  useEffect(() => {
    latest.current = onResumed;
  });
  useEffect(
    () =>
      lifecycle.subscribe((state) => {
        if (state === 'active') latest.current();
      }),
    [lifecycle],
  );
}
