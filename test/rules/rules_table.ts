// Tables of rule cases: each case seeds the store past the rules, runs one request as one account
// and expects it allowed or refused. Shared request builders for the rules suites.
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteField,
  doc,
  getDoc,
  serverTimestamp,
  Timestamp,
  updateDoc,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { describeIf } from '../emulators';
import { emulatorJar, startRulesEnv, type RulesEnv } from './rules_env';
import { withOverrides } from '../fixtures/documents';
import { booking, DRIVER, OTHER_DRIVER, PASSENGER, people, ts } from './rules_fixtures';

export type Who = 'driver' | 'otherDriver' | 'passenger' | 'admin' | 'noDriverDoc' | 'anonymous';

export type Seed = Record<string, DocumentData>;

export interface Case {
  name: string;
  who: Who;
  /** A function when the documents hold times relative to the moment the case runs. */
  seed?: Seed | (() => Seed);
  op: (db: Firestore) => Promise<unknown>;
  allow: boolean;
}

export type Check = (c: Case) => Promise<void>;

/** A suite on its own rules project; `body` gets the table runner and the environment. */
export function rulesSuite(title: string, body: (check: Check, env: () => RulesEnv) => void): void {
  describeIf(emulatorJar, 'Firestore emulator JAR', title, () => {
    let env: RulesEnv;

    beforeAll(async () => {
      env = await startRulesEnv();
    }, 90_000);
    afterAll(() => env?.stop());

    const dbFor = (who: Who): Firestore => {
      switch (who) {
        case 'driver':
          return env.as(DRIVER);
        case 'otherDriver':
          return env.as(OTHER_DRIVER);
        case 'passenger':
          return env.as(PASSENGER);
        case 'admin':
          return env.as('admin-1', { admin: true });
        case 'noDriverDoc':
          return env.as('someone');
        case 'anonymous':
          return env.anonymous();
      }
    };

    const check: Check = async (c) => {
      await env.clear();
      await env.seed({ ...people(), ...(typeof c.seed === 'function' ? c.seed() : c.seed) });
      const result = c.op(dbFor(c.who));
      if (c.allow) await assertSucceeds(result);
      else await assertFails(result);
    };

    body(check, () => env);
  });
}

export const get = (path: string) => (db: Firestore) => getDoc(doc(db, path));
export const update = (path: string, data: DocumentData) => (db: Firestore) =>
  updateDoc(doc(db, path), data);
export const withBooking = (overrides: DocumentData = {}, id = 'b1') => ({
  [`bookings/${id}`]: booking(overrides),
});
export const onBooking = (data: DocumentData) => update('bookings/b1', data);
export const at = { updatedAt: serverTimestamp() };

/** A stored time `minutes` before now on the machine's clock, which the emulator shares. */
export const minutesAgo = (minutes: number): Timestamp =>
  Timestamp.fromMillis(Date.now() - minutes * 60_000);

export const position = (lat: unknown = 6.45, lng: unknown = 3.39) => ({
  lat,
  lng,
  updatedAt: serverTimestamp(),
});

/**
 * The cash payment record the app writes for booking `bookingId` of the booking fixture; an
 * override of undefined leaves its key out.
 */
export function paymentRecord(overrides: DocumentData = {}, bookingId = 'b1'): DocumentData {
  return withOverrides(
    {
      bookingId,
      driverId: DRIVER,
      carId: 'car-1',
      customerName: 'Ada Obi',
      customerPhone: '08031234567',
      passengerUid: PASSENGER,
      rideDate: ts('2026-03-14T00:00:00.000Z'),
      amount: 4600,
      currency: 'NGN',
      method: 'cash',
      status: 'success',
      source: 'driver_app',
      notes: null,
      recordedAt: serverTimestamp(),
      createdAt: serverTimestamp(),
    },
    overrides,
  );
}

/** The completion update of a ride of 12.4 km priced 4600, as the app writes it. */
export function completion(overrides: DocumentData = {}): DocumentData {
  return {
    status: 'completed',
    price: 4600,
    priceExcludesWaiting: true,
    tripDistanceKm: 12.4,
    driverLocation: deleteField(),
    updatedAt: serverTimestamp(),
    ...overrides,
  };
}

/**
 * The cash completion: the booking update and its payment record under the booking's id in one
 * batch (`paymentId` null leaves the record out).
 */
export function cashCompletion(
  bookingUpdate: DocumentData = {},
  payment: DocumentData = {},
  { bookingId = 'b1', paymentId = bookingId as string | null } = {},
) {
  return (db: Firestore) => {
    const batch = writeBatch(db);
    batch.update(
      doc(db, 'bookings', bookingId),
      completion({ paymentStatus: 'paid', paymentMethod: 'cash', ...bookingUpdate }),
    );
    if (paymentId !== null) {
      batch.set(doc(collection(db, 'payments'), paymentId), paymentRecord(payment, bookingId));
    }
    return batch.commit();
  };
}
