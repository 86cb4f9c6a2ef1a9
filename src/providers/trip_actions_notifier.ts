// The one controller through which the app changes bookings. It holds no data: each operation
// reads what it needs at call time and writes the booking document. The passenger notification
// runs on after its caller and never fails.
import type { OperatorBackend } from '../core/services/operator_backend';
import { systemClock, type Clock } from '../base/clock';
import {
  baseFareFrom,
  billedHours,
  DEFAULT_BASE_FARE,
  isChargeableWait,
  reachesHireSwitch,
  waitingCharge,
  waitingRatesFrom,
  wholeMinutesSince,
} from '../core/utils/pricing';
import { Booking, BOOKINGS } from '../models/booking';
import { Driver, DRIVERS } from '../models/driver';
import { Fields } from '../models/fields';
import type { AccountService } from '../platform/accounts/types';
import {
  arrayUnion,
  collection,
  deleteField,
  doc,
  newDoc,
  serverTimestamp,
  StoreError,
  Timestamp,
  type DocumentData,
  type DocumentRef,
  type DocumentStore,
  type WriteData,
} from '../platform/store/types';

export const NOTIFY_PASSENGER_STATUS_PATH = '/api/notify-passenger-status';

export type AdvanceStatus = 'en_route' | 'arrived' | 'in_progress';
export type NotifiedStatus = 'arrived' | 'in_progress' | 'declined' | 'completed';

/** The signed-in driver as the driver feed holds it (only the id is used). */
export type CurrentDriver = () =>
  Pick<Driver, 'id'> | null | undefined | Promise<Pick<Driver, 'id'> | null | undefined>;

export interface TripActionsPorts {
  store: DocumentStore;
  /** For the signed-in user and the identity token sent to the operator backend. */
  accounts: Pick<AccountService, 'currentUser' | 'getIdToken'>;
  backend: OperatorBackend;
  /** The device clock: waiting and trip minutes are counted against it. */
  clock?: Clock;
  /**
   * The current value of the driver feed. Without it the signed-in user's driver document is
   * read from the store.
   */
  currentDriver?: CurrentDriver;
}

export interface CashCompletion {
  bookingId: string;
  carId?: string | null;
  customerName: string;
  customerPhone: string;
  passengerUid?: string | null;
  /** The fare, without waiting. */
  price: number;
  /** The waiting charge shown to the driver; replaced by the recorded one when a period closes. */
  waitingCharge: number;
  /** The booking's `date`. */
  rideDate: Timestamp;
  tripDistanceKm?: number;
}

export interface NewBooking {
  customerName: string;
  customerPhone: string;
  /** Only its calendar day (local) counts. */
  date: Date;
  dropoff?: string | null;
  dropoffLat?: number | null;
  dropoffLng?: number | null;
  duration?: { type: string; count: number } | null;
  notes?: string | null;
  pickup: string;
  pickupLat?: number | null;
  pickupLng?: number | null;
  price?: number | null;
  time: string;
  tripType: 'ride' | 'hire';
}

const ADVANCE_STATUSES: readonly string[] = ['en_route', 'arrived', 'in_progress'];

function checkAmount(name: string, value: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new Error(`${name} must be a finite number`);
  }
  return value;
}

export class TripActionsNotifier {
  private readonly store: DocumentStore;
  private readonly accounts: TripActionsPorts['accounts'];
  private readonly backend: OperatorBackend;
  private readonly clock: Clock;
  private readonly currentDriver: CurrentDriver;
  private readonly notifications = new Set<Promise<void>>();

  constructor(ports: TripActionsPorts) {
    this.store = ports.store;
    this.accounts = ports.accounts;
    this.backend = ports.backend;
    this.clock = ports.clock ?? systemClock;
    this.currentDriver = ports.currentDriver ?? (() => this.readSignedInDriver());
  }

  // ---------------------------------------------------------------- status

