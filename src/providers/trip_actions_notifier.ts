// The one controller through which the app changes bookings. It holds no data: each operation
// reads what it needs at call time and writes the booking document. Operations that read the
// booking and then write it run as one store transaction, so a second run (a double tap, a retry)
// or a change landing in between is counted once: the decisions are the pure rules of
// core/utils/trip_rules.ts over the booking as the transaction read it. The passenger
// notification runs on after its caller and never fails.
import type { OperatorBackend } from '../core/services/operator_backend';
import { systemClock, type Clock } from '../base/clock';
import {
  baseFareFrom,
  DEFAULT_BASE_FARE,
  DEFAULT_WAITING_RATES,
  waitingRatesFrom,
  type WaitingRates,
} from '../core/utils/pricing';
import {
  ADVANCE_STATUSES,
  closeWaitingPlan,
  type AdvanceStatus,
  hireSwitchChanges,
  needsWaitingRates,
  startTripWaitingPlan,
  waitingChanges,
  type WaitingChanges,
  type WaitingPlan,
} from '../core/utils/trip_rules';
import { Booking, type TripType } from '../models/booking';
import { BOOKINGS, DRIVERS, PAYMENTS, PRICING, SETTINGS } from '../models/collections';
import { Driver } from '../models/driver';
import { Payment } from '../models/payment';
import type { AccountService } from '../platform/accounts/types';
import {
  arrayUnion,
  collection,
  deleteField,
  doc,
  serverTimestamp,
  StoreError,
  Timestamp,
  type DocumentRef,
  type DocumentSnapshot,
  type DocumentStore,
  type Transaction,
  type WriteData,
} from '../platform/store/types';

export const NOTIFY_PASSENGER_STATUS_PATH = '/api/notify-passenger-status';
/** Half the Earth round: no two points are further apart (the access rules' bound too). */
export const MAX_ARRIVAL_DISTANCE_M = 20_000_000;

export type { AdvanceStatus } from '../core/utils/trip_rules';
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

/** The fare of a trip, as the fare operations take it (`setPriceAwaitingPayment`, completions). */
export interface Fare {
  /** The fare, without waiting. */
  price: number;
  /** The trip odometer; stored only when above 0. */
  tripDistanceKm?: number;
}

/** The cash completion's inputs besides the booking id: the fare and the payment's keys. */
export interface CashCompletion extends Fare {
  carId?: string | null;
  customerName: string;
  customerPhone: string;
  passengerUid?: string | null;
  /** The waiting charge shown to the driver; replaced by the recorded one when a period closes. */
  waitingCharge: number;
  /** The booking's `date`. */
  rideDate: Timestamp;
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
  tripType: TripType;
}

function checkAmount(name: string, value: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new Error(`${name} must be a finite number`);
  }
  return value;
}

