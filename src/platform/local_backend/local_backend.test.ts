/*
 * Checks the embedded backend end to end by building it over an in-memory key-value store and
 * reading the results through the same queries and record readers the app uses. A restart is acted
 * out by calling createLocalBackend again with the same keyValue, so the first store has to be
 * flushed before its documents can be found by the next one. The clock passed in decides what
 * happens to kept data: at the seeding moment nothing is added, while a later date makes the
 * opening add the days in between. Accounts, sign-in and documents share that one key-value store,
 * as no sessionStore is passed.
 */
import { Booking } from '../../models/booking';
import { Driver } from '../../models/driver';
import { Fleet } from '../../models/fleet';
import {
  ACCOUNTS_KEY,
  DEFAULT_SCRYPT,
  verifyPassword,
  type LocalAccountRecord,
} from '../accounts/local_accounts';
import { createMemoryKeyValue } from '../key_value/memory_key_value';
import { DEFAULT_STORE_KEY } from '../store/local_store';
import {
  collection,
  doc,
  orderByDesc,
  query,
  subcollection,
  Timestamp,
  whereEqual,
  whereIn,
} from '../store/types';
import {
  COMPLETED_TRIPS,
  DEMO_CREDENTIALS,
  DEMO_DRIVER_ID,
  DEMO_PASSWORD,
  DEMO_SECOND_DRIVER_ID,
  buildDemoDocuments,
} from './demo_seed';
import { DEMO_PASSWORD_RECORDS } from './demo_passwords';
import { createLocalBackend } from './local_backend';
import { cashCollected, cashDayQuery, periodStarts } from '../../providers/booking_provider';
import { Payment } from '../../models/payment';
import type { DocumentStore } from '../store/types';

/**
 * Scrypt memory is about 128 * N * r bytes, so this cost needs 128 * 16 * 8 = 16,384 bytes for a
 * hash, which keeps the tests quick. The test about the full hashing cost leaves the option out on
 * purpose.
 */
const CHEAP = { N: 16, r: 8, p: 1 };
// A fixed moment in the afternoon, so that "today" already holds finished trips.
const now = new Date(2026, 11, 16, 15, 30);
/**
 * Hands out the same Date object on each call, so code under test must not change the date it
 * receives.
 */
const clock = () => now;

