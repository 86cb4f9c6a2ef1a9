// Documents of any shape either read or fail with the read error, and amounts are never NaN.
import * as fc from 'fast-check';
import { Timestamp } from '../base/timestamp';
import { Booking } from './booking';
import { Driver } from './driver';
import { RecordReadError } from './fields';
import { Fleet } from './fleet';

const BOOKING_KEYS = [
  'status',
  'tripType',
  'pickup',
  'pickupLat',
  'pickupLng',
  'dropoff',
  'dropoffLat',
  'dropoffLng',
  'carId',
  'carName',
  'driverId',
  'date',
  'time',
  'duration',
  'customerName',
  'customerPhone',
  'notes',
  'source',
  'price',
  'priceExcludesWaiting',
  'paymentStatus',
  'paymentMethod',
  'passengerUid',
  'driverLocation',
  'autoSwitchedToHire',
  'waitingStartedAt',
  'waitingMinutes',
  'waitingCharge',
  'tripDistanceKm',
  'stops',
  'arrivedAt',
  'inProgressAt',
  'rideStartedAt',
  'actualTripMinutes',
  'billedHours',
  'createdAt',
  'updatedAt',
];
/**
 * Keys used inside nested values such as stops, locations and durations, not at the top of a
 * document.
 */
const PART_KEYS = ['type', 'count', 'lat', 'lng', 'address', 'addedBy', 'addedAt', 'updatedAt'];
const DRIVER_KEYS = [
  'name',
  'phone',
  'photoUrl',
  'rating',
  'available',
  'currentLocation',
  'assignedBookingIds',
  'uid',
  'createdAt',
  'updatedAt',
  'vehicleMake',
  'vehicleModel',
  'vehicleColor',
  'vehiclePlate',
];
/**
 * assignedDriverId and available are generated although Fleet does not keep them, because a wrong
 * kind in either must still refuse the document.
 */
const FLEET_KEYS = [
  'name',
  'plateNumber',
  'color',
  'assignedDriverId',
  'available',
  'ratePerKm',
  'ratePerHour',
  'ratePerDay',
];

/**
 * The nanosecond part stays between 0 and 999,999,999, under one full second.
 */
const timestamp = fc
  .tuple(fc.integer({ min: -62_135_596_800, max: 253_402_300_799 }), fc.nat(999_999_999))
  .map(([seconds, nanos]) => new Timestamp(seconds, nanos));

/**
 * NaN, infinity and -0 are listed on their own so that they turn up often, rather than only when
 * fc.double happens to pick them.
 */
const leaf = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.boolean(),
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, -0),
  timestamp,
  fc.date({ noInvalidDate: false }),
);

/** Values of every kind, with maps that use the parts' own keys so nested reads are reached. */
const value = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    leaf,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.constantFrom(...PART_KEYS, 'x'), tie('value'), { maxKeys: 6 }),
    fc.array(fc.dictionary(fc.constantFrom(...PART_KEYS), tie('value'), { maxKeys: 5 }), {
      maxLength: 3,
    }),
  ),
})).value;

/**
 * Mixes known keys with arbitrary strings: the known ones reach the reader's checks, the others
 * show that unknown keys do no harm. At most 12 keys are drawn, so documents are often partial.
 */
const documentOf = (keys: string[]) =>
  fc.dictionary(fc.oneof(fc.constantFrom(...keys), fc.string()), value, { maxKeys: 12 });

/**
 * Undefined is skipped because an absent optional amount is allowed; only a NaN fails.
 */
const noNaN = (...amounts: (number | undefined)[]) => {
  for (const amount of amounts) if (amount !== undefined) expect(Number.isNaN(amount)).toBe(false);
};

/**
 * Counted across the runs of one test by readOrReadError, then judged once the test ends.
 */
const outcomes = { read: 0, refused: 0 };

/**
 * Runs one read and sorts it into read or refused. The check is called outside the try, so a
 * failed expectation in it reaches fast-check instead of being mistaken for a refusal by the
 * reader.
 */
function readOrReadError<T>(read: () => T, check: (record: T) => void): void {
  let record: T;
  try {
    record = read();
  } catch (error) {
    // An error of another class, such as a TypeError from an unguarded nested value, fails the
    // property here.
    expect(error).toBeInstanceOf(RecordReadError);
    outcomes.refused += 1;
    return;
  }
  outcomes.read += 1;
  check(record);
}

// Reset before each test so that every reader has to reach both outcomes itself, not lean on the
// counts of an earlier one.
beforeEach(() => {
  outcomes.read = 0;
  outcomes.refused = 0;
});

// The generator must reach both outcomes, or the property says nothing.
afterEach(() => {
  expect(outcomes.read).toBeGreaterThan(0);
  expect(outcomes.refused).toBeGreaterThan(0);
});

/**
 * A fixed time keeps a failing document reproducible when fast-check replays or shrinks it.
 */
const clock = () => new Date('2026-03-14T12:00:00Z');

describe('readers on documents of any shape', () => {
  it('bookings', () => {
    fc.assert(
      fc.property(documentOf(BOOKING_KEYS), (data) => {
        readOrReadError(
          () => Booking.fromFirestore({ id: 'p', data }, clock),
          (b) => {
            noNaN(b.price, b.waitingCharge, b.tripDistanceKm, b.tripTotal, b.waitingMinutes);
            noNaN(b.pickupLat, b.pickupLng, b.dropoffLat, b.dropoffLng, b.duration?.count);
            for (const stop of b.stops) noNaN(stop.lat, stop.lng);
            // Coordinates are written plain; without both, the query is the address text itself.
            if (b.pickupLat !== undefined && b.pickupLng !== undefined) {
              // Digits are required on both sides of the point and an exponent is not allowed, so
              // 1e-7 would fail, and so would a bare 5 where 5.0 passes.
              expect(b.pickupQuery).toMatch(/^-?\d+\.\d+,-?\d+\.\d+$/);
            } else {
              // One coordinate alone is not enough: with only a latitude the query still falls
              // back to the address.
              expect(b.pickupQuery).toBe(b.pickup);
            }
          },
        );
      }),
      { numRuns: 3000 },
    );
  });

  it('drivers', () => {
    fc.assert(
      fc.property(documentOf(DRIVER_KEYS), (data) => {
        readOrReadError(
          () => Driver.fromFirestore({ id: 'p', data }),
          (d) => {
            noNaN(d.rating);
            // Evaluating initialsName also makes the property fail if it throws for an odd name.
            expect(typeof d.initialsName).toBe('string');
          },
        );
      }),
      { numRuns: 2000 },
    );
  });

  it('vehicles', () => {
    fc.assert(
      fc.property(documentOf(FLEET_KEYS), (data) => {
        readOrReadError(
          () => Fleet.fromFirestore({ id: 'p', data }),
          (f) => noNaN(f.ratePerKm, f.ratePerHour, f.ratePerDay),
        );
      }),
      { numRuns: 2000 },
    );
  });
});