const pricingRef = (): DocumentRef => doc(collection(SETTINGS), PRICING);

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

  /**
   * Moves the booking forward. The move to "in_progress" reads the booking and closes its
   * waiting in one transaction; when the booking is already in progress it writes nothing and
   * tells nobody.
   */
  async advanceStatus(
    bookingId: string,
    status: AdvanceStatus,
    options: { readonly arrivalDistanceM?: number | null } = {},
  ): Promise<void> {
    if (!ADVANCE_STATUSES.has(status)) {
      throw new Error(`A trip cannot be advanced to "${String(status)}"`);
    }
    const ref = this.bookingRef(bookingId);
    if (status === 'in_progress') {
      const moved = await this.store.runTransaction(async (tx) => {
        const snapshot = await tx.get(ref);
        if (!snapshot.exists) throw new StoreError('not-found', `No booking ${bookingId}`);
        let booking: Booking | null = null;
        try {
          booking = this.toBooking(snapshot);
        } catch {
          // A booking that cannot be read still starts, without waiting keys.
        }
        if (booking?.status === 'in_progress') return false;
        const update: WriteData = { status, updatedAt: serverTimestamp() };
        if (booking) Object.assign(update, await this.startTripWaiting(tx, booking));
        update.inProgressAt = serverTimestamp();
        tx.update(ref, update);
        return true;
      });
      if (moved) void this.notifyPassengerStatus(bookingId, status);
      return;
    }
    const update: WriteData = { status, updatedAt: serverTimestamp() };
    if (status === 'arrived') {
      update.arrivedAt = serverTimestamp();
      // How far from the pickup the driver said they were there: the operator sees forced arrivals.
      const distance = options.arrivalDistanceM;
      if (typeof distance === 'number' && Number.isFinite(distance) && distance >= 0) {
        update.arrivalDistanceM = Math.min(Math.round(distance), MAX_ARRIVAL_DISTANCE_M);
      }
    }
    await this.store.update(ref, update);
    if (status === 'arrived') void this.notifyPassengerStatus(bookingId, status);
  }

  /** Resolves once every notification started so far has finished (for tests and shutdown). */
  async notificationsSettled(): Promise<void> {
    while (this.notifications.size > 0) await Promise.all([...this.notifications]);
  }

  async declineTrip(bookingId: string): Promise<void> {
    const ref = this.bookingRef(bookingId);
    void this.notifyPassengerStatus(bookingId, 'declined');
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

  /** Ends the running period and records it, once; writes nothing when none runs. */
  async endWaiting(bookingId: string): Promise<void> {
    const ref = this.bookingRef(bookingId);
    await this.store.runTransaction(async (tx) => {
      const booking = await this.readBooking(tx, bookingId);
      const closing = await this.closeWaiting(tx, booking);
      if (!closing) return;
      tx.update(ref, { ...closing, updatedAt: serverTimestamp() });
    });
  }

  // ---------------------------------------------------------------- ride to hire

  /** True when this call has just turned a long ride into an hourly hire. Never fails. */
  async checkAutoSwitchToHire(bookingId: string): Promise<boolean> {
    try {
      const ref = this.bookingRef(bookingId);
      return await this.store.runTransaction(async (tx) => {
        const snapshot = await tx.get(ref);
        if (!snapshot.exists) return false;
        // A booking that cannot be read is not switched (the read fails the transaction).
        const booking = this.toBooking(snapshot);
        const changes = hireSwitchChanges(booking, this.clock());
        if (!changes) return false;
        tx.update(ref, { ...changes, updatedAt: serverTimestamp() });
        return true;
      });
    } catch {
      return false;
    }
  }

  // ---------------------------------------------------------------- completion

  /** The base fare of the pricing document; 1500 when it is absent or cannot be read. */
  async readBaseFare(): Promise<number> {
    try {
      const pricing = await this.store.get(pricingRef());
      return baseFareFrom(pricing.data ?? undefined);
    } catch {
      return DEFAULT_BASE_FARE;
    }
  }

  /** Records how the passenger of a walk-up booking pays ("cash" or "online"). */
  async setPaymentMethod(bookingId: string, method: 'cash' | 'online'): Promise<void> {
    if (method !== 'cash' && method !== 'online') {
      throw new Error(`Unknown payment method "${String(method)}"`);
    }
    await this.store.update(this.bookingRef(bookingId), {
      paymentMethod: method,
      updatedAt: serverTimestamp(),
    });
  }

  /** Stores the fare before an online payment; the trip stays in progress. */
  async setPriceAwaitingPayment(bookingId: string, fare: Fare): Promise<void> {
    const update = this.fareUpdate(fare);
    update.updatedAt = serverTimestamp();
    await this.store.update(this.bookingRef(bookingId), update);
  }

  /**
   * Completes a trip paid online, closing a running waiting period into it. Resolves true when
   * this call completed it; false, writing nothing, when the booking was already completed.
   */
  async completeTrip(bookingId: string, fare: Fare): Promise<boolean> {
    const ref = this.bookingRef(bookingId);
    const base = this.completionUpdate(fare);
    const completed = await this.store.runTransaction(async (tx) => {
      const booking = await this.readBooking(tx, bookingId);
      if (booking.isCompleted) return false;
      const closing = await this.closeWaiting(tx, booking);
      tx.update(ref, { ...base, ...closing });
      return true;
    });
    if (completed) void this.notifyPassengerStatus(bookingId, 'completed');
    return completed;
  }

  /**
   * Completes a trip paid in cash and records its payment under the booking's id, both or
   * neither. Resolves true when this call completed it; false, writing nothing (no second
   * payment), when the booking was already completed.
   */
  async completeTripCashPaid(bookingId: string, cash: CashCompletion): Promise<boolean> {
    const ref = this.bookingRef(bookingId);
    checkAmount('waitingCharge', cash.waitingCharge);
    if (!(cash.rideDate instanceof Timestamp)) throw new Error('rideDate must be a timestamp');
    // The record names its writer: the access rules hold it to the signed-in account.
    const driverId = this.accounts.currentUser()?.uid;
    if (driverId === undefined) throw new Error('Not signed in');
    const base = this.completionUpdate(cash);
    base.paymentStatus = 'paid';
    base.paymentMethod = 'cash';
    const completed = await this.store.runTransaction(async (tx) => {
      const booking = await this.readBooking(tx, bookingId);
      if (booking.isCompleted) return false;
      // Paid online already: taking cash too would charge the passenger twice.
      if (booking.paymentStatus === 'paid') throw new Error('This trip is already paid');
      const closing = await this.closeWaiting(tx, booking);
      // The recorded charge with the period just closed, or the one shown to the driver.
      const waiting = closing ? closing.waitingCharge : cash.waitingCharge;
      const payment = Payment.cash({
        bookingId,
        driverId,
        carId: cash.carId,
        customerName: cash.customerName,
        customerPhone: cash.customerPhone,
        passengerUid: cash.passengerUid,
        rideDate: cash.rideDate,
        amount: cash.price + waiting,
      });
      tx.update(ref, { ...base, ...closing });
      tx.set(doc(collection(PAYMENTS), payment.id), payment.toMap(serverTimestamp()));
      return true;
    });
    if (completed) void this.notifyPassengerStatus(bookingId, 'completed');
    return completed;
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

  /** Tells the operator backend; every failure is swallowed. Callers do not wait for it. */
  private notifyPassengerStatus(bookingId: string, status: NotifiedStatus): Promise<void> {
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

  private bookingRef(bookingId: string): DocumentRef {
    return doc(collection(BOOKINGS), bookingId);
  }

  /** The booking as the trip rules read it: a stored real minute count is cut to whole minutes. */
  private toBooking(snapshot: DocumentSnapshot): Booking {
    return Booking.fromFirestore(snapshot, this.clock, { cutWaitingMinutes: true });
  }

  /** The booking read in the transaction; fails when it is missing or cannot be read. */
  private async readBooking(tx: Transaction, bookingId: string): Promise<Booking> {
    const snapshot = await tx.get(this.bookingRef(bookingId));
    if (!snapshot.exists) throw new StoreError('not-found', `No booking ${bookingId}`);
    return this.toBooking(snapshot);
  }

  /** The rates for a plan; the pricing document is read only when there is something to charge. */
  private async ratesFor(tx: Transaction, plan: WaitingPlan | null): Promise<WaitingRates> {
    if (!needsWaitingRates(plan)) return DEFAULT_WAITING_RATES;
    const pricing = await tx.get(pricingRef());
    return waitingRatesFrom(pricing.data ?? undefined);
  }

  /** The closing of the running waiting period; null when none runs. May fail on the rates. */
  private async closeWaiting(tx: Transaction, booking: Booking): Promise<WaitingChanges | null> {
    const plan = closeWaitingPlan(booking, this.clock());
    if (!plan) return null;
    return waitingChanges(plan, await this.ratesFor(tx, plan));
  }

  /**
   * The waiting keys of the move to "in_progress". Never fails: rates that cannot be read give
   * no waiting keys, and the trip still starts. Minutes and charge go in together or
   * not at all, so a failed charge records no minutes.
   */
  private async startTripWaiting(
    tx: Transaction,
    booking: Booking,
  ): Promise<WaitingChanges | null> {
    try {
      const plan = startTripWaitingPlan(booking, this.clock());
      if (!plan) return null;
      return waitingChanges(plan, await this.ratesFor(tx, plan));
    } catch {
      return null;
    }
  }

  private fareUpdate(fare: Fare): WriteData {
    const update: WriteData = {
      price: checkAmount('price', fare.price),
      priceExcludesWaiting: true,
    };
    const km = fare.tripDistanceKm;
    if (km !== undefined && Number.isFinite(km) && km > 0) update.tripDistanceKm = km;
    return update;
  }

  private completionUpdate(fare: Fare): WriteData {
    return {
      status: 'completed',
      ...this.fareUpdate(fare),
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