  async advanceStatus(bookingId: string, status: AdvanceStatus): Promise<void> {
    if (!ADVANCE_STATUSES.includes(status)) {
      throw new Error(`A trip cannot be advanced to "${String(status)}"`);
    }
    const ref = this.bookingRef(bookingId);
    const update: WriteData = { status, updatedAt: serverTimestamp() };
    if (status === 'arrived') update.arrivedAt = serverTimestamp();
    if (status === 'in_progress') {
      await this._attachWaitingCharge(bookingId, update);
      update.inProgressAt = serverTimestamp();
    }
    await this.store.update(ref, update);
    if (status === 'arrived' || status === 'in_progress') {
      void this._notifyPassengerStatus(bookingId, status);
    }
  }

  /** Tells the operator backend; every failure is swallowed. Callers do not wait for it. */
  _notifyPassengerStatus(bookingId: string, status: NotifiedStatus): Promise<void> {
    const task = (async () => {
      try {
        if (!this.accounts.currentUser()) return;
        const token = await this.accounts.getIdToken();
        if (!token) return;
        // The body is read to the end and dropped; the status code does not matter.
        await this.backend.post(NOTIFY_PASSENGER_STATUS_PATH, token, { bookingId, status });
      } catch {
        // The passenger app learns of the change from the booking itself.
      }
    })();
    this.notifications.add(task);
    void task.finally(() => this.notifications.delete(task));
    return task;
  }

  /** Resolves once every notification started so far has finished (for tests and shutdown). */
  async notificationsSettled(): Promise<void> {
    while (this.notifications.size > 0) await Promise.all([...this.notifications]);
  }

  async declineTrip(bookingId: string): Promise<void> {
    const ref = this.bookingRef(bookingId);
    void this._notifyPassengerStatus(bookingId, 'declined');
    await this.store.update(ref, {
      driverId: null,
      status: 'pending',
      updatedAt: serverTimestamp(),
    });
  }

  async cancelBooking(bookingId: string): Promise<void> {
    await this.store.update(this.bookingRef(bookingId), {
      status: 'cancelled',
      updatedAt: serverTimestamp(),
    });
  }

  // ---------------------------------------------------------------- waiting

