// The trip screen's hold on position tracking: once the first active booking arrives it makes sure
// tracking runs, names the booking as the one each fix is written to, starts the map's refresh and
// fetches the first route; on each new booking value it starts the odometer at the move to
// "in_progress" and refetches the route when the status moves; and a booking that goes away stops
// receiving positions.
import { useEffect, useRef } from 'react';

import type { Booking } from '../../models/booking';
import { useLocationTracking } from '../../providers/hooks';
import { useCurrentDriverReader } from '../../providers/trip_hooks';
import type { TripMap } from './use_trip_map';

/** The stored driver position as compared between two booking values: 3 decimals, or none. */
export function locationKey(booking: Booking | null): string {
  const at = booking?.driverLocation;
  return at ? `${at.lat.toFixed(3)},${at.lng.toFixed(3)}` : 'none';
}

/**
 * `booking` is the feed's value: undefined while it has none yet, null when there is no booking
 * this driver may work.
 */
export function useTripSetup(bookingId: string, booking: Booking | null | undefined, map: TripMap) {
  const { tracker } = useLocationTracking();
  const readDriver = useCurrentDriverReader();
  const setUp = useRef(false);
  const shown = useRef(true);
  const previous = useRef<Booking | null>(null);
  const mapRef = useRef(map);
  useEffect(() => {
    mapRef.current = map;
  });

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Set-up, once, on the first active booking (also one that arrives after a loading state).
  useEffect(() => {
    if (setUp.current || !booking || !booking.isActive) return;
    setUp.current = true;
    void (async () => {
      if (!tracker.state.isTracking) {
        const driver = readDriver();
        if (driver !== null) await tracker.start(driver.id);
        if (!shown.current) return;
      }
      tracker.setActiveBooking(bookingId);
      const m = mapRef.current;
      m.startRefreshing();
      const current = booking;
      void m.fetchMapRoute(current, m.driverPoint(current));
    })();
  }, [booking, bookingId, readDriver, tracker]);

  // Booking changes.
  useEffect(() => {
    if (booking === undefined) return;
    const before = previous.current;
    previous.current = booking;
    if (booking === null) {
      // Gone, taken away or someone else's: its fixes would only be refused from now on.
      if (tracker.activeBooking() === bookingId) tracker.setActiveBooking(null);
      return;
    }
    if (!booking.isActive) return;
    const statusChanged = before === null || before.status !== booking.status;
    if (statusChanged && booking.status === 'in_progress' && before?.status !== 'in_progress') {
      void tracker.startOdometer(bookingId);
    }
    // The stored position is this phone's own fix written back; while the phone has a fix of its
    // own, position changes (at most one route a minute) cover it.
    const locationChanged =
      tracker.state.lastPosition === null && locationKey(before) !== locationKey(booking);
    if (statusChanged || locationChanged) {
      const m = mapRef.current;
      void m.fetchMapRoute(booking, m.driverPoint(booking));
    }
  }, [booking, bookingId, tracker]);
}
