// A booking as the passenger app, the administration site and this app share it. Records are
// immutable values made afresh from each snapshot; nothing writes through them.
import { systemClock, type Clock } from '../base/clock';
import type { DocumentData } from '../base/document';
import { Timestamp } from '../base/timestamp';
import { coordinateText, existingData, Fields } from './fields';

export { RecordReadError } from './fields';

export const BOOKINGS = 'bookings';

export type BookingStatus =
  'pending' | 'confirmed' | 'en_route' | 'arrived' | 'in_progress' | 'completed' | 'cancelled';

export const ACTIVE_STATUSES: readonly string[] = [
  'confirmed',
  'en_route',
  'arrived',
  'in_progress',
];

export type TripType = 'ride' | 'hire';
export type DurationType = 'hours' | 'day' | 'multi_day';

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
  status: string;
  tripType: string;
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
  updatedAt: Timestamp;
}

export class Booking implements Readonly<BookingFields> {
  readonly id!: string;
  readonly status!: string;
  readonly tripType!: string;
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
  readonly updatedAt!: Timestamp;

  constructor(fields: BookingFields) {
    Object.assign(this, fields, { stops: Object.freeze([...fields.stops]) });
    Object.freeze(this);
  }

  /**
   * Reads an existing booking document. Absent keys take their defaults (`date` and `updatedAt`
   * the moment of reading); a value of the wrong kind, kept or not, fails the whole read.
   */
  static fromFirestore(snapshot: SnapshotLike, clock: Clock = systemClock): Booking {
    const document = snapshot.ref?.path ?? `${BOOKINGS}/${snapshot.id}`;
    const f = new Fields(existingData(snapshot, document), document);
    const now = (): Timestamp => Timestamp.fromDate(clock());

    const durationMap = f.map('duration');
    const locationMap = f.map('driverLocation');
    const booking = new Booking({
      id: snapshot.id,
      status: f.text('status') ?? 'pending',
      tripType: f.text('tripType') ?? 'ride',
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
      waitingMinutes: f.whole('waitingMinutes'),
      waitingCharge: f.number('waitingCharge'),
      // Any stored value but the boolean true means the price already includes waiting.
      priceExcludesWaiting: snapshot.data?.priceExcludesWaiting === true,
      tripDistanceKm: f.number('tripDistanceKm'),
      stops: (f.maps('stops') ?? []).map((stop) => TripStop.read(stop)),
      updatedAt: f.timestamp('updatedAt') ?? now(),
    });

    // Checked although the record does not hold them.
    f.text('carName');
    f.text('driverId');
    for (const key of ['arrivedAt', 'inProgressAt', 'rideStartedAt', 'createdAt']) f.timestamp(key);
    f.whole('actualTripMinutes');
    f.whole('billedHours');
    return booking;
  }

  get isActive(): boolean {
    return ACTIVE_STATUSES.includes(this.status);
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
