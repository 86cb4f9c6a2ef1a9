/*
 * Pins how a stored booking document becomes a Booking: which defaults fill gaps, which values are
 * kept raw, which fail the read, and what the query texts and trip total come to. Cases go through
 * `read`, or call `fromFirestore` directly when they need a path, null data or the waiting-minutes
 * option; durations, locations and stops are also read on their own through `fromMap`. A fixed
 * clock makes the defaulted dates exact. Each test makes its own records, so none relies on
 * another having run.
 */
import { Timestamp } from '../base/timestamp';
import { bookingDoc, MALFORMED_BOOKINGS, ts } from '../../test/fixtures/documents';
import {
  Booking,
  BOOKING_STATUSES,
  BookingDuration,
  DriverLocation,
  isBookingStatus,
  isTripType,
  RecordReadError,
  TripStop,
  type BookingStatus,
  type UnknownStatus,
} from './booking';

/**
 * The milliseconds matter: a default date cut to whole seconds would no longer equal this one.
 */
const NOW = new Date('2026-03-14T12:34:56.789Z');
/**
 * `date` and `updatedAt` ask the clock separately when they default; the same answer at each call
 * lets both be compared with NOW.
 */
const clock = () => NOW;
/**
 * Passes no `ref`, so errors name the document from the collection and id, `bookings/b1` unless a
 * test gives another id.
 */
const read = (data: Record<string, unknown>, id = 'b1') =>
  Booking.fromFirestore({ id, data }, clock);

