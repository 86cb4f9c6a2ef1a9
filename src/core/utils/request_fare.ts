// The fare figure of a trip request: the set price, else what completion would charge.
import { hireFare, rideFare } from './pricing';
import type { Booking } from '../../models/booking';
import type { Fleet } from '../../models/fleet';
import type { RouteQuery } from '../services/route_feed';

export interface FareFigure {
  readonly amount: number;
  /** A price the operator set, rather than an estimate. */
  readonly isSetPrice: boolean;
}

type Rates = Pick<Fleet, 'ratePerKm' | 'ratePerHour' | 'ratePerDay'>;

/**
 * The price when set. Otherwise the completion fare (base fare included, the ride minimum
 * applied), so a driver accepts on the figure the passenger will pay; none when a rate it needs
 * is missing, for a duration type that cannot be priced, or before the base fare is known.
 */
export function requestFare(
  booking: Pick<Booking, 'price' | 'tripType' | 'duration'>,
  vehicle: Rates | null,
  routeKm: number | null,
  baseFare: number | null,
): FareFigure | null {
  if (booking.price !== undefined) return { amount: booking.price, isSetPrice: true };
  if (vehicle === null || baseFare === null) return null;
  if (routeKm !== null && vehicle.ratePerKm > 0) {
    return { amount: rideFare(routeKm, baseFare, vehicle.ratePerKm), isSetPrice: false };
  }
  const duration = booking.duration;
  if (booking.tripType !== 'hire' || duration === undefined) return null;
  const rate =
    duration.type === 'hours'
      ? vehicle.ratePerHour
      : duration.type === 'day' || duration.type === 'multi_day'
        ? vehicle.ratePerDay
        : 0;
  if (!(rate > 0)) return null;
  return { amount: hireFare(baseFare, duration, vehicle), isSetPrice: false };
}

/** A ride's pickup-to-drop-off question; null for a hire or a ride without a drop-off. */
export function requestRouteQuery(
  booking: Pick<Booking, 'tripType' | 'dropoff' | 'pickupQuery' | 'dropoffQuery'>,
): RouteQuery | null {
  const dropoff = booking.dropoffQuery;
  if (booking.tripType !== 'ride' || booking.dropoff === undefined) return null;
  if (dropoff === undefined || dropoff === '') return null;
  return { origin: booking.pickupQuery, destination: dropoff };
}