describe('demo seed', () => {
  it('is the same for the same moment', () => {
    // The second argument is a new Date with an equal time, so equality must come from the moment
    // alone. Random ids or a direct read of the system time in the builder would break this.
    expect(buildDemoDocuments(now)).toEqual(buildDemoDocuments(new Date(now)));
  });

  it('gives documents that the record readers accept', async () => {
    const { store } = await createLocalBackend({
      keyValue: createMemoryKeyValue(),
      clock,
      scrypt: CHEAP,
    });
    const bookings = await store.getQuery(query(collection('bookings')));
    expect(() => bookings.docs.map((d) => Booking.fromFirestore(d))).not.toThrow();
    const drivers = await store.getQuery(query(collection('drivers')));
    expect(drivers.docs.map((d) => Driver.fromFirestore(d).name)).toEqual([
      'Chinedu Okafor',
      'Amaka Eze',
    ]);
    const fleet = await store.getQuery(query(collection('fleet')));
    expect(fleet.docs.map((d) => Fleet.fromFirestore(d).name).sort()).toEqual([
      'Hyundai Elantra',
      'Toyota Corolla',
      'Toyota Sienna',
    ]);
  });

  it('holds what the demo needs', async () => {
    const { store } = await createLocalBackend({
      keyValue: createMemoryKeyValue(),
      clock,
      scrypt: CHEAP,
    });
    const bookings = collection('bookings');
    // Filters on the driver first, so the statuses below must be found among this driver's own
    // bookings and not merely somewhere in the seed.
    const mine = (await store.getQuery(query(bookings, whereEqual('driverId', DEMO_DRIVER_ID))))
      .docs;
    const statuses = new Set(mine.map((d) => d.data.status));
    for (const s of ['confirmed', 'en_route', 'arrived', 'in_progress', 'completed', 'cancelled']) {
      expect(statuses).toContain(s);
    }
    const pending = await store.getQuery(query(bookings, whereEqual('status', 'pending')));
    expect(pending.docs.length).toBeGreaterThan(0);
    // Dispatch only hands out bookings nobody holds, so a pending one must carry an explicit null
    // here; a missing field would be undefined and fail the strict comparison.
    expect(pending.docs.every((d) => d.data.driverId === null)).toBe(true);

    const history = (
      await store.getQuery(
        query(
          bookings,
          whereEqual('driverId', DEMO_DRIVER_ID),
          whereEqual('status', 'completed'),
          orderByDesc('updatedAt'),
        ),
      )
    ).docs.map((d) => Booking.fromFirestore(d));
    expect(history).toHaveLength(COMPLETED_TRIPS);
    const times = history.map((b) => b.updatedAt.toMillis());
    // Day 16 - 43 = -27 of December rolls back to 3 November 2026 at midnight. That is six weeks
    // plus one day before the 16th, so a trip finished at any hour exactly 42 days ago still falls
    // inside the range.
    const sixWeeksAgo = new Date(2026, 11, 16 - 43).getTime();
    expect(Math.max(...times)).toBeLessThan(now.getTime());
    expect(Math.min(...times)).toBeGreaterThan(sixWeeksAgo);
    const startOfToday = new Date(2026, 11, 16).getTime();
    // Needs a finished trip between midnight and 15:30 on the 16th. With a clock set just after
    // midnight there would be little or no room for one.
    expect(times.filter((t) => t > startOfToday).length).toBeGreaterThan(0);
    expect(history.every((b) => (b.price ?? 0) > 0 && b.paymentStatus === 'paid')).toBe(true);

    const active = await store.getQuery(
      query(
        bookings,
        whereEqual('driverId', DEMO_DRIVER_ID),
        whereIn('status', ['confirmed', 'in_progress']),
      ),
    );
    expect(active.docs.map((d) => d.id).sort()).toEqual([
      'demo-in-progress',
      'demo-request',
      'demo-tomorrow',
    ]);

    const fleet = collection('fleet');
    const assigned = await store.getQuery(
      query(fleet, whereEqual('assignedDriverId', DEMO_DRIVER_ID)),
    );
    expect(assigned.docs).toHaveLength(1);
    // Equality with null is how a free car is found, so an unassigned vehicle has to store null in
    // the field. One car matches, the one at 7000 an hour.
    const free = await store.getQuery(query(fleet, whereEqual('assignedDriverId', null)));
    expect(free.docs.map((d) => Fleet.fromFirestore(d).ratePerHour)).toEqual([7000]);
    expect(
      (await store.getQuery(query(fleet, whereEqual('assignedDriverId', DEMO_SECOND_DRIVER_ID))))
        .docs,
    ).toHaveLength(0);

    const second = await store.get(doc(collection('drivers'), DEMO_SECOND_DRIVER_ID));
    expect(Driver.fromFirestore(second).phone).toBe('');
    const pricing = await store.get(doc(collection('settings'), 'pricing'));
    expect(pricing.data).toEqual({ baseFare: 1500, waitingRateShort: 110, waitingRateLong: 220 });
    const inbox = subcollection(doc(collection('drivers'), DEMO_DRIVER_ID), 'inbox');
    const unread = await store.getQuery(query(inbox, whereEqual('read', false)));
    expect(unread.docs.map((d) => d.data.bookingId)).toEqual(['demo-request']);
    const passengers = await store.getQuery(query(collection('passengers')));
    expect(passengers.docs.length).toBeGreaterThanOrEqual(5);
  });
});

/**
 * The demo driver's cash on hand at `at`, read with the app's query, beside the cash trips of the
 * Lagos day worked out from the bookings.
 */
async function cashOnHand(store: DocumentStore, at: Date) {
  // The start of the day comes from the app's own helper and is used for both sides, so the query
  // and the hand-made filter cannot disagree about when the day begins.
  const { today } = periodStarts(at);
  const records = await store.getQuery(cashDayQuery(DEMO_DRIVER_ID, today));
  const bookings = await store.getQuery(
    query(collection('bookings'), whereEqual('driverId', DEMO_DRIVER_ID)),
  );
  // Works out the expected cash without touching the payment records. The upper bound at `at`
  // leaves out bookings stamped later than the moment being looked at, and both ends are
  // inclusive.
  const inCash = bookings.docs
    .map((d) => Booking.fromFirestore(d, () => at))
    .filter(
      (b) =>
        b.isCompleted &&
        b.paymentMethod === 'cash' &&
        b.updatedAt.toMillis() >= today.getTime() &&
        b.updatedAt.toMillis() <= at.getTime(),
    );
  // The two halves come from different collections, payments and bookings. A completed cash trip
  // seeded without its payment record, or a payment without its trip, therefore shows up as a
  // difference.
  return {
    read: cashCollected(records.docs.map((d) => Payment.fromFirestore(d))),
    trips: inCash.map((b) => ({ bookingId: b.id, amount: b.tripTotal })),
  };
}