describe('Booking.fromFirestore', () => {
  it('fills every default for a document holding only a status', () => {
    const booking = read({ status: 'confirmed' });
    expect(booking).toMatchObject({
      id: 'b1',
      status: 'confirmed',
      tripType: 'ride',
      pickup: '',
      time: '',
      customerName: '',
      customerPhone: '',
      source: '',
      paymentStatus: 'unpaid',
      autoSwitchedToHire: false,
      priceExcludesWaiting: false,
      stops: [],
    });
    // `toMatchObject` ignores properties it is not given, so the optional ones are checked here:
    // absent must stay undefined, not become 0 or an empty text that looks stored.
    for (const key of [
      'price',
      'pickupLat',
      'dropoff',
      'carId',
      'duration',
      'notes',
      'paymentMethod',
      'passengerUid',
      'driverLocation',
      'waitingStartedAt',
      'waitingMinutes',
      'waitingCharge',
      'tripDistanceKm',
    ] as const) {
      expect(booking[key]).toBeUndefined();
    }
    expect(booking.date.toDate()).toEqual(NOW);
    expect(booking.updatedAt.toDate()).toEqual(NOW);
  });

  it('reads an empty document as a pending ride', () => {
    expect(read({})).toMatchObject({ status: 'pending', tripType: 'ride' });
  });

  it('treats null like a missing key', () => {
    // Null gives undefined from the field readers, so the same `??` defaults apply as for a
    // missing key; for `stops` this avoids mapping over null.
    const booking = read({ status: null, price: null, stops: null, date: null, duration: null });
    expect(booking).toMatchObject({ status: 'pending', price: undefined, stops: [] });
    expect(booking.date.toDate()).toEqual(NOW);
  });

  it('reads a full dispatched ride', () => {
    const booking = read(
      bookingDoc({
        status: 'in_progress',
        price: 4500,
        waitingStartedAt: ts('2026-03-14T09:05:00.000Z'),
        waitingMinutes: 3,
        waitingCharge: 330,
        tripDistanceKm: 12.4,
        driverLocation: { lat: 6.5, lng: 3.4, updatedAt: ts('2026-03-14T09:06:00.000Z') },
        stops: [
          { address: 'Ikeja City Mall', lat: 6.6, lng: 3.35, addedBy: 'passenger' },
          { address: 'Yaba', addedAt: ts('2026-03-14T09:07:00.000Z') },
        ],
        arrivedAt: ts('2026-03-14T09:00:00.000Z'),
        inProgressAt: ts('2026-03-14T09:10:00.000Z'),
        someAdminKey: { anything: [1, 'two'] },
      }),
    );
    // The location's `updatedAt` is checked and then dropped, so two coordinates are enough to
    // match it. `pickup` and `carId` come from `bookingDoc`, not from the values set above.
    expect(booking).toMatchObject({
      status: 'in_progress',
      pickup: '12 Admiralty Way, Lekki',
      carId: 'car-1',
      price: 4500,
      waitingMinutes: 3,
      waitingCharge: 330,
      tripDistanceKm: 12.4,
      driverLocation: new DriverLocation(6.5, 3.4),
    });
    expect(booking.waitingStartedAt?.isEqual(ts('2026-03-14T09:05:00.000Z'))).toBe(true);
    // Also from `bookingDoc`. It differs from NOW, which shows that a stored date wins over the
    // clock.
    expect(booking.date.isEqual(ts('2026-03-14T00:00:00.000Z'))).toBe(true);
    // The second stop has no `addedBy`, so it counts as the driver's, and its `addedAt` is checked
    // without being kept.
    expect(booking.stops).toEqual([
      new TripStop('Ikeja City Mall', 6.6, 3.35, 'passenger'),
      new TripStop('Yaba', undefined, undefined, 'driver'),
    ]);
    // The trip's times are kept, so the trip rules read them from the record.
    expect(booking.arrivedAt?.isEqual(ts('2026-03-14T09:00:00.000Z'))).toBe(true);
    expect(booking.inProgressAt?.isEqual(ts('2026-03-14T09:10:00.000Z'))).toBe(true);
    expect(booking.tripTypeStored).toBe(true);
    // A stored `rideStartedAt` is checked but not kept, while `someAdminKey` is never looked up,
    // so its mixed nested array cannot fail the read.
    expect(booking).not.toHaveProperty('rideStartedAt');
    expect(booking).not.toHaveProperty('someAdminKey');
  });

  it('reads an integer price as the same real', () => {
    expect(read({ price: 4500 }).price).toBe(4500.0);
  });

  it.each([
    ['true', true],
    ['the text "true"', 'true'],
    ['1', 1],
    ['false', false],
    ['a map', { v: true }],
  ])('priceExcludesWaiting held as %s', (label, value) => {
    // Only the first row's label is exactly `true`. The field is compared with the boolean true
    // instead of going through the strict boolean reader, so a text, number or map gives false and
    // does not throw.
    expect(read({ priceExcludesWaiting: value }).priceExcludesWaiting).toBe(label === 'true');
  });

  it.each(MALFORMED_BOOKINGS)('fails the whole read with %s', (_label, data, key) => {
    const attempt = () => read(bookingDoc(data), 'bad-1');
    expect(attempt).toThrow(RecordReadError);
    // The quotes are part of the match, so the whole key path has to agree: `"lat"` would not
    // match an error about `"stops[0].lat"`.
    expect(attempt).toThrow(`"${key}"`);
    expect(attempt).toThrow('bookings/bad-1');
  });

  it('names the document by its path when the snapshot carries one', () => {
    expect(() =>
      Booking.fromFirestore({ id: 'x', data: { price: 'a' }, ref: { path: 'bookings/x' } }),
    ).toThrow('Cannot read bookings/x: "price" must be a number, found a text');
  });

  // `tripType` is "ride" in all three reads, so only `tripTypeStored` tells them apart; a stored
  // null counts as not stored.
  it('tells a stored "ride" from the default one', () => {
    expect(read({ tripType: 'ride' })).toMatchObject({ tripType: 'ride', tripTypeStored: true });
    expect(read({})).toMatchObject({ tripType: 'ride', tripTypeStored: false });
    expect(read({ tripType: null })).toMatchObject({ tripType: 'ride', tripTypeStored: false });
  });

  it('leaves the trip times out when they are absent, and refuses other kinds', () => {
    const booking = read({ arrivedAt: null });
    expect(booking.arrivedAt).toBeUndefined();
    // `arrivedAt` is null and `inProgressAt` is missing, which covers both forms of absence.
    expect(booking.inProgressAt).toBeUndefined();
    expect(() => read({ inProgressAt: '09:10' })).toThrow('"inProgressAt"');
  });

  it('keeps a status or trip type it does not know as the raw text', () => {
    const booking = read({ status: 'on_hold', tripType: 'airport_shuttle' });
    expect(booking.status).toBe('on_hold');
    expect(booking.tripType).toBe('airport_shuttle');
    // The reader passes the text through unchecked, so these guards are how a caller learns
    // whether a value is in the vocabulary.
    expect(isBookingStatus(booking.status)).toBe(false);
    expect(isTripType(booking.tripType)).toBe(false);
    // The type leaves an unknown value to the default branch of a switch over the known ones.
    const label = (status: BookingStatus | UnknownStatus): string => {
      switch (status) {
        case 'completed':
          return 'Completed';
        default:
          return `raw ${status}`;
      }
    };
    expect(label(booking.status)).toBe('raw on_hold');
    // Known statuses take the same pass-through path and must come back unchanged.
    for (const status of BOOKING_STATUSES) expect(read({ status }).status).toBe(status);
    expect(isBookingStatus(read({}).status)).toBe(true);
  });

  it('refuses a real minute count, unless the trip operations ask for it cut', () => {
    const data = { waitingMinutes: 3.7 };
    expect(() => read(data)).toThrow('"waitingMinutes"');
    // With the option the value is read as any finite number and then truncated, so 3.7 becomes 3.
    const cut = Booking.fromFirestore({ id: 'b1', data }, clock, { cutWaitingMinutes: true });
    expect(cut.waitingMinutes).toBe(3);
    // The cut goes toward zero: -2.5 gives -2, where rounding down would give -3.
    expect(
      Booking.fromFirestore({ id: 'b1', data: { waitingMinutes: -2.5 } }, clock, {
        cutWaitingMinutes: true,
      }).waitingMinutes,
    ).toBe(-2);
    // The option loosens only whole against real; a text still fails.
    expect(() =>
      Booking.fromFirestore({ id: 'b1', data: { waitingMinutes: '3' } }, clock, {
        cutWaitingMinutes: true,
      }),
    ).toThrow('"waitingMinutes"');
  });

  it('refuses a snapshot without data', () => {
    expect(() => Booking.fromFirestore({ id: 'gone', data: null })).toThrow(RecordReadError);
  });

  it('keeps the stored order of stops and freezes the record', () => {
    // Not in alphabetical order, so sorting the stops would show.
    const booking = read({ stops: [{ address: 'B' }, { address: 'A' }, { address: 'C' }] });
    expect(booking.stops.map((s) => s.address)).toEqual(['B', 'A', 'C']);
    expect(Object.isFrozen(booking)).toBe(true);
    // Freezing the record is shallow, so the array of stops needs a freeze of its own.
    expect(Object.isFrozen(booking.stops)).toBe(true);
  });

  it('is made afresh: a read does not alias the document', () => {
    const data = { stops: [{ address: 'A' }] };
    const booking = read(data);
    // The read built new stops in a new array, so a later push to the source does not reach the
    // booking.
    data.stops.push({ address: 'B' });
    expect(booking.stops).toHaveLength(1);
  });
});

