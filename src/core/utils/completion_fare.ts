// The completion fare from the fare rules: a hire from the vehicle's rates, a ride from the
// distance driven or, without an odometer reading, from the route between pickup and drop-off.
import { hasOdometerReading, hireFare, rideFare, type VehicleRates } from './pricing';
import type { Booking } from '../../models/booking';

export const NO_DROPOFF_TEXT = 'No drop-off address found — cannot calculate fare.';
export const NO_ROUTE_TEXT = 'Could not calculate route. Check your connection and try again.';

/** A ride whose odometer has no reading is priced by its route instead. */
export function needsRouteDistance(
  booking: Pick<Booking, 'tripType'>,
  odometerKm: number,
): boolean {
  return booking.tripType !== 'hire' && !hasOdometerReading(odometerKm);
}

/** The fare without waiting; `km` is the odometer, or the route distance when it had none. */
export function completionFare(
  booking: Pick<Booking, 'tripType' | 'duration'>,
  vehicle: VehicleRates,
  baseFare: number,
  km: number,
): number {
  if (booking.tripType === 'hire') return hireFare(baseFare, booking.duration, vehicle);
  return rideFare(km, baseFare, vehicle.ratePerKm);
}

/** The distance a completion stores: the odometer when it has a reading, else none. */
export function storedDistance(odometerKm: number): number | undefined {
  return hasOdometerReading(odometerKm) ? odometerKm : undefined;
}
