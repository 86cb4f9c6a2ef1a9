// The one controller through which the app changes bookings. It holds no data: each operation
// reads what it needs at call time and writes the booking document. Every operation is done once
// the phone holds its change, and sent when the network allows: a driver without signal goes on.
// Only this driver writes a trip's fields, so the phone's own view of the booking (with its
// changes not yet sent) is what the decisions read; operations on one booking run one after
// another, so a second run (a double tap, a retry) sees the first's change and is counted once.
// The decisions are the pure rules of core/utils/trip_rules.ts. Times of the trip are the device's
// at the tap; the access rules hold them, and the money worked out from them, to the server's
// clock. The passenger notification runs once the server holds the change and never fails.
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
  newDoc,
  readOnPhone,
  serverTimestamp,
  StoreError,
  Timestamp,
  type DocumentData,
  type DocumentRef,
  type DocumentSnapshot,
  type DocumentStore,
  type WriteData,
} from '../platform/store/types';
import { WriteJournal } from './write_journal';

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
  /** Where changes are taken and followed; one of its own over `store` when none is given. */
  journal?: WriteJournal;
}

/** What the notice of a refused change calls each move. */
const STATUS_CHANGE: Readonly<Record<AdvanceStatus, string>> = {
  en_route: 'The start to the pickup',
  arrived: 'The arrival',
  in_progress: 'The trip start',
};

