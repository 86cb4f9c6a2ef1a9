// A booking as the passenger app, the administration site and this app share it. Records are
// immutable values made afresh from each snapshot; nothing writes through them.
import { systemClock, type Clock } from '../base/clock';
import { sameValue } from '../base/same_value';
import type { DocumentData } from '../base/document';
import { Timestamp } from '../base/timestamp';
import { BOOKINGS } from './collections';
import { coordinateText, existingData, Fields } from './fields';

export { RecordReadError } from './fields';
export { BOOKINGS } from './collections';

declare const unknownBrand: unique symbol;

/**
 * A stored text outside its vocabulary, kept exactly as stored so that it can be shown raw. It is
 * a text, so it prints and compares as one, but the type keeps it apart from the known values:
 * a `switch` over the known values leaves it in `default`.
 */
export type UnknownValue = string & { readonly [unknownBrand]: true };

export const BOOKING_STATUSES = [
  'pending',
  'confirmed',
  'en_route',
  'arrived',
  'in_progress',
  'completed',
  'cancelled',
] as const;

export type BookingStatus = (typeof BOOKING_STATUSES)[number];
/** A status written by another application that this one does not know. */
export type UnknownStatus = UnknownValue;

export const TRIP_TYPES = ['ride', 'hire'] as const;
export type TripType = (typeof TRIP_TYPES)[number];
/** A trip type written by another application that this one does not know. */
export type UnknownTripType = UnknownValue;

export type DurationType = 'hours' | 'day' | 'multi_day';

export const ACTIVE_STATUSES: readonly BookingStatus[] = [
  'confirmed',
  'en_route',
  'arrived',
  'in_progress',
];

const KNOWN_STATUSES: ReadonlySet<string> = new Set(BOOKING_STATUSES);
const KNOWN_TRIP_TYPES: ReadonlySet<string> = new Set(TRIP_TYPES);
const ACTIVE: ReadonlySet<string> = new Set(ACTIVE_STATUSES);

export function isBookingStatus(value: string): value is BookingStatus {
  return KNOWN_STATUSES.has(value);
}

export function isTripType(value: string): value is TripType {
  return KNOWN_TRIP_TYPES.has(value);
}

/** A stored status text as the record holds it: a known status, or the text as it is. */
export function bookingStatusOf(text: string): BookingStatus | UnknownStatus {
  return text as BookingStatus | UnknownStatus;
}

/** A stored trip type text as the record holds it: a known type, or the text as it is. */
export function tripTypeOf(text: string): TripType | UnknownTripType {
  return text as TripType | UnknownTripType;
}

/** "confirmed", "en_route", "arrived" or "in_progress". */
export function isActiveStatus(status: string): boolean {
  return ACTIVE.has(status);
}

/** What a reader is given: an existing document's id and data (and its path when known). */
export interface SnapshotLike {
  readonly id: string;
  readonly data: DocumentData | null;
  readonly ref?: { readonly path: string };
}

/** Route-request text for a place: its coordinates when both are known, else its address. */
function placeQuery(lat: number | undefined, lng: number | undefined): string | undefined {
  return lat !== undefined && lng !== undefined
    ? `${coordinateText(lat)},${coordinateText(lng)}`
    : undefined;
}

export class DriverLocation {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {
    Object.freeze(this);
  }

  /** `updatedAt` is checked to be a timestamp but not kept. */
  static fromMap(map: DocumentData, document = 'driverLocation'): DriverLocation {
    return DriverLocation.read(new Fields(map, document));
  }

  /** @internal */
  static read(fields: Fields): DriverLocation {
    const lat = fields.requiredNumber('lat');
    const lng = fields.requiredNumber('lng');
    fields.timestamp('updatedAt');
    return new DriverLocation(lat, lng);
  }
}

export class BookingDuration {
  constructor(
    readonly type: string,
    readonly count: number,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: DocumentData, document = 'duration'): BookingDuration {
    return BookingDuration.read(new Fields(map, document));
  }

  /** @internal */
  static read(fields: Fields): BookingDuration {
    return new BookingDuration(fields.text('type') ?? 'hours', fields.whole('count') ?? 1);
  }

