// Which route a trip shows: from the driver to the next target (the pickup before the trip, the
// drop-off through the stops during it), or, without a driver position, between its own places
// so that the map can still place them. One rule for the map's line, its bar and the panel's bar.
import type { LatLng } from '../../base/coordinates';
import type { Booking } from '../../models/booking';
import { coordinateText } from '../../models/fields';
import type { RouteQuery } from '../services/route_feed';

/** A place text from a point: latitude "," longitude. */
export function pointText(point: LatLng): string {
  return `${coordinateText(point.latitude)},${coordinateText(point.longitude)}`;
}

export const hasDropoff = (booking: Pick<Booking, 'dropoff'>): boolean =>
  (booking.dropoff ?? '') !== '';

/** The next target of a route from the driver, with the stops on the way; null: none to go to. */
export function routeTarget(
  booking: Booking,
): { destination: string; waypoints: readonly string[] } | null {
  if (booking.status === 'confirmed' || booking.status === 'en_route') {
    return { destination: booking.pickupQuery, waypoints: [] };
  }
  if (booking.status === 'in_progress' && hasDropoff(booking)) {
    return {
      destination: booking.dropoffQuery ?? '',
      waypoints: booking.stops.map((s) => s.query),
    };
  }
  return null;
}

/**
 * What the trip's route is asked as. `toTarget`: the driver's way to the next target, whose
 * figures the bars show; otherwise the trip's own places, for the markers only.
 */
export type TripRoutePlan =
  | { readonly kind: 'toTarget'; readonly query: RouteQuery }
  | { readonly kind: 'places'; readonly query: RouteQuery }
  | { readonly kind: 'none' };

export function tripRoutePlan(booking: Booking, driver: LatLng | null): TripRoutePlan {
  if (!booking.isActive) return { kind: 'none' };
  const target = routeTarget(booking);
  if (driver !== null && target !== null) {
    return {
      kind: 'toTarget',
      query: {
        origin: pointText(driver),
        destination: target.destination,
        waypoints: target.waypoints.length > 0 ? target.waypoints : undefined,
      },
    };
  }
  // At the pickup, or before the driver's position is known: where the pickup and drop-off are.
  return {
    kind: 'places',
    query: {
      origin: booking.pickupQuery,
      destination: hasDropoff(booking) ? (booking.dropoffQuery ?? '') : booking.pickupQuery,
    },
  };
}

/** What a route answer was asked for, but the driver's position: a change asks again at once. */
export function routeTargetKey(booking: Booking): string {
  const target = routeTarget(booking);
  return JSON.stringify([
    booking.status,
    booking.pickupQuery,
    booking.dropoffQuery ?? null,
    target?.waypoints ?? [],
  ]);
}