  async startWaiting(bookingId: string): Promise<void> {
    await this.store.update(this.bookingRef(bookingId), {
      waitingStartedAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
  }

  async endWaiting(bookingId: string): Promise<void> {
    const data = await this.readBooking(bookingId);
    const update: WriteData = {};
    if (!(await this._closeOutOpenWaiting(bookingId, update, data))) return;
    update.updatedAt = serverTimestamp();
    await this.store.update(this.bookingRef(bookingId), update);
  }

  /** The charge for one period; the pricing document is read only when there is one to charge. */
  async _computeWaitingCharge(minutes: number): Promise<number> {
    if (!isChargeableWait(minutes)) return 0;
    const pricing = await this.store.get(doc(collection('settings'), 'pricing'));
    return waitingCharge(minutes, waitingRatesFrom(pricing.data ?? undefined));
  }

  /**
   * Adds the closing of a running waiting period to `update`; true when one was running. `data`
   * is the booking's data when the caller has just read it.
   */
  async _closeOutOpenWaiting(
    bookingId: string,
    update: WriteData,
    data?: DocumentData,
  ): Promise<boolean> {
    const fields = this.bookingFields(bookingId, data ?? (await this.readBooking(bookingId)));
    const startedAt = fields.timestamp('waitingStartedAt');
    if (!startedAt) return false;
    const recordedMinutes = Math.trunc(fields.number('waitingMinutes') ?? 0);
    const recordedCharge = fields.number('waitingCharge') ?? 0;
    const minutes = wholeMinutesSince(startedAt, this.clock());
    const charge = await this._computeWaitingCharge(minutes);
    update.waitingMinutes = recordedMinutes + minutes;
    update.waitingCharge = recordedCharge + charge;
    update.waitingStartedAt = null;
    return true;
  }

  /** The waiting keys of the move to "in_progress". Never fails. */
  async _attachWaitingCharge(bookingId: string, update: WriteData): Promise<void> {
    try {
      const data = await this.readBooking(bookingId);
      if (await this._closeOutOpenWaiting(bookingId, update, data)) return;
      const fields = this.bookingFields(bookingId, data);
      // Waiting recorded with the control already covers the time at the pickup.
      if (Math.trunc(fields.number('waitingMinutes') ?? 0) > 0) return;
      const arrivedAt = fields.timestamp('arrivedAt');
      if (!arrivedAt) return;
      const minutes = wholeMinutesSince(arrivedAt, this.clock());
      // Minutes and charge go in together or not at all, so a failed charge records no minutes.
      const charge = await this._computeWaitingCharge(minutes);
      update.waitingMinutes = minutes;
      update.waitingCharge = charge;
    } catch {
      // The trip still starts, without waiting keys.
    }
  }

  // ---------------------------------------------------------------- ride to hire

  /** True when this call has just turned a long ride into an hourly hire. Never fails. */
  async checkAutoSwitchToHire(bookingId: string): Promise<boolean> {
    try {
      const ref = this.bookingRef(bookingId);
      const snapshot = await this.store.get(ref);
      if (!snapshot.exists || !snapshot.data) return false;
      const data = snapshot.data;
      // A booking that cannot be read is not switched.
      Booking.fromFirestore(snapshot, this.clock);
      if (data.tripType !== 'ride') return false;
      if (data.status !== 'in_progress') return false;
      if (data.autoSwitchedToHire === true) return false;
      const fields = this.bookingFields(bookingId, data);
      const inProgressAt = fields.timestamp('inProgressAt');
      if (!inProgressAt) return false;

      const now = this.clock();
      const waitingStartedAt = fields.timestamp('waitingStartedAt');
      const total =
        wholeMinutesSince(inProgressAt, now) +
        Math.trunc(fields.number('waitingMinutes') ?? 0) +
        (waitingStartedAt ? wholeMinutesSince(waitingStartedAt, now) : 0);
      if (!reachesHireSwitch(total)) return false;

      const hours = billedHours(total);
      await this.store.update(ref, {
        tripType: 'hire',
        duration: { type: 'hours', count: hours },
        autoSwitchedToHire: true,
        rideStartedAt: inProgressAt,
        actualTripMinutes: total,
        billedHours: hours,
        updatedAt: serverTimestamp(),
      });
      return true;
    } catch {
      return false;
    }
  }

  // ---------------------------------------------------------------- completion

  /** The base fare of the pricing document; 1500 when it is absent or cannot be read. */
  async readBaseFare(): Promise<number> {
    try {
      const pricing = await this.store.get(doc(collection('settings'), 'pricing'));
      return baseFareFrom(pricing.data ?? undefined);
    } catch {
      return DEFAULT_BASE_FARE;
    }
  }

  /** Stores the fare before an online payment; the trip stays in progress. */
  async setPriceAwaitingPayment(
    bookingId: string,
    price: number,
    tripDistanceKm?: number,
  ): Promise<void> {
    const update = this.priceUpdate(price, tripDistanceKm);
    update.updatedAt = serverTimestamp();
    await this.store.update(this.bookingRef(bookingId), update);
  }

  /** Completes a trip paid online. */
  async completeTrip(
    bookingId: string,
    tripDistanceKm: number | undefined,
    price: number,
  ): Promise<void> {
    const ref = this.bookingRef(bookingId);
    const update = this.completionUpdate(price, tripDistanceKm);
    await this._closeOutOpenWaiting(bookingId, update);
    await this.store.update(ref, update);
    void this._notifyPassengerStatus(bookingId, 'completed');
  }

  /** Completes a trip paid in cash and records the payment, both or neither. */
  async completeTripCashPaid(cash: CashCompletion): Promise<void> {
    const ref = this.bookingRef(cash.bookingId);
    checkAmount('waitingCharge', cash.waitingCharge);
    if (!(cash.rideDate instanceof Timestamp)) throw new Error('rideDate must be a timestamp');
    const update = this.completionUpdate(cash.price, cash.tripDistanceKm);
    update.paymentStatus = 'paid';
    update.paymentMethod = 'cash';
    const closed = await this._closeOutOpenWaiting(cash.bookingId, update);
    const waiting = closed ? (update.waitingCharge as number) : cash.waitingCharge;

    await this.store.batch([
      { kind: 'update', ref, data: update },
      {
        kind: 'set',
        ref: newDoc(collection('payments')),
        data: {
          bookingId: cash.bookingId,
          carId: cash.carId ?? null,
          customerName: cash.customerName,
          customerPhone: cash.customerPhone,
          passengerUid: cash.passengerUid ?? null,
          rideDate: cash.rideDate,
          amount: cash.price + waiting,
          currency: 'NGN',
          method: 'cash',
          status: 'success',
          source: 'driver_app',
          notes: null,
          recordedAt: serverTimestamp(),
          createdAt: serverTimestamp(),
        },
      },
    ]);
    void this._notifyPassengerStatus(cash.bookingId, 'completed');
  }

  // ---------------------------------------------------------------- driver-created bookings

  /** Writes a walk-up booking assigned to the signed-in driver; resolves with its id. */
  async createBooking(input: NewBooking): Promise<string> {
    const driver = await this.currentDriver();
    if (!driver) throw new Error('No driver profile');
    if (input.tripType !== 'ride' && input.tripType !== 'hire') {
      throw new Error(`Unknown trip type "${String(input.tripType)}"`);
    }
    if (!(input.date instanceof Date) || Number.isNaN(input.date.getTime())) {
      throw new Error('The booking date is not a valid date');
    }
    const day = input.date;
    const data: WriteData = {
      customerName: input.customerName,
      customerPhone: input.customerPhone,
      pickup: input.pickup,
      pickupLat: input.pickupLat ?? null,
      pickupLng: input.pickupLng ?? null,
      dropoff: input.dropoff ?? null,
      dropoffLat: input.dropoffLat ?? null,
      dropoffLng: input.dropoffLng ?? null,
      tripType: input.tripType,
      driverId: driver.id,
      status: 'confirmed',
      date: Timestamp.fromDate(new Date(day.getFullYear(), day.getMonth(), day.getDate())),
      time: input.time,
      notes: input.notes ?? '',
      paymentStatus: 'unpaid',
      source: 'driver_app',
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    };
    if (input.duration) data.duration = { type: input.duration.type, count: input.duration.count };
    if (input.price !== undefined && input.price !== null) {
      data.price = checkAmount('price', input.price);
    }
    return this.store.add(collection(BOOKINGS), data);
  }

  /** Appends a stop made by the driver; an identical stop already there is not added twice. */
  async addStop(
    bookingId: string,
    address: string,
    lat?: number | null,
    lng?: number | null,
  ): Promise<void> {
    const stop = {
      address,
      lat: lat ?? null,
      lng: lng ?? null,
      addedBy: 'driver',
      // A server time cannot go inside an array: the device's time it is.
      addedAt: Timestamp.fromDate(this.clock()),
    };
    await this.store.update(this.bookingRef(bookingId), {
      stops: arrayUnion(stop),
      updatedAt: serverTimestamp(),
    });
  }

  // ---------------------------------------------------------------- helpers

  private bookingRef(bookingId: string): DocumentRef {
    return doc(collection(BOOKINGS), bookingId);
  }

  private bookingFields(bookingId: string, data: DocumentData): Fields {
    return new Fields(data, `${BOOKINGS}/${bookingId}`);
  }

  private async readBooking(bookingId: string): Promise<DocumentData> {
    const snapshot = await this.store.get(this.bookingRef(bookingId));
    if (!snapshot.exists || !snapshot.data) {
      throw new StoreError('not-found', `No booking ${bookingId}`);
    }
    return snapshot.data;
  }

  private priceUpdate(price: number, tripDistanceKm: number | undefined): WriteData {
    const update: WriteData = { price: checkAmount('price', price), priceExcludesWaiting: true };
    if (tripDistanceKm !== undefined && Number.isFinite(tripDistanceKm) && tripDistanceKm > 0) {
      update.tripDistanceKm = tripDistanceKm;
    }
    return update;
  }

  private completionUpdate(price: number, tripDistanceKm: number | undefined): WriteData {
    return {
      status: 'completed',
      ...this.priceUpdate(price, tripDistanceKm),
      driverLocation: deleteField(),
      updatedAt: serverTimestamp(),
    };
  }

  private async readSignedInDriver(): Promise<Driver | null> {
    const user = this.accounts.currentUser();
    if (!user) return null;
    const snapshot = await this.store.get(doc(collection(DRIVERS), user.uid));
    return snapshot.exists ? Driver.fromFirestore(snapshot) : null;
  }
}