describe('the demo cash on hand', () => {
  // With 0 days the second opening serves the kept seed as it is. With 3 days the clock reads 19
  // December, a day the original seed has no finished trips for, so the cash must come from the
  // top-up.
  it.each([
    ['on the day it is seeded', 0],
    ['on a later day it is topped up for', 3],
  ])("serves the app's day query %s, one record per cash trip", async (_name, days) => {
    const keyValue = createMemoryKeyValue();
    const first = await createLocalBackend({ keyValue, clock, scrypt: CHEAP });
    // The next backend sees only what has reached keyValue, so the seed must be written out before
    // it opens.
    await first.store.flush();
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 15, 30);
    const { store } = await createLocalBackend({ keyValue, clock: () => at, scrypt: CHEAP });
    const { read, trips } = await cashOnHand(store, at);
    // Guards the comparisons below, which would also pass if both lists were empty.
    expect(trips.length).toBeGreaterThan(0);
    expect(
      read.trips.map((t) => ({ bookingId: t.bookingId, amount: t.amount })).sort(byId),
    ).toEqual([...trips].sort(byId));
    expect(read.total).toBe(trips.reduce((sum, t) => sum + t.amount, 0));
  });
});

/**
 * Defined after the describe block that uses it, which works because the test bodies run only once
 * the whole module has been evaluated. Sorting both sides by booking makes the comparison
 * independent of query order, while a duplicate record still fails on length.
 */
const byId = (a: { bookingId: string }, b: { bookingId: string }) =>
  a.bookingId.localeCompare(b.bookingId);

describe('local backend', () => {
  it('seeds once, keeps writes and the sign-in across restarts', async () => {
    const keyValue = createMemoryKeyValue();
    const first = await createLocalBackend({ keyValue, clock, scrypt: CHEAP });
    expect(first.seeded).toBe(true);
    const { email, password } = DEMO_CREDENTIALS.driver;
    expect((await first.accounts.signIn(email, password)).uid).toBe(DEMO_DRIVER_ID);
    await first.store.update(doc(collection('drivers'), DEMO_DRIVER_ID), { phone: '08000000001' });
    await first.store.flush();

    const second = await createLocalBackend({ keyValue, clock, scrypt: CHEAP });
    expect(second.seeded).toBe(false);
    expect(second.accounts.currentUser()?.uid).toBe(DEMO_DRIVER_ID);
    const driver = await second.store.get(doc(collection('drivers'), DEMO_DRIVER_ID));
    expect(driver.data?.phone).toBe('08000000001');
    // Both runs use the same moment, so the second opening neither seeds again nor tops up, and
    // the document count has to stay equal.
    expect(second.store.size).toBe(first.store.size);
  });

  it.each([
    ['the disabled account', DEMO_CREDENTIALS.disabled, 'user-disabled'],
    ['a wrong password', { ...DEMO_CREDENTIALS.driver, password: 'nope' }, 'invalid-credential'],
  ])('refuses %s', async (_, cred, code) => {
    const { accounts } = await createLocalBackend({
      keyValue: createMemoryKeyValue(),
      clock,
      scrypt: CHEAP,
    });
    await expect(accounts.signIn(cred.email, cred.password)).rejects.toMatchObject({ code });
  });

  it('lets the second driver and the office account sign in', async () => {
    const { accounts } = await createLocalBackend({
      keyValue: createMemoryKeyValue(),
      clock,
      scrypt: CHEAP,
    });
    for (const cred of [DEMO_CREDENTIALS.secondDriver, DEMO_CREDENTIALS.noDriver]) {
      expect((await accounts.signIn(cred.email, cred.password)).uid).toBe(cred.uid);
      await accounts.signOut();
    }
  });

  it('seeds the shipped demo password records, and hashes a changed password at the full cost', async () => {
    const keyValue = createMemoryKeyValue();
    // No cost given: the app's own, so a changed password shows the full cost.
    const { accounts } = await createLocalBackend({ keyValue, clock });
    // Reads the raw saved accounts afresh on each call, so it shows the records before and after
    // the password change. The fallback gives an empty list when nothing is saved yet.
    const kept = (): LocalAccountRecord[] =>
      JSON.parse(keyValue.entries()[ACCOUNTS_KEY] ?? '[]') as LocalAccountRecord[];
    const records = Object.values(DEMO_PASSWORD_RECORDS);
    expect(kept().map((a) => a.password)).toEqual(records);
    // A set drops repeats, so equal sizes prove that no two accounts share a salt even though they
    // share one password.
    expect(new Set(records.map((r) => r.salt)).size).toBe(records.length);
    for (const record of records) expect(await verifyPassword(DEMO_PASSWORD, record)).toBe(true);

    const { email, password, uid } = DEMO_CREDENTIALS.driver;
    await accounts.signIn(email, password);
    await accounts.updatePassword('a-new-secret');
    const changed = kept().find((a) => a.uid === uid)?.password;
    // The saved record carries its own cost parameters, so comparing them with the default shows
    // which cost the new hash was made at.
    expect(changed).toMatchObject(DEFAULT_SCRYPT);
    expect(changed && (await verifyPassword('a-new-secret', changed))).toBe(true);
  });

  it('keeps a damaged saved store aside and starts again from the seed', async () => {
    // The JSON stops in the middle, so it cannot be parsed. Seeding depends on the store being
    // empty after opening, which means the damaged text must leave no documents behind.
    const keyValue = createMemoryKeyValue({ [DEFAULT_STORE_KEY]: '{"v":1,"docs":' });
    // The damaged store is expected to be reported, so console.error is silenced for this opening
    // only and restored before the assertions.
    const report = jest.spyOn(console, 'error').mockImplementation(() => {});
    const backend = await createLocalBackend({ keyValue, clock, scrypt: CHEAP });
    report.mockRestore();
    expect(backend.seeded).toBe(true);
    const kept = Object.entries(keyValue.entries()).filter(([k]) =>
      k.startsWith(`${DEFAULT_STORE_KEY}_unreadable_`),
    );
    expect(kept.map(([, v]) => v)).toEqual(['{"v":1,"docs":']);
  });
});