  toMap(): { type: string; count: number } {
    return { type: this.type, count: this.count };
  }
}

export class TripStop {
  constructor(
    readonly address: string,
    readonly lat: number | undefined,
    readonly lng: number | undefined,
    readonly addedBy: string,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: DocumentData, document = 'stop'): TripStop {
    return TripStop.read(new Fields(map, document));
  }

  /** @internal */
  static read(fields: Fields): TripStop {
    const stop = new TripStop(
      fields.text('address') ?? '',
      fields.number('lat'),
      fields.number('lng'),
      fields.text('addedBy') ?? 'driver',
    );
    fields.timestamp('addedAt');
    return stop;
  }

  get query(): string {
    return placeQuery(this.lat, this.lng) ?? this.address;
  }
}

export interface BookingFields {
  id: string;
  status: BookingStatus | UnknownStatus;
  tripType: TripType | UnknownTripType;
  /** False when the document holds no `tripType` and "ride" is the default (such a booking is never switched to hire). */
  tripTypeStored: boolean;
  pickup: string;
  pickupLat?: number;
  pickupLng?: number;
  dropoff?: string;
  dropoffLat?: number;
  dropoffLng?: number;
  carId?: string;
  date: Timestamp;
  time: string;
  duration?: BookingDuration;
  customerName: string;
  customerPhone: string;
  notes?: string;
  source: string;
  price?: number;
  paymentStatus: string;
  paymentMethod?: string;
  passengerUid?: string;
  driverLocation?: DriverLocation;
  autoSwitchedToHire: boolean;
  waitingStartedAt?: Timestamp;
  waitingMinutes?: number;
  waitingCharge?: number;
  priceExcludesWaiting: boolean;
  tripDistanceKm?: number;
  stops: readonly TripStop[];
  /** When the driver reported arrival (server time). */
  arrivedAt?: Timestamp;
  /** When the trip started (server time). */
  inProgressAt?: Timestamp;
  updatedAt: Timestamp;
}

export interface BookingReadOptions {
  /**
   * Cut a stored real `waitingMinutes` to a whole number instead of failing the read: the trip
   * operations count waiting in whole minutes, while every feed refuses such a document.
   */
  readonly cutWaitingMinutes?: boolean;
}

export class Booking implements Readonly<BookingFields> {
  readonly id!: string;
  readonly status!: BookingStatus | UnknownStatus;
  readonly tripType!: TripType | UnknownTripType;
  readonly tripTypeStored!: boolean;
  readonly pickup!: string;
  readonly pickupLat?: number;
  readonly pickupLng?: number;
  readonly dropoff?: string;
  readonly dropoffLat?: number;
  readonly dropoffLng?: number;
  readonly carId?: string;
  readonly date!: Timestamp;
  readonly time!: string;
  readonly duration?: BookingDuration;
  readonly customerName!: string;
  readonly customerPhone!: string;
  readonly notes?: string;
  readonly source!: string;
  readonly price?: number;
  readonly paymentStatus!: string;
  readonly paymentMethod?: string;
  readonly passengerUid?: string;
  readonly driverLocation?: DriverLocation;
  readonly autoSwitchedToHire!: boolean;
  readonly waitingStartedAt?: Timestamp;
  readonly waitingMinutes?: number;
  readonly waitingCharge?: number;
  readonly priceExcludesWaiting!: boolean;
  readonly tripDistanceKm?: number;
  readonly stops!: readonly TripStop[];
  readonly arrivedAt?: Timestamp;
  readonly inProgressAt?: Timestamp;
  readonly updatedAt!: Timestamp;

  constructor(fields: BookingFields) {
    Object.assign(this, fields, { stops: Object.freeze([...fields.stops]) });
    Object.freeze(this);
  }