/** The trip as the driver knows it: the passenger and the pickup. */
export function tripLabel(booking: Pick<Booking, 'customerName' | 'pickup'>): string {
  return `${booking.customerName || 'Passenger'} · ${booking.pickup}`;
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

/** How long a tap's change waits for the server's rates before it takes the phone's copy. */
export const PRICING_SERVER_WAIT_MS = 1_000;

export class TripActionsNotifier {
  private readonly store: DocumentStore;
  private readonly accounts: TripActionsPorts['accounts'];
  private readonly backend: OperatorBackend;
  private readonly clock: Clock;
  private readonly currentDriver: CurrentDriver;
  private readonly journal: WriteJournal;
  private readonly notifications = new Set<Promise<void>>();
  /** The operation running on each booking: the next one starts from what it left on the phone. */
  private readonly running = new Map<string, Promise<unknown>>();

  constructor(ports: TripActionsPorts) {
    this.store = ports.store;
    this.accounts = ports.accounts;
    this.backend = ports.backend;
    this.clock = ports.clock ?? systemClock;
    this.currentDriver = ports.currentDriver ?? (() => this.readSignedInDriver());
    this.journal = ports.journal ?? new WriteJournal(ports.store, this.clock);
  }

  // ---------------------------------------------------------------- status

  /**
   * Moves the booking forward, at the time of the tap. The move to "in_progress" closes the
   * waiting into it; when the booking is already in progress it writes nothing and tells nobody.
   */
  advanceStatus(
    bookingId: string,
    status: AdvanceStatus,
    options: { readonly arrivalDistanceM?: number | null } = {},
  ): Promise<void> {
    if (!ADVANCE_STATUSES.has(status)) {
      return Promise.reject(new Error(`A trip cannot be advanced to "${String(status)}"`));
    }
    return this.serially(bookingId, async () => {
      const { booking, label } = await this.readLocal(bookingId, { tolerateUnreadable: true });
      const at = this.tapTime();
      const update: WriteData = { status, updatedAt: serverTimestamp(), lastActionAt: at };
      if (status === 'in_progress') {
        if (booking?.status === 'in_progress') return;
        if (booking) Object.assign(update, await this.startTripWaiting(booking));
        update.inProgressAt = at;
      }
      if (status === 'arrived') {
        update.arrivedAt = at;
        // How far from the pickup the driver said they were there: the operator sees forced arrivals.
        const distance = options.arrivalDistanceM;
        if (typeof distance === 'number' && Number.isFinite(distance) && distance >= 0) {
          update.arrivalDistanceM = Math.min(Math.round(distance), MAX_ARRIVAL_DISTANCE_M);
        }
      }
      const what = STATUS_CHANGE[status];
      const { sent } = await this.journal.commit({ what, trip: label }, [
        { kind: 'update', ref: this.bookingRef(bookingId), data: update },
      ]);
      if (status === 'arrived' || status === 'in_progress') {
        this.notifyWhenSent(sent, bookingId, status);
      }
    });
  }

  /** Resolves once every notification started so far has finished (for tests and shutdown). */
  async notificationsSettled(): Promise<void> {
    while (this.notifications.size > 0) await Promise.all([...this.notifications]);
  }

  declineTrip(bookingId: string): Promise<void> {
    void this.notifyPassengerStatus(bookingId, 'declined');
    return this.writeBooking(bookingId, 'Declining', {
      driverId: null,
      status: 'pending',
      updatedAt: serverTimestamp(),
    });
  }

  cancelBooking(bookingId: string): Promise<void> {
    return this.writeBooking(bookingId, 'Cancelling', {
      status: 'cancelled',
      updatedAt: serverTimestamp(),
    });
  }

  // ---------------------------------------------------------------- waiting

  startWaiting(bookingId: string): Promise<void> {
    const at = this.tapTime();
    return this.writeBooking(bookingId, 'The waiting start', {
      waitingStartedAt: at,
      lastActionAt: at,
      updatedAt: serverTimestamp(),
    });
  }

  /** Ends the running period and records it, once; writes nothing when none runs. */
  endWaiting(bookingId: string): Promise<void> {
    return this.serially(bookingId, async () => {
      const { booking, label } = await this.readBookingLocal(bookingId);
      const at = this.tapTime();
      const closing = await this.closeWaiting(booking);
      if (!closing) return;
      await this.journal.commit({ what: 'The waiting end', trip: label }, [
        {
          kind: 'update',
          ref: this.bookingRef(bookingId),
          data: { ...closing, lastActionAt: at, updatedAt: serverTimestamp() },
        },
      ]);
    });
  }

  // ---------------------------------------------------------------- ride to hire

  /** True when this call has just turned a long ride into an hourly hire. Never fails. */
  async checkAutoSwitchToHire(bookingId: string): Promise<boolean> {
    try {
      return await this.serially(bookingId, async () => {
        // A booking that cannot be read is not switched.
        const { booking, label } = await this.readBookingLocal(bookingId);
        const changes = hireSwitchChanges(booking, this.clock());
        if (!changes) return false;
        await this.journal.commit({ what: 'The switch to an hourly hire', trip: label }, [
          {
            kind: 'update',
            ref: this.bookingRef(bookingId),
            data: { ...changes, updatedAt: serverTimestamp() },
          },
        ]);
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
      return baseFareFrom((await this.readPricing()) ?? undefined);
    } catch {
      return DEFAULT_BASE_FARE;
    }
  }

  /** Records how the passenger of a walk-up booking pays ("cash" or "online"). */
  setPaymentMethod(bookingId: string, method: 'cash' | 'online'): Promise<void> {
    if (method !== 'cash' && method !== 'online') {
      return Promise.reject(new Error(`Unknown payment method "${String(method)}"`));
    }
    return this.writeBooking(bookingId, 'The payment method', {
      paymentMethod: method,
      updatedAt: serverTimestamp(),
    });
  }

  /** Stores the fare before an online payment; the trip stays in progress. */
  setPriceAwaitingPayment(bookingId: string, fare: Fare): Promise<void> {
    let update: WriteData;
    try {
      update = this.fareUpdate(fare);
    } catch (error) {
      return Promise.reject(error);
    }
    update.updatedAt = serverTimestamp();
    return this.writeBooking(bookingId, 'The fare', update);
  }

  /**
   * Completes a trip paid online, closing a running waiting period into it. Resolves true when
   * this call completed it; false, writing nothing, when the booking was already completed.
   */
  completeTrip(bookingId: string, fare: Fare): Promise<boolean> {
    let base: WriteData;
    try {
      base = this.completionUpdate(fare);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.serially(bookingId, async () => {
      const { booking, label } = await this.readBookingLocal(bookingId);
      if (booking.isCompleted) return false;
      const closing = await this.closeWaiting(booking);
      const { sent } = await this.journal.commit({ what: 'The completion', trip: label }, [
        { kind: 'update', ref: this.bookingRef(bookingId), data: { ...base, ...closing } },
      ]);
      this.notifyWhenSent(sent, bookingId, 'completed');
      return true;
    });
  }

  /**
   * Completes a trip paid in cash and records its payment under the booking's id, both or
   * neither. Resolves true when this call completed it; false, writing nothing (no second
   * payment), when the booking was already completed. The record's id is the booking's, so a
   * second completion sent from anywhere cannot add a second record: the server refuses it.
   */
  completeTripCashPaid(bookingId: string, cash: CashCompletion): Promise<boolean> {
    let base: WriteData;
    let driverId: string;
    try {
      checkAmount('waitingCharge', cash.waitingCharge);
      if (!(cash.rideDate instanceof Timestamp)) throw new Error('rideDate must be a timestamp');
      // The record names its writer: the access rules hold it to the signed-in account.
      const uid = this.accounts.currentUser()?.uid;
      if (uid === undefined) throw new Error('Not signed in');
      driverId = uid;
      base = this.completionUpdate(cash);
    } catch (error) {
      return Promise.reject(error);
    }
    base.paymentStatus = 'paid';
    base.paymentMethod = 'cash';
    return this.serially(bookingId, async () => {
      const { booking, label } = await this.readBookingLocal(bookingId);
      if (booking.isCompleted) return false;
      // Paid online already: taking cash too would charge the passenger twice.
      if (booking.paymentStatus === 'paid') throw new Error('This trip is already paid');
      const closing = await this.closeWaiting(booking);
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
      const { sent } = await this.journal.commit({ what: 'The cash completion', trip: label }, [
        { kind: 'update', ref: this.bookingRef(bookingId), data: { ...base, ...closing } },
        {
          kind: 'set',
          ref: doc(collection(PAYMENTS), payment.id),
          data: payment.toMap(serverTimestamp()),
        },
      ]);
      this.notifyWhenSent(sent, bookingId, 'completed');
      return true;
    });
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
    const ref = newDoc(collection(BOOKINGS));
    const trip = `${input.customerName} · ${input.pickup}`;
    await this.journal.commit({ what: 'The new booking', trip }, [{ kind: 'set', ref, data }]);
    return ref.id;
  }

  /** Appends a stop made by the driver; an identical stop already there is not added twice. */
  addStop(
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
      addedAt: this.tapTime(),
    };
    return this.writeBooking(bookingId, 'The new stop', {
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

  /** Tells the operator backend once the server holds the change it is about. */
  private notifyWhenSent(sent: Promise<boolean>, bookingId: string, status: NotifiedStatus): void {
    const task = sent.then(async (taken) => {
      if (taken) await this.notifyPassengerStatus(bookingId, status);
    });
    this.notifications.add(task);
    void task.finally(() => this.notifications.delete(task));
  }

  /** Runs `op` after the operation already running on the booking, whatever its outcome. */
  private serially<T>(bookingId: string, op: () => Promise<T>): Promise<T> {
    const before = this.running.get(bookingId) ?? Promise.resolve();
    const run = before.then(op, op);
    const tail = run.then(
      () => {},
      () => {},
    );
    this.running.set(bookingId, tail);
    void tail.then(() => {
      if (this.running.get(bookingId) === tail) this.running.delete(bookingId);
    });
    return run;
  }

  /** The device's time now: what the driver's tap is kept at. */
  private tapTime(): Timestamp {
    return Timestamp.fromDate(this.clock());
  }

  /** One change of a booking that must exist on the phone; nothing read decides it. */
  private writeBooking(bookingId: string, what: string, data: WriteData): Promise<void> {
    return this.serially(bookingId, async () => {
      const { label } = await this.readLocal(bookingId, { tolerateUnreadable: true });
      await this.journal.commit({ what, trip: label }, [
        { kind: 'update', ref: this.bookingRef(bookingId), data },
      ]);
    });
  }

  private bookingRef(bookingId: string): DocumentRef {
    return doc(collection(BOOKINGS), bookingId);
  }

  /** The booking as the trip rules read it: a stored real minute count is cut to whole minutes. */
  private toBooking(snapshot: DocumentSnapshot): Booking {
    return Booking.fromFirestore(snapshot, this.clock, { cutWaitingMinutes: true });
  }

  /**
   * The booking as the phone holds it, with its own changes: only this driver writes the trip's
   * fields, so this is what the server will hold once they are sent. A booking the phone has
   * never read is asked of the server. Fails "not-found" when there is none.
   */
  private async readLocal(
    bookingId: string,
    options: { tolerateUnreadable?: boolean } = {},
  ): Promise<{ booking: Booking | null; label: string | null }> {
    const ref = this.bookingRef(bookingId);
    const snapshot = await readOnPhone(this.store, ref);
    if (!snapshot.exists) throw new StoreError('not-found', `No booking ${bookingId}`);
    try {
      const booking = this.toBooking(snapshot);
      return { booking, label: tripLabel(booking) };
    } catch (error) {
      if (!options.tolerateUnreadable) throw error;
      // A booking that cannot be read still moves, without what is worked out from it.
      return { booking: null, label: null };
    }
  }

  /** As `readLocal`, failing when the booking cannot be read. */
  private async readBookingLocal(bookingId: string): Promise<{ booking: Booking; label: string }> {
    const { booking, label } = await this.readLocal(bookingId);
    if (booking === null || label === null) throw new Error(`Booking ${bookingId} is unreadable`);
    return { booking, label };
  }

  /**
   * The operator's rates: the server's copy while it answers promptly (they may change), else the
   * one the phone last read. A tap's change is kept on the phone only once its rates are known, so
   * a server that has not yet been found unreachable must not hold it (a phone closed meanwhile
   * would lose the tap); the server is waited for only when the phone has no copy.
   */
  private async readPricing(): Promise<DocumentData | null> {
    const fromServer = this.store.get(pricingRef()).then(
      (snapshot) => ({ data: snapshot.data }),
      (error: unknown) => {
        if (error instanceof StoreError && error.code === 'unavailable') return null;
        throw error;
      },
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), PRICING_SERVER_WAIT_MS);
    });
    const first = await Promise.race([fromServer, late]).finally(() => clearTimeout(timer));
    if (first !== 'late' && first !== null) return first.data;
    // Answered later, or failed: it has no one left to tell.
    if (first === 'late') fromServer.catch(() => undefined);
    try {
      return (await this.store.getLocal(pricingRef())).data;
    } catch (error) {
      if (!(error instanceof StoreError && error.code === 'unavailable')) throw error;
    }
    // Never read on this phone: the server's, once it answers; when it cannot be reached, the
    // standard rates, as for a pricing document that does not exist. Left unread, a running
    // waiting period would stay open into the trip and be charged for all of it at the end.
    const answer = first === 'late' ? await fromServer : null;
    return answer === null ? null : answer.data;
  }

  /** The rates for a plan; the pricing document is read only when there is something to charge. */
  private async ratesFor(plan: WaitingPlan | null): Promise<WaitingRates> {
    if (!needsWaitingRates(plan)) return DEFAULT_WAITING_RATES;
    return waitingRatesFrom((await this.readPricing()) ?? undefined);
  }

  /** The closing of the running waiting period; null when none runs. May fail on the rates. */
  private async closeWaiting(booking: Booking): Promise<WaitingChanges | null> {
    const plan = closeWaitingPlan(booking, this.clock());
    if (!plan) return null;
    return waitingChanges(plan, await this.ratesFor(plan));
  }

  /**
   * The waiting keys of the move to "in_progress". Never fails: rates that cannot be read give
   * no waiting keys, and the trip still starts. Minutes and charge go in together or
   * not at all, so a failed charge records no minutes.
   */
  private async startTripWaiting(booking: Booking): Promise<WaitingChanges | null> {
    try {
      const plan = startTripWaitingPlan(booking, this.clock());
      if (!plan) return null;
      return waitingChanges(plan, await this.ratesFor(plan));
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
      lastActionAt: this.tapTime(),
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