describe('status and queries', () => {
  // Active and completed are not opposites: pending, cancelled and unknown statuses are neither.
  it.each([
    ['pending', false, false],
    ['confirmed', true, false],
    ['en_route', true, false],
    ['arrived', true, false],
    ['in_progress', true, false],
    ['completed', false, true],
    ['cancelled', false, false],
    ['something_else', false, false],
  ])('%s: active %s, completed %s', (status, active, completed) => {
    const booking = read({ status });
    expect(booking.isActive).toBe(active);
    expect(booking.isCompleted).toBe(completed);
  });

  // Coordinates are used only as a pair, otherwise the address is. Zero counts as a known
  // coordinate because the check is against undefined, and long fractions are not rounded.
  it.each([
    [{ pickup: 'Lekki', pickupLat: 6.5, pickupLng: 3 }, '6.5,3.0'],
    [{ pickup: 'Lekki', pickupLat: 6.5 }, 'Lekki'],
    [{ pickup: 'Lekki', pickupLng: 3 }, 'Lekki'],
    [{ pickupLat: -6.123456789012345, pickupLng: -0.5 }, '-6.123456789012345,-0.5'],
    [{ pickupLat: 0, pickupLng: 1e-7 }, '0.0,0.0000001'],
    [{}, ''],
  ])('pickupQuery of %o is %s', (data, query) => {
    expect(read(data).pickupQuery).toBe(query);
  });

  // Unlike `pickup`, `dropoff` has no default, so an empty document gives undefined; a stored
  // empty text stays empty because `??` replaces only null and undefined.
  it.each([
    [{ dropoff: 'Airport', dropoffLat: 6.57, dropoffLng: 3.32 }, '6.57,3.32'],
    [{ dropoff: 'Airport', dropoffLat: 6.57 }, 'Airport'],
    [{ dropoffLat: 6.57, dropoffLng: 3 }, '6.57,3.0'],
    [{ dropoff: '' }, ''],
    [{}, undefined],
  ])('dropoffQuery of %o is %s', (data, query) => {
    expect(read(data).dropoffQuery).toBe(query);
  });

  it.each([
    [{ address: 'Yaba', lat: 6.5, lng: 3 }, '6.5,3.0'],
    [{ address: 'Yaba', lat: null, lng: null }, 'Yaba'],
    [{ address: 'Yaba', lng: 3.3 }, 'Yaba'],
  ])('stop query of %o is %s', (map, query) => {
    expect(TripStop.fromMap(map).query).toBe(query);
  });
});

