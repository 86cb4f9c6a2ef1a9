// The operator backend for local mode, as a fetch handler speaking the backend's JSON: it checks
// the bearer identity token, answers the passenger notification, and verifies card and transfer
// payments against the local payment ledger, marking a verified booking paid in the store.
import type { Fetch } from '../../base/fetch';
import { type Clock, systemClock } from '../../base/clock';
import { Booking, BOOKINGS } from '../../models/booking';
import { PAYMENTS } from '../../models/collections';
import type { AccountUser } from '../accounts/types';
import {
  collection,
  doc,
  type DocumentData,
  type DocumentStore,
  serverTimestamp,
} from '../store/types';
import type { LocalPaymentLedger } from './payment_ledger';

export interface PassengerNotification {
  /**
   * The account whose token sent the request, not the passenger being notified.
   */
  readonly uid: string;
  readonly bookingId: string;
  readonly status: string;
}

export interface LocalOperatorBackendOptions {
  store: DocumentStore;
  /** The local account service: whose identity token this is (null for a token not valid). */
  accounts: { verifyIdToken(token: string): AccountUser | null | Promise<AccountUser | null> };
  /**
   * Must be the ledger the local checkouts record into, since verification looks up charges and
   * transfers here.
   */
  ledger: LocalPaymentLedger;
  clock?: Clock;
}

export interface LocalOperatorBackend {
  /**
   * Refusals come back as responses with an `error` field and a status; an aborted signal rejects
   * instead.
   */
  readonly fetch: Fetch;
  /** The passenger notifications received, oldest first. */
  readonly notifications: readonly PassengerNotification[];
  /**
   * The passenger pays the booking's total by transfer in their own app, as the demo's passengers
   * do: true once it is marked paid, false when it has no fare yet or is paid already.
   */
  payAsPassenger(bookingId: string): Promise<boolean>;
}

const NOTIFIED_STATUSES = new Set(['arrived', 'in_progress', 'declined', 'completed']);

/**
 * Thrown by the checks below to end a request with a chosen status. The fetch handler turns it
 * into a JSON answer carrying its message, so the message is text the client will see.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function answer(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
}

function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  // An empty string is refused like a missing value, so routes can use the result without a
  // further check.
  if (typeof value !== 'string' || value === '') throw new Refusal(400, `${key} must be a text`);
  return value;
}

/**
 * Whether a payment of `amount` is the booking's total (fare plus waiting), in the whole naira the
 * checkout takes: a payment for less, or one made before the total grew, does not count.
 */
function coversTotal(booking: Booking, amount: number): boolean {
  // Without a fare nothing can be covered, whatever the amount. Otherwise both sides are rounded:
  // a total of 4999.5 becomes 5000, so 4999.5 and 5000 both match while 4500 does not.
  return booking.price !== undefined && Math.round(amount) === Math.round(booking.tripTotal);
}

/**
 * Header names are matched in any case, but `name` itself must be passed in lower case. A missing
 * header gives an empty string, which then fails the bearer pattern.
 */
function headerValue(headers: Record<string, string> | undefined, name: string): string {
  if (!headers) return '';
  const found = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return found ? (headers[found] ?? '') : '';
}

