/*
 * Checks that a trip request shows a set price first, otherwise an estimate from the base fare and
 * the vehicle's rates, and null when an input it needs is missing. One group covers the amount
 * from requestFare, the other the places requestRouteQuery passes on for a route. Both functions
 * are pure, so the fixtures are spread into variants and never changed.
 */
import { BookingDuration } from '../../models/booking';
import { requestFare, requestRouteQuery } from './request_fare';

const vehicle = { ratePerKm: 150, ratePerHour: 4000, ratePerDay: 30000 };
const ride = { tripType: 'ride' as const, price: undefined, duration: undefined };
const hire = (type: string, count: number) => ({
  tripType: 'hire' as const,
  price: undefined,
  duration: new BookingDuration(type, count),
});

describe('the fare figure of a trip request', () => {
  // Estimates start from the base fare of 1,500 passed below: 2 km gives 1,500 + 300 = 1,800,
  // lifted to 3,000, and 3 hours give 1,500 + 3 × 4,000 = 13,500. Hires pass a null distance, as
  // requestRouteQuery gives them no route.
  it.each([
    // The completion fare, not distance × rate alone (12.4 × 150 would be 1,860).
    ['a 12.4 km ride at 150 per km', ride, vehicle, 12.4, { amount: 3360, isSetPrice: false }],
    ['a short ride raised to the minimum', ride, vehicle, 2, { amount: 3000, isSetPrice: false }],
    [
      'a set price, whatever the route',
      { ...ride, price: 5000 },
      vehicle,
      12.4,
      { amount: 5000, isSetPrice: true },
    ],
    ['a ride whose vehicle has no distance rate', ride, { ...vehicle, ratePerKm: 0 }, 12.4, null],
    ['a ride without a route', ride, vehicle, null, null],
    ['a ride without a vehicle', ride, null, 12.4, null],
    ['a 3-hour hire', hire('hours', 3), vehicle, null, { amount: 13500, isSetPrice: false }],
    ['a day hire', hire('day', 1), vehicle, null, { amount: 31500, isSetPrice: false }],
    ['a 2-day hire', hire('multi_day', 2), vehicle, null, { amount: 61500, isSetPrice: false }],
    [
      'an hourly hire without an hourly rate',
      hire('hours', 3),
      { ...vehicle, ratePerHour: 0 },
      null,
      null,
    ],
    ['a day hire without a day rate', hire('day', 1), { ...vehicle, ratePerDay: 0 }, null, null],
    ['a hire of a type that cannot be priced', hire('weekly', 1), vehicle, null, null],
    ['a hire without a duration', { ...ride, tripType: 'hire' as const }, vehicle, null, null],
  ])('%s', (_label, booking, rates, km, expected) => {
    expect(requestFare(booking, rates, km, 1500)).toEqual(expected);
  });

  it('gives no estimate before the base fare is read, but a set price at once', () => {
    expect(requestFare(ride, vehicle, 12.4, null)).toBeNull();
    // This holds because requestFare looks at the price before it tests the vehicle and the base
    // fare for null.
    expect(requestFare({ ...ride, price: 4000 }, vehicle, 12.4, null)).toEqual({
      amount: 4000,
      isSetPrice: true,
    });
  });
});

describe('the route a trip request asks for', () => {
  const trip = {
    tripType: 'ride' as 'ride' | 'hire',
    pickup: 'Lekki',
    pickupQuery: '6.4355,3.4565',
    dropoff: 'Airport' as string | undefined,
    dropoffQuery: '6.5774,3.3212' as string | undefined,
  };
  // In the last row dropoff still holds a name, so the empty query text alone stops the route.
  it.each([
    [
      'a ride with a drop-off: pickup to drop-off',
      trip,
      { origin: '6.4355,3.4565', destination: '6.5774,3.3212' },
    ],
    ['a hire: none', { ...trip, tripType: 'hire' as const }, null],
    [
      'a ride without a drop-off: none',
      { ...trip, dropoff: undefined, dropoffQuery: undefined },
      null,
    ],
    ['a ride whose drop-off reads as nothing: none', { ...trip, dropoffQuery: '' }, null],
  ])('%s', (_label, booking, expected) => {
    expect(requestRouteQuery(booking)).toEqual(expected);
  });
});