  /**
   * Reads an existing booking document. Absent keys take their defaults (`date` and `updatedAt`
   * the moment of reading); a value of the wrong kind, kept or not, fails the whole read.
   */
  static fromFirestore(
    snapshot: SnapshotLike,
    clock: Clock = systemClock,
    options: BookingReadOptions = {},
  ): Booking {
    const document = snapshot.ref?.path ?? `${BOOKINGS}/${snapshot.id}`;
    const f = new Fields(existingData(snapshot, document), document);
    const now = (): Timestamp => Timestamp.fromDate(clock());

    const durationMap = f.map('duration');
    const locationMap = f.map('driverLocation');
    const storedTripType = f.text('tripType');
    const storedMinutes = options.cutWaitingMinutes
      ? f.number('waitingMinutes')
      : f.whole('waitingMinutes');
    const booking = new Booking({
      id: snapshot.id,
      status: bookingStatusOf(f.text('status') ?? 'pending'),
      tripType: tripTypeOf(storedTripType ?? 'ride'),
      tripTypeStored: storedTripType !== undefined,
      pickup: f.text('pickup') ?? '',
      pickupLat: f.number('pickupLat'),
      pickupLng: f.number('pickupLng'),
      dropoff: f.text('dropoff'),
      dropoffLat: f.number('dropoffLat'),
      dropoffLng: f.number('dropoffLng'),
      carId: f.text('carId'),
      date: f.timestamp('date') ?? now(),
      time: f.text('time') ?? '',
      duration: durationMap && BookingDuration.read(durationMap),
      customerName: f.text('customerName') ?? '',
      customerPhone: f.text('customerPhone') ?? '',
      notes: f.text('notes'),
      source: f.text('source') ?? '',
      price: f.number('price'),
      paymentStatus: f.text('paymentStatus') ?? 'unpaid',
      paymentMethod: f.text('paymentMethod'),
      passengerUid: f.text('passengerUid'),
      driverLocation: locationMap && DriverLocation.read(locationMap),
      autoSwitchedToHire: f.boolean('autoSwitchedToHire') ?? false,
      waitingStartedAt: f.timestamp('waitingStartedAt'),
      waitingMinutes: storedMinutes === undefined ? undefined : Math.trunc(storedMinutes),
      waitingCharge: f.number('waitingCharge'),
      // Any stored value but the boolean true means the price already includes waiting.
      priceExcludesWaiting: snapshot.data?.priceExcludesWaiting === true,
      tripDistanceKm: f.number('tripDistanceKm'),
      stops: (f.maps('stops') ?? []).map((stop) => TripStop.read(stop)),
      arrivedAt: f.timestamp('arrivedAt'),
      inProgressAt: f.timestamp('inProgressAt'),
      updatedAt: f.timestamp('updatedAt') ?? now(),
    });

    // Checked although the record does not hold them.
    f.text('carName');
    f.text('driverId');
    for (const key of ['rideStartedAt', 'createdAt']) f.timestamp(key);
    f.whole('actualTripMinutes');
    f.whole('billedHours');
    return booking;
  }

  get isActive(): boolean {
    return isActiveStatus(this.status);
  }

  get isCompleted(): boolean {
    return this.status === 'completed';
  }

  get pickupQuery(): string {
    return placeQuery(this.pickupLat, this.pickupLng) ?? this.pickup;
  }

  get dropoffQuery(): string | undefined {
    return placeQuery(this.dropoffLat, this.dropoffLng) ?? this.dropoff;
  }

  /** What the booking earns: the price, plus waiting when the price leaves it out. */
  get tripTotal(): number {
    const price = this.price ?? 0;
    return this.priceExcludesWaiting ? price + (this.waitingCharge ?? 0) : price;
  }
}

const POSITION = new Set(['driverLocation']);

/**
 * The same booking, but perhaps for where the driver's phone last put the car: the position every
 * fix writes into the trip under way, which only the map reads.
 */
export function sameBookingBesidesPosition(a: Booking | null, b: Booking | null): boolean {
  return a === null || b === null ? a === b : sameValue(a, b, POSITION);
}

/** Two lists of the same bookings in the same order, positions aside. */
export function sameBookingsBesidesPosition(a: readonly Booking[], b: readonly Booking[]): boolean {
  return (
    a.length === b.length &&
    a.every((booking, i) => sameBookingBesidesPosition(booking, b[i] ?? null))
  );
}