describe('a demo kept from an earlier day', () => {
  const at = (days: number) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 15, 30);
  // Weeks start on Monday: (getDay() + 6) % 7 counts the days since then. Ten days later is
  // Saturday 26 December, getDay() 6, so (6 + 6) % 7 = 5 and the week starts on the 21st.
  const startOfWeek = (d: Date) =>
    new Date(d.getFullYear(), d.getMonth(), d.getDate() - ((d.getDay() + 6) % 7));

  // The offsets lead to 17 December, 26 December and 18 March 2027, so the gap to fill grows from
  // one day to one that crosses a year end.
  it.each([
    ['the next day', 1],
    ['ten days later', 10],
    ['three months later', 92],
  ])('started %s has a request to assign and trips this week and month', async (_, days) => {
    const keyValue = createMemoryKeyValue();
    const first = await createLocalBackend({ keyValue, clock, scrypt: CHEAP });
    await first.store.flush();
    const later = at(days);
    const second = await createLocalBackend({ keyValue, clock: () => later, scrypt: CHEAP });
    expect(second.toppedUp).toBeGreaterThan(0);

    const kept = (await second.store.getQuery(query(collection('bookings')))).docs;
    expect(() => kept.map((d) => Booking.fromFirestore(d, () => later))).not.toThrow();
    const dayStart = new Date(later.getFullYear(), later.getMonth(), later.getDate());
    // A request counts only if it is unassigned and dated today or later; the seed's own old
    // requests would not do.
    const pending = kept.filter(
      (d) =>
        d.data.status === 'pending' &&
        d.data.driverId === null &&
        (d.data.date as Timestamp).toDate() >= dayStart,
    );
    expect(pending).not.toHaveLength(0);
    // Counts the demo driver's completed trips from `start` up to `later`, both inclusive, so a
    // trip stamped in the future cannot satisfy the check.
    const since = (start: Date) =>
      kept.filter((d) => {
        const end = (d.data.updatedAt as Timestamp).toDate();
        return (
          d.data.status === 'completed' &&
          d.data.driverId === DEMO_DRIVER_ID &&
          end >= start &&
          end <= later
        );
      });
    expect(since(startOfWeek(later)).length).toBeGreaterThan(0);
    expect(since(new Date(later.getFullYear(), later.getMonth(), 1)).length).toBeGreaterThan(0);
    // Nothing kept was overwritten: the seed's documents are all still there.
    expect(second.store.size).toBe(first.store.size + second.toppedUp);

    await second.store.flush();
    // A second opening at the same moment must find the added days already there, otherwise each
    // start would add more documents.
    const third = await createLocalBackend({ keyValue, clock: () => later, scrypt: CHEAP });
    expect(third.toppedUp).toBe(0);
  });

  it('adds nothing on the day it was seeded, nor to a store without the demo driver', async () => {
    const keyValue = createMemoryKeyValue();
    const first = await createLocalBackend({ keyValue, clock, scrypt: CHEAP });
    await first.store.flush();
    expect((await createLocalBackend({ keyValue, clock, scrypt: CHEAP })).toppedUp).toBe(0);

    const empty = createMemoryKeyValue();
    // Opening without the seed leaves out the demo driver's document, the mark by which a top-up
    // recognises a demo.
    const other = await createLocalBackend({ keyValue: empty, clock, scrypt: CHEAP, seed: false });
    await other.store.set(doc(collection('bookings'), 'b1'), { status: 'pending', updatedAt: now });
    await other.store.flush();
    // Here seeding is on by default, but the store holds one booking and so is not empty. The
    // top-up path runs five days on, finds no demo driver and returns 0 before it looks at any
    // booking.
    const reopened = await createLocalBackend({
      keyValue: empty,
      clock: () => at(5),
      scrypt: CHEAP,
    });
    expect(reopened.toppedUp).toBe(0);
  });
});