describe('trip total', () => {
  // Waiting is added only when the flag is the boolean true: 5000 + 330 = 5330, but 5000 with the
  // text "true". A missing price or charge counts as 0, so waiting alone gives 330.
  it.each([
    [{ price: 5000, waitingCharge: 330, priceExcludesWaiting: true }, 5330],
    [{ price: 5000, waitingCharge: 330 }, 5000],
    [{ price: 5000, waitingCharge: 330, priceExcludesWaiting: 'true' }, 5000],
    [{ waitingCharge: 330, priceExcludesWaiting: true }, 330],
    [{ price: 4600.5, priceExcludesWaiting: true }, 4600.5],
    [{}, 0],
  ])('%o totals %d', (data, total) => {
    expect(read(data).tripTotal).toBe(total);
  });
});

describe('parts', () => {
  it.each([
    [{}, 'hours', 1],
    [{ type: 'day' }, 'day', 1],
    [{ type: 'multi_day', count: 3 }, 'multi_day', 3],
    [{ type: null, count: null }, 'hours', 1],
  ])('duration %o reads as %s × %i', (map, type, count) => {
    const duration = BookingDuration.fromMap(map);
    expect(duration).toEqual(new BookingDuration(type, count));
    // Defaults are written out: an empty map comes back as hours and 1, not as an empty map.
    expect(duration.toMap()).toEqual({ type, count });
  });

  it.each([
    [{ lat: 6.5 }, 'lng'],
    [{ lng: 3.4 }, 'lat'],
    [{ lat: '6.5', lng: 3.4 }, 'lat'],
    [{ lat: 6.5, lng: 3.4, updatedAt: 12 }, 'updatedAt'],
  ])('driver location %o fails on %s', (map, key) => {
    // Read on its own, the part has no key prefix; within a booking the same failure would name
    // `driverLocation.lat`.
    expect(() => DriverLocation.fromMap(map)).toThrow(`"${key}"`);
  });

  it('stop defaults and kept-out addedAt', () => {
    const stop = TripStop.fromMap({ addedAt: Timestamp.fromMicros(1_700_000_000_123_456) });
    expect(stop).toEqual(new TripStop('', undefined, undefined, 'driver'));
    // Not keeping `addedAt` does not excuse it from the check: a text there fails the stop.
    expect(() => TripStop.fromMap({ addedAt: 'yesterday' })).toThrow('"addedAt"');
  });
});
