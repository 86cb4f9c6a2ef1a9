// A payment record of the `payments` collection. The app writes cash payments only,
// one per booking, under the booking's id; online payments are written by the operator backend
// (under ids of its own, with a `reference`). The administration site reads them all, so the keys
// and their kinds are the stored format shared with it.
import type { DocumentData } from '../base/document';
import { Timestamp } from '../base/timestamp';
import type { SnapshotLike } from './booking';
import { PAYMENTS } from './collections';
import { existingData, Fields } from './fields';

export { RecordReadError } from './fields';
export { PAYMENTS } from './collections';

export const PAYMENT_CURRENCY = 'NGN';
export const CASH_METHOD = 'cash';
export const PAYMENT_SUCCESS = 'success';
export const DRIVER_APP_SOURCE = 'driver_app';

export interface PaymentFields {
  /** The document id; a cash payment's is its booking's id. */
  id: string;
  bookingId: string;
  /** The driver who took the cash; absent in records made before drivers read their own. */
  driverId?: string;
  carId?: string;
  customerName: string;
  customerPhone: string;
  passengerUid?: string;
  /** The booking's `date`. */
  rideDate?: Timestamp;
  /** Naira, not rounded: the fare plus the waiting charge. */
  amount: number;
  currency: string;
  method: string;
  status: string;
  source: string;
  notes?: string;
  /** The checkout's reference of an online payment (operator backend). */
  reference?: string;
  /** Server time of the write; absent in a record not yet stored. */
  recordedAt?: Timestamp;
  createdAt?: Timestamp;
}

/** What a cash payment is made from (`completeTripCashPaid`). */
export interface CashPaymentInput {
  bookingId: string;
  /** The signed-in driver writing it: the access rules let them read back only their own. */
  driverId: string;
  carId?: string | null;
  customerName: string;
  customerPhone: string;
  passengerUid?: string | null;
  rideDate: Timestamp;
  amount: number;
}

export class Payment implements Readonly<PaymentFields> {
  readonly id!: string;
  readonly bookingId!: string;
  readonly driverId?: string;
  readonly carId?: string;
  readonly customerName!: string;
  readonly customerPhone!: string;
  readonly passengerUid?: string;
  readonly rideDate?: Timestamp;
  readonly amount!: number;
  readonly currency!: string;
  readonly method!: string;
  readonly status!: string;
  readonly source!: string;
  readonly notes?: string;
  readonly reference?: string;
  readonly recordedAt?: Timestamp;
  readonly createdAt?: Timestamp;

  constructor(fields: PaymentFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** A new cash payment recorded by the driver, stored under its booking's id. */
  static cash(input: CashPaymentInput): Payment {
    if (!(input.rideDate instanceof Timestamp)) throw new Error('rideDate must be a timestamp');
    if (typeof input.amount !== 'number' || !Number.isFinite(input.amount)) {
      throw new Error('amount must be a finite number');
    }
    if (typeof input.driverId !== 'string' || input.driverId === '') {
      throw new Error('driverId must name the driver');
    }
    return new Payment({
      id: input.bookingId,
      bookingId: input.bookingId,
      driverId: input.driverId,
      carId: input.carId ?? undefined,
      customerName: input.customerName,
      customerPhone: input.customerPhone,
      passengerUid: input.passengerUid ?? undefined,
      rideDate: input.rideDate,
      amount: input.amount,
      currency: PAYMENT_CURRENCY,
      method: CASH_METHOD,
      status: PAYMENT_SUCCESS,
      source: DRIVER_APP_SOURCE,
    });
  }

  /**
   * Reads a stored payment. Absent keys take their defaults (texts "", the amount 0); a value of
   * the wrong kind fails the whole read.
   */
  static fromFirestore(snapshot: SnapshotLike): Payment {
    const document = snapshot.ref?.path ?? `${PAYMENTS}/${snapshot.id}`;
    const f = new Fields(existingData(snapshot, document), document);
    return new Payment({
      id: snapshot.id,
      bookingId: f.text('bookingId') ?? '',
      driverId: f.text('driverId'),
      carId: f.text('carId'),
      customerName: f.text('customerName') ?? '',
      customerPhone: f.text('customerPhone') ?? '',
      passengerUid: f.text('passengerUid'),
      rideDate: f.timestamp('rideDate'),
      amount: f.number('amount') ?? 0,
      currency: f.text('currency') ?? PAYMENT_CURRENCY,
      method: f.text('method') ?? '',
      status: f.text('status') ?? '',
      source: f.text('source') ?? '',
      notes: f.text('notes'),
      reference: f.text('reference'),
      recordedAt: f.timestamp('recordedAt'),
      createdAt: f.timestamp('createdAt'),
    });
  }

  /**
   * The stored form of a cash payment, every key present (absent ones as null), with
   * `serverTime` (the store's server-timestamp marker) as `recordedAt` and `createdAt`.
   */
  toMap(serverTime: unknown): DocumentData {
    return {
      bookingId: this.bookingId,
      driverId: this.driverId ?? null,
      carId: this.carId ?? null,
      customerName: this.customerName,
      customerPhone: this.customerPhone,
      passengerUid: this.passengerUid ?? null,
      rideDate: this.rideDate ?? null,
      amount: this.amount,
      currency: this.currency,
      method: this.method,
      status: this.status,
      source: this.source,
      notes: this.notes ?? null,
      recordedAt: serverTime,
      createdAt: serverTime,
    };
  }
}