export function createLocalOperatorBackend(
  options: LocalOperatorBackendOptions,
): LocalOperatorBackend {
  const { store, ledger } = options;
  const clock = options.clock ?? systemClock;
  const notifications: PassengerNotification[] = [];
  // References already settled by this backend instance. It is held in memory only, but a
  // payment's document id comes from its reference, so settling again after a restart targets the
  // same document.
  const settled = new Set<string>();
  const bookings = collection(BOOKINGS);

  // Returns the raw data beside the parsed booking because `settle` copies fields such as `carId`
  // and `passengerUid` from the raw data. An id that `doc` rejects, such as one with a slash, is a
  // 400, while a well-formed id with no document is a 404.
  async function readBooking(bookingId: string): Promise<{ data: DocumentData; booking: Booking }> {
    let ref;
    try {
      ref = doc(bookings, bookingId);
    } catch {
      throw new Refusal(400, 'bookingId is not a booking id');
    }
    const snapshot = await store.get(ref);
    if (!snapshot.exists || !snapshot.data) throw new Refusal(404, 'Booking not found');
    return { data: snapshot.data, booking: Booking.fromFirestore(snapshot, clock) };
  }

  async function ownBooking(uid: string, bookingId: string) {
    const found = await readBooking(bookingId);
    if (found.data.driverId !== uid) throw new Refusal(403, 'This booking is not yours');
    return found;
  }

  /** Marks the booking paid and records the payment, once per transaction. */
  async function settle(
    reference: string,
    booking: Booking,
    data: DocumentData,
    amount: number,
    method: string,
  ): Promise<void> {
    if (settled.has(reference)) return;
    // Marked before the await, so a second call arriving while the batch is being written returns
    // early and does not write twice.
    settled.add(reference);
    // The booking update and the payment record go to the store in one batch. Characters outside
    // letters, digits, `_` and `-` become `_` in the payment's id, while the `reference` field
    // keeps the original.
    await store.batch([
      {
        kind: 'update',
        ref: doc(bookings, booking.id),
        data: { paymentStatus: 'paid', paymentMethod: 'online', updatedAt: serverTimestamp() },
      },
      {
        kind: 'set',
        ref: doc(collection(PAYMENTS), `local-${reference.replace(/[^A-Za-z0-9_-]/g, '_')}`),
        data: {
          bookingId: booking.id,
          carId: data.carId ?? null,
          customerName: booking.customerName,
          customerPhone: booking.customerPhone,
          passengerUid: data.passengerUid ?? null,
          rideDate: data.date ?? null,
          amount,
          currency: 'NGN',
          method,
          status: 'success',
          source: 'driver_app',
          reference,
          notes: null,
          createdAt: serverTimestamp(),
        },
      },
    ]);
  }

  // Handlers run after the token and body checks, with the uid taken from the token. What they
  // resolve to is sent as the JSON answer with status 200; they refuse by throwing.
  const routes: Record<string, (uid: string, body: Record<string, unknown>) => Promise<unknown>> = {
    async '/api/notify-passenger-status'(uid, body) {
      const bookingId = text(body, 'bookingId');
      const status = text(body, 'status');
      if (!NOTIFIED_STATUSES.has(status)) throw new Refusal(400, `Unknown status "${status}"`);
      // A decline is sent while the booking is being handed back, so only its existence counts.
      await readBooking(bookingId);
      notifications.push({ uid, bookingId, status });
      return { ok: true };
    },

    async '/api/verify-payment'(uid, body) {
      const txRef = text(body, 'txRef');
      const bookingId = text(body, 'bookingId');
      const amount = body.amount;
      // The finite check matters even for parsed JSON, because a literal such as 1e999 parses to
      // Infinity.
      if (typeof amount !== 'number' || !Number.isFinite(amount)) {
        throw new Refusal(400, 'amount must be a number');
      }
      const { data, booking } = await ownBooking(uid, bookingId);
      const charge = ledger.card(txRef);
      // A card charge holds no booking id, so the reference prefix ties it to one:
      // `bkA1b2C3d4E5f6G7h8I9` requires `TAVRO-BKA1B2C3-`. The claimed amount must match both what
      // was charged and the booking's total as it stands now. A mismatch is a normal answer of
      // false, not a refusal.
      const verified =
        charge !== undefined &&
        charge.outcome === 'paid' &&
        txRef.startsWith(`TAVRO-${bookingId.slice(0, 8).toUpperCase()}-`) &&
        charge.amount === Math.round(amount) &&
        coversTotal(booking, amount);
      // The payment record takes the claimed amount unrounded, so 4999.5 is stored although 5000
      // was charged.
      if (verified) await settle(txRef, booking, data, amount, 'card');
      return { verified };
    },

    async '/api/monnify/init'(uid, body) {
      const bookingId = text(body, 'bookingId');
      const { booking } = await ownBooking(uid, bookingId);
      // Both refusals come before `openTransfer`, so a refused request leaves no transfer in the
      // ledger.
      if (booking.price === undefined) throw new Refusal(400, 'This trip has no fare yet');
      if (booking.paymentStatus === 'paid') throw new Refusal(409, 'This trip is already paid');
      const transfer = ledger.openTransfer(bookingId, booking.tripTotal);
      return { transactionReference: transfer.reference, checkoutUrl: transfer.checkoutUrl };
    },

    async '/api/monnify/verify'(uid, body) {
      const bookingId = text(body, 'bookingId');
      const reference = text(body, 'transactionReference');
      const { data, booking } = await ownBooking(uid, bookingId);
      const transfer = ledger.transfer(reference);
      // The amount comes from the ledger, not the request. It was fixed when the transfer was
      // opened, so if the total has since grown from 4999.5 to 5999.5, the comparison is 5000
      // against 6000 and fails.
      const verified =
        transfer !== undefined &&
        transfer.paid &&
        transfer.bookingId === bookingId &&
        coversTotal(booking, transfer.amount);
      if (verified) await settle(reference, booking, data, transfer.amount, 'transfer');
      return { verified };
    },
  };

  const fetch: Fetch = async (url, init) => {
    // The signal is checked once, on entry. The `AbortError` name matches what platform fetch
    // uses, so callers can recognise it in the same way.
    if (init.signal?.aborted) {
      throw Object.assign(new Error('The request was aborted'), { name: 'AbortError' });
    }
    // Drops whatever precedes `/api/`, so a base URL with its own path still works:
    // `/x/api/monnify/init` becomes `/api/monnify/init`. The query string is already left out of
    // `pathname`.
    const path = new URL(url).pathname.replace(/^.*(?=\/api\/)/, '');
    const route = routes[path];
    if (!route) return answer({ error: 'Not found' }, 404);
    if (init.method !== 'POST') return answer({ error: 'Method not allowed' }, 405);
    try {
      const bearer = /^Bearer (.+)$/.exec(headerValue(init.headers, 'authorization'));
      if (!bearer) throw new Refusal(401, 'Missing identity token');
      const user = await options.accounts.verifyIdToken(bearer[1]!);
      if (!user) throw new Refusal(401, 'Invalid identity token');
      const uid = user.uid;
      let body: unknown;
      try {
        // A missing body is parsed as empty text, which is not valid JSON and so is answered with
        // 400.
        body = JSON.parse(init.body ?? '');
      } catch {
        throw new Refusal(400, 'The body must be JSON');
      }
      // `typeof` gives 'object' for null and arrays too, so both are excluded by name before the
      // routes read keys from the body.
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new Refusal(400, 'The body must be a JSON object');
      }
      // The await inside the `try` is what brings a route's rejection to the catch below.
      return answer(await route(uid, body as Record<string, unknown>));
    } catch (error) {
      if (error instanceof Refusal) return answer({ error: error.message }, error.status);
      // Other errors are answered with a fixed text, so their own messages do not reach the
      // client.
      return answer({ error: 'Internal error' }, 500);
    }
  };

  const payAsPassenger = async (bookingId: string): Promise<boolean> => {
    // No token or ownership check applies here, and an unknown booking rejects with a `Refusal`
    // instead of giving false.
    const { data, booking } = await readBooking(bookingId);
    if (booking.price === undefined || booking.paymentStatus === 'paid') return false;
    const transfer = ledger.openTransfer(bookingId, booking.tripTotal);
    // Paying through the ledger keeps its transfer in step with the payment record. No total check
    // is needed, as the transfer was just opened for the total that was read.
    ledger.payTransfer(transfer.reference);
    await settle(transfer.reference, booking, data, transfer.amount, 'transfer');
    return true;
  };

  // `notifications` is the live array, so a caller holding it sees later ones appear.
  return { fetch, notifications, payAsPassenger };
}
