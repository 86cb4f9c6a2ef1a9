// Each access rule of firestore.rules but the money rules (money_rules.test.ts), allowed and
// refused, against the official emulator.
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  addDoc,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import {
  DRIVER,
  driver,
  inboxEntry,
  OTHER_DRIVER,
  PASSENGER,
  people,
  ts,
  vehicle,
} from './rules_fixtures';
import {
  at,
  get,
  onBooking,
  paymentRecord,
  position,
  rulesSuite,
  update,
  withBooking,
  type Case,
} from './rules_table';

/**
 * Every status in which a booking counts as an active trip, passed to an `in` filter below.
 * `pending`, `completed` and `cancelled` stay out, so a booking handed back to dispatch or
 * finished drops out of the active list.
 */
const ACTIVE = ['confirmed', 'en_route', 'arrived', 'in_progress'];
/** The download address Firebase Storage gives for a driver's photo. */
const photoUrl = (uid = DRIVER) =>
  `https://firebasestorage.googleapis.com/v0/b/demo-tavro.appspot.com/o/driver_photos%2F${uid}.jpg?alt=media&token=1f2e`;
/**
 * A stop as the driver appends it during a trip. `addedAt` is a fixed time and not
 * `serverTimestamp()`, because Firestore does not take that marker inside an array element. The
 * booking's own `updatedAt` therefore has to carry the server time for the change.
 */
const stop = (overrides: DocumentData = {}) => ({
  address: 'Ikeja City Mall',
  lat: 6.6142,
  lng: 3.3581,
  addedBy: 'driver',
  addedAt: Timestamp.fromMillis(1_773_480_000_123),
  ...overrides,
});
/**
 * The stop already stored before the stop cases run. Its address and time differ from those of
 * `stop()`, which matters because `arrayUnion` skips an element equal to one already in the array:
 * with equal values an append would leave the list unchanged.
 */
const oldStop = stop({ address: 'Allen Avenue', addedAt: ts('2026-03-14T09:30:00.000Z') });

/** The walk-up booking the app writes, with the given keys replaced (undefined drops one). */
function walkUp(overrides: DocumentData = {}): DocumentData {
  // This baseline is accepted as it stands by the first creation case, so a refused case that
  // replaces one key shows that this key alone caused the refusal. A new required booking key has
  // to be added here too, or the refused cases would go on passing for the wrong reason.
  const out: DocumentData = {
    customerName: 'Tunde Bakare',
    customerPhone: '08021112222',
    pickup: 'Ikoyi Club',
    pickupLat: 6.4474,
    pickupLng: 3.4346,
    dropoff: null,
    dropoffLat: null,
    dropoffLng: null,
    tripType: 'hire',
    driverId: DRIVER,
    status: 'confirmed',
    date: ts('2026-03-14T00:00:00.000Z'),
    time: '2:00 PM',
    duration: { type: 'hours', count: 3 },
    notes: '',
    price: 13500,
    paymentStatus: 'unpaid',
    source: 'driver_app',
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
    ...overrides,
  };
  // The spread above has already written `undefined` over the default, so the key has to be
  // deleted for the field to be truly absent. By default the web SDK throws on an `undefined`
  // field before anything is sent, and the rules would never be asked. For example `walkUp({
  // price: undefined, duration: undefined })` gives a booking with neither key, while `dropoff:
  // null` stays as a stored null.
  for (const [key, value] of Object.entries(overrides)) if (value === undefined) delete out[key];
  return out;
}

/**
 * Built in two steps: the data is fixed when the table row is made, and the write happens once the
 * row is run with the database of its user. `addDoc` picks a fresh id, so the request is judged as
 * a create and never as an update of a seeded booking.
 */
const createBooking = (data: DocumentData) => (db: Firestore) =>
  addDoc(collection(db, 'bookings'), data);

/**
 * Releases `from` and takes `to` in one batch, which applies whole or not at all, so a refused
 * take also undoes the release. With `from` null only the take is sent. When both ids are the
 * same, the later update wins: `switchVehicle('car-a', 'car-a', true)` leaves car-a assigned to
 * the driver and available. A release also sets `available` to false, since the fleet cases refuse
 * a released vehicle that is still marked available.
 */
function switchVehicle(from: string | null, to: string, available = false) {
  return (db: Firestore) => {
    const batch = writeBatch(db);
    if (from) batch.update(doc(db, 'fleet', from), { assignedDriverId: null, available: false });
    batch.update(doc(db, 'fleet', to), { assignedDriverId: DRIVER, available });
    return batch.commit();
  };
}

// The tables below are built while the describe blocks are being registered, before a test runs.
// That is why each `op` is a function of the database and why `envOf` is called inside the test
// bodies: nothing may touch the emulator at registration time.
rulesSuite('firestore.rules', (check, envOf) => {
  describe('who counts as a driver', () => {
    // Being signed in is not enough: the `noDriverDoc` account has the uid `someone` and no
    // document under `drivers`. The booking case seeds `driverId: 'someone'` on purpose, so the
    // ids match and only the missing driver document is left to explain the refusal. The
    // administration cases show that the role reaches payments, deletions and driver documents.
    it.each<Case>([
      {
        name: 'a driver reads the pricing',
        who: 'driver',
        op: get('settings/pricing'),
        allow: true,
      },
      {
        name: 'a signed-out user reads nothing',
        who: 'anonymous',
        op: get('settings/pricing'),
        allow: false,
      },
      {
        name: 'an account without a driver document reads no pricing',
        who: 'noDriverDoc',
        op: get('settings/pricing'),
        allow: false,
      },
      {
        name: 'an account without a driver document reads no booking naming it',
        who: 'noDriverDoc',
        seed: withBooking({ driverId: 'someone' }),
        op: get('bookings/b1'),
        allow: false,
      },
      {
        name: 'an account without a driver document lists no vehicles',
        who: 'noDriverDoc',
        seed: { 'fleet/car-1': vehicle() },
        // One vehicle is seeded, and the whole collection is requested. Listing is judged apart
        // from reading a single document, so each needs its own cases.
        op: (db) => getDocs(collection(db, 'fleet')),
        allow: false,
      },
      {
        name: 'the administration role writes any document',
        who: 'admin',
        // The same write is tried again below by a plain driver and refused there. The two cases
        // together show that the administration claim makes the difference, not the path or the
        // data.
        op: (db) => setDoc(doc(db, 'drivers/new-driver'), driver()),
        allow: true,
      },
      {
        name: 'the administration role reads payments',
        who: 'admin',
        seed: { 'payments/p1': paymentRecord({ recordedAt: ts('2026-03-14T12:00:00Z') }) },
        op: get('payments/p1'),
        allow: true,
      },
      {
        name: 'the administration role deletes a booking',
        who: 'admin',
        seed: withBooking(),
        op: (db) => deleteDoc(doc(db, 'bookings/b1')),
        allow: true,
      },
      {
        name: 'a driver without the claim creates no driver document',
        who: 'driver',
        // Because a driver document is what makes an account a driver, a driver who could create
        // one could turn other accounts into drivers.
        op: (db) => setDoc(doc(db, 'drivers/new-driver'), driver()),
        allow: false,
      },
    ])('$name', check);

    // Written out instead of being a table row because it signs in with claims of its own. The
    // claim holds the text `'true'`, not the boolean, so a rule that only looked for the presence
    // of the claim, or for a non-empty value, would let this account through.
    it('an admin claim of "true" as text is refused', async () => {
      const env = envOf();
      // Documents left by an earlier test would otherwise still be there, so the state is emptied
      // first and the common people are seeded again. The order matters: clearing after the seed
      // would remove them.
      await env.clear();
      await env.seed(people());
      // The payment is not seeded, and it need not be: a permitted read of a missing document
      // resolves with an empty snapshot instead of failing. A rejection here therefore comes from
      // the access rules and not from the document being absent.
      await assertFails(getDoc(doc(env.as('x', { admin: 'true' }), 'payments/p1')));
    });
  });

  // A driver may change only a few fields of their own document: availability, phone, photo
  // address and position. Name and rating are refused even on the own document, and other drivers'
  // documents can be neither read nor changed.
  describe('drivers/{uid}', () => {
    const own = `drivers/${DRIVER}`;
    // The refused photo addresses each stay close to the accepted one. `photoUrl('x')` with the
    // driver's own path in its query catches a pattern that matches anywhere in the text, and
    // `.jpg.html` catches one without an end. The long address is the accepted one plus a tail of
    // 3000 characters. For the phone, the 17 characters of the number are padded with 15 zeros to
    // exactly 32, which must still pass. Latitude 91 is one past the pole.
    it.each<Case>([
      { name: 'own document is read', who: 'driver', op: get(own), allow: true },
      {
        name: "another driver's document is not read",
        who: 'driver',
        op: get(`drivers/${OTHER_DRIVER}`),
        allow: false,
      },
      {
        name: 'an account reads its own missing document (seen as none)',
        who: 'noDriverDoc',
        op: get('drivers/someone'),
        allow: true,
      },
      {
        name: 'drivers are not listed',
        who: 'driver',
        // Drivers can read their own document by id, but an unfiltered list would also return the
        // others, so the request is refused as a whole instead of being cut down to the permitted
        // document.
        op: (db) => getDocs(collection(db, 'drivers')),
        allow: false,
      },
      {
        name: 'availability with the server time',
        who: 'driver',
        op: update(own, { available: true, updatedAt: serverTimestamp() }),
        allow: true,
      },
      {
        name: 'availability as text',
        who: 'driver',
        op: update(own, { available: 'yes', updatedAt: serverTimestamp() }),
        allow: false,
      },
      {
        name: 'phone with the server time',
        who: 'driver',
        op: update(own, { phone: '08030000000', updatedAt: serverTimestamp() }),
        allow: true,
      },
      {
        name: 'updatedAt from the phone clock',
        who: 'driver',
        op: update(own, { phone: '08030000000', updatedAt: ts('2026-03-14T09:00:00Z') }),
        allow: false,
      },
      {
        name: 'photo address of the own photo in the storage bucket',
        who: 'driver',
        op: update(own, { photoUrl: photoUrl() }),
        allow: true,
      },
      {
        name: 'photo address as a number',
        who: 'driver',
        op: update(own, { photoUrl: 42 }),
        allow: false,
      },
      ...(
        [
          ['a script address', 'javascript:alert(1)'],
          ['another host', 'https://files.example/driver_photos/driver-1.jpg'],
          ['plain http', photoUrl().replace('https:', 'http:')],
          ['another driver', photoUrl(OTHER_DRIVER)],
          ['another file of the driver', photoUrl(DRIVER).replace('.jpg', '.jpg.html')],
          ['a path hidden in the query', `${photoUrl('x')}&p=/o/driver_photos%2Fdriver-1.jpg`],
          ['an address of 3000 characters', `${photoUrl()}&pad=${'x'.repeat(3000)}`],
        ] as const
      ).map(([what, url]): Case => ({
        name: `photo address of ${what}`,
        who: 'driver',
        op: update(own, { photoUrl: url }),
        allow: false,
      })),
      {
        name: 'phone of 32 characters',
        who: 'driver',
        op: update(own, { phone: '+234 803 123 4567'.padEnd(32, '0'), ...at }),
        allow: true,
      },
      {
        name: 'phone of 500 KB',
        who: 'driver',
        op: update(own, { phone: '0'.repeat(500_000), ...at }),
        allow: false,
      },
      {
        name: 'position fix',
        who: 'driver',
        op: update(own, { currentLocation: position() }),
        allow: true,
      },
      {
        name: 'position removed when tracking stops',
        who: 'driver',
        seed: {
          [own]: driver({
            currentLocation: { lat: 6.4, lng: 3.4, updatedAt: ts('2026-03-14T09:00:00Z') },
          }),
        },
        op: update(own, { currentLocation: deleteField() }),
        allow: true,
      },
      {
        name: 'position with latitude out of range',
        who: 'driver',
        op: update(own, { currentLocation: position(91, 3.39) }),
        allow: false,
      },
      {
        name: 'position with longitude as text',
        who: 'driver',
        op: update(own, { currentLocation: position(6.45, '3.39') }),
        allow: false,
      },
      {
        name: 'position stamped by the phone',
        who: 'driver',
        op: update(own, {
          currentLocation: { lat: 6.45, lng: 3.39, updatedAt: ts('2026-03-14T09:00:00Z') },
        }),
        allow: false,
      },
      {
        name: 'position with an extra key',
        who: 'driver',
        op: update(own, { currentLocation: { ...position(), accuracy: 5 } }),
        allow: false,
      },
      { name: 'own rating', who: 'driver', op: update(own, { rating: 5 }), allow: false },
      { name: 'own name', who: 'driver', op: update(own, { name: 'Someone Else' }), allow: false },
      {
        name: "another driver's availability",
        who: 'driver',
        op: update(`drivers/${OTHER_DRIVER}`, { available: true, updatedAt: serverTimestamp() }),
        allow: false,
      },
      {
        name: 'creating a driver document for oneself',
        who: 'noDriverDoc',
        // The account writes under its own uid with complete driver data, so neither the path nor
        // the shape explains the refusal. If this were permitted, a signed-in account could make
        // itself a driver, as the document's existence is what grants that standing.
        op: (db) => setDoc(doc(db, 'drivers/someone'), driver()),
        allow: false,
      },
      {
        name: 'deleting own document',
        who: 'driver',
        // A driver may remove the `currentLocation` field from this document when tracking stops,
        // but that permission must not stretch to removing the document itself.
        op: (db) => deleteDoc(doc(db, own)),
        allow: false,
      },
    ])('$name', check);
  });

  describe('drivers/{uid}/inbox', () => {
    // The entries live below the driver's own document, so access depends on the uid in the path
    // and not on a field inside the entry.
    const inbox = `drivers/${DRIVER}/inbox`;
    // The path defaults to the driver's own inbox. The case for another driver's inbox passes a
    // different path with the same valid entry, so ownership is the only thing that changes.
    const add =
      (data: DocumentData, path = inbox) =>
      (db: Firestore) =>
        addDoc(collection(db, path), data);
    // An entry as the phone adds it: the stored time is replaced by the server's, because an entry
    // stamped by the phone clock is refused. `overrides` is spread last so that a case can put a
    // phone time back. Seeded entries use `inboxEntry()` directly, since they stand for entries
    // that already exist.
    const entry = (overrides: DocumentData = {}) =>
      inboxEntry({ receivedAt: serverTimestamp(), ...overrides });
    // The set of keys is fixed while some values may be empty: null for `bookingId` and `type`
    // passes, and a seventh key does not. The body limit lies somewhere between 4000 characters,
    // which pass, and 500,000, which do not. Changing the title also sends `read: true`, the
    // change that is accepted by itself, so the title must be what gets it refused.
    it.each<Case>([
      {
        name: 'own inbox, newest 50',
        who: 'driver',
        seed: { [`${inbox}/n1`]: inboxEntry() },
        // Sorting by `receivedAt` also leaves out documents without that field, so an entry stored
        // without a time would not show up in this list.
        op: (db) => getDocs(query(collection(db, inbox), orderBy('receivedAt', 'desc'), limit(50))),
        allow: true,
      },
      {
        name: "another driver's inbox",
        who: 'otherDriver',
        seed: { [`${inbox}/n1`]: inboxEntry() },
        op: (db) => getDocs(collection(db, inbox)),
        allow: false,
      },
      {
        name: 'an inbox whose driver document is gone',
        who: 'noDriverDoc',
        // The uid in the path is the account's own, so ownership holds and only the parent
        // document is missing. Firestore keeps a subcollection when its parent document is
        // deleted, so an inbox can outlive the driver it belonged to.
        op: (db) => getDocs(collection(db, 'drivers/someone/inbox')),
        allow: false,
      },
      { name: 'adding the six fields', who: 'driver', op: add(entry()), allow: true },
      {
        name: 'adding without a booking id or type (null)',
        who: 'driver',
        op: add(entry({ bookingId: null, type: null, title: 'New notification', body: '' })),
        allow: true,
      },
      {
        name: 'adding an entry already read',
        who: 'driver',
        op: add(entry({ read: true })),
        allow: false,
      },
      {
        name: 'adding with an extra field',
        who: 'driver',
        op: add(entry({ priority: 'high' })),
        allow: false,
      },
      {
        name: 'adding with the phone clock',
        who: 'driver',
        op: add(entry({ receivedAt: ts('2026-03-14T09:00:00Z') })),
        allow: false,
      },
      {
        name: 'adding a body of 4000 characters',
        who: 'driver',
        op: add(entry({ body: 'b'.repeat(4000) })),
        allow: true,
      },
      {
        name: 'adding a body of 500 KB',
        who: 'driver',
        op: add(entry({ body: 'b'.repeat(500_000) })),
        allow: false,
      },
      {
        name: "adding to another driver's inbox",
        who: 'driver',
        op: add(entry(), `drivers/${OTHER_DRIVER}/inbox`),
        allow: false,
      },
      {
        name: 'marking read',
        who: 'driver',
        seed: { [`${inbox}/n1`]: inboxEntry() },
        op: update(`${inbox}/n1`, { read: true }),
        allow: true,
      },
      {
        name: 'changing the title',
        who: 'driver',
        seed: { [`${inbox}/n1`]: inboxEntry() },
        op: update(`${inbox}/n1`, { title: 'Edited', read: true }),
        allow: false,
      },
      {
        name: 'deleting an entry',
        who: 'driver',
        seed: { [`${inbox}/n1`]: inboxEntry() },
        // Marking an entry read is the one change permitted on a stored entry. Deleting it is
        // refused even for the inbox's owner.
        op: (db) => deleteDoc(doc(db, `${inbox}/n1`)),
        allow: false,
      },
    ])('$name', check);

    // Firestore limits how many document lookups the rules may make for one batched write. A rule
    // that needed a separate lookup for each entry would pass the single-entry case above and fail
    // here, so keep the count well above that limit when changing this test.
    it('marks 60 entries read in one batch (rules lookups stay within limits)', async () => {
      const env = envOf();
      await env.clear();
      const entries: Record<string, DocumentData> = {};
      for (let i = 0; i < 60; i++) entries[`${inbox}/n${i}`] = inboxEntry();
      await env.seed({ ...people(), ...entries });
      const db = env.as(DRIVER);
      const unread = await getDocs(query(collection(db, inbox), where('read', '==', false)));
      // Without this check the test could pass while proving nothing: if the query found no
      // entries, the batch would be empty and its commit would succeed without a single update
      // being judged.
      expect(unread.size).toBe(60);
      const batch = writeBatch(db);
      for (const d of unread.docs) batch.update(d.ref, { read: true });
      // A batch is applied whole or not at all, so one refused update out of the 60 would fail the
      // commit.
      await assertSucceeds(batch.commit());
    });
  });

  describe('bookings: reads', () => {
    // The uid is a parameter so that the same query can be run for the driver and for another one.
    // Rules do not filter results: Firestore accepts a query only if its conditions guarantee that
    // every possible result is readable, so the `driverId` filter is what makes this list
    // permissible, not the documents that happen to be stored.
    const activeQuery = (uid: string) => (db: Firestore) =>
      getDocs(
        query(
          collection(db, 'bookings'),
          where('driverId', '==', uid),
          where('status', 'in', ACTIVE),
        ),
      );
    // Access follows the current `driverId`: once a booking goes back to dispatch and the field is
    // null, its former driver can no longer read it. A missing booking, in contrast, must read as
    // missing, so the read rule has to cope with there being no document to inspect. Passengers
    // get the same treatment through `passengerUid`, for reading only.
    it.each<Case>([
      {
        name: 'own booking',
        who: 'driver',
        seed: withBooking(),
        op: get('bookings/b1'),
        allow: true,
      },
      {
        name: "another driver's booking",
        who: 'otherDriver',
        seed: withBooking(),
        op: get('bookings/b1'),
        allow: false,
      },
      {
        name: 'a booking handed back to dispatch',
        who: 'driver',
        seed: withBooking({ driverId: null, status: 'pending' }),
        op: get('bookings/b1'),
        allow: false,
      },
      {
        name: 'a missing booking reads as missing',
        who: 'driver',
        op: get('bookings/none'),
        allow: true,
      },
      {
        name: 'own active trips',
        who: 'driver',
        seed: withBooking(),
        op: activeQuery(DRIVER),
        allow: true,
      },
      {
        name: 'own completed trips, latest first',
        who: 'driver',
        seed: withBooking({ status: 'completed' }),
        // Sorting by `updatedAt` drops bookings that lack the field, so a completed trip without
        // it would be missing from the history without an error.
        op: (db) =>
          getDocs(
            query(
              collection(db, 'bookings'),
              where('driverId', '==', DRIVER),
              where('status', '==', 'completed'),
              orderBy('updatedAt', 'desc'),
            ),
          ),
        allow: true,
      },
      {
        name: 'own completed trips since a time, latest first, a page at a time',
        who: 'driver',
        seed: withBooking({ status: 'completed', updatedAt: ts('2026-03-14T12:00:00Z') }),
        // Firestore wants the first sort key to be the field that carries the range filter, so
        // `updatedAt` serves for both. The seeded trip is stamped 14 March, after the 1 March
        // bound, so the query has a document that matches and the case does not merely read an
        // empty page.
        op: (db) =>
          getDocs(
            query(
              collection(db, 'bookings'),
              where('driverId', '==', DRIVER),
              where('status', '==', 'completed'),
              where('updatedAt', '>', ts('2026-03-01T00:00:00Z')),
              orderBy('updatedAt', 'desc'),
              limit(20),
            ),
          ),
        allow: true,
      },
      {
        name: "another driver's completed trips since a time",
        who: 'driver',
        // The same query with only the driver id changed. No trip is seeded for it here, yet it
        // must be refused: the query itself is judged, and an empty result would not excuse it.
        op: (db) =>
          getDocs(
            query(
              collection(db, 'bookings'),
              where('driverId', '==', OTHER_DRIVER),
              where('status', '==', 'completed'),
              where('updatedAt', '>', ts('2026-03-01T00:00:00Z')),
              orderBy('updatedAt', 'desc'),
              limit(20),
            ),
          ),
        allow: false,
      },
      {
        name: "another driver's active trips",
        who: 'driver',
        op: activeQuery(OTHER_DRIVER),
        allow: false,
      },
      {
        name: 'every booking',
        who: 'driver',
        seed: withBooking(),
        // The seeded booking belongs to this very driver, and the request is still refused,
        // because without a `driverId` filter the query could return bookings of others.
        op: (db) => getDocs(collection(db, 'bookings')),
        allow: false,
      },
      {
        name: 'the passenger reads their booking',
        who: 'passenger',
        seed: withBooking(),
        op: get('bookings/b1'),
        allow: true,
      },
      {
        name: 'the passenger lists their bookings',
        who: 'passenger',
        seed: withBooking(),
        // The filter on `passengerUid` plays the part that `driverId` plays for drivers. Dropping
        // it would make the query one that could return other passengers' bookings.
        op: (db) =>
          getDocs(query(collection(db, 'bookings'), where('passengerUid', '==', PASSENGER))),
        allow: true,
      },
      {
        name: "a passenger reads someone else's booking",
        who: 'passenger',
        seed: withBooking({ passengerUid: 'passenger-2' }),
        op: get('bookings/b1'),
        allow: false,
      },
      {
        name: 'a passenger writes nothing under these rules',
        who: 'passenger',
        seed: withBooking(),
        op: onBooking({ notes: 'gate 2' }),
        allow: false,
      },
    ])('$name', check);
  });

  // A driver may create a booking only for themselves, as confirmed, unpaid, sourced from the
  // driver app and without a passenger account. Each of these values gets a case of its own that
  // changes it.
  describe('bookings: walk-up creation', () => {
    // Limits are tested on or just past the edge where possible: a price of 1500 passes and 1499
    // does not, latitude -90 and longitude 180 pass and longitude -181 does not. NaN and Infinity
    // are valid Firestore numbers, so checking the type alone would not stop them. The 500 KB
    // phone number is still below Firestore's document size limit, so the refusal has to come from
    // the rules. Name, address and notes are each tried one character past a round limit.
    it.each<Case>([
      { name: 'the app form', who: 'driver', op: createBooking(walkUp()), allow: true },
      {
        name: 'a ride without price or duration',
        who: 'driver',
        op: createBooking(walkUp({ tripType: 'ride', price: undefined, duration: undefined })),
        allow: true,
      },
      {
        name: 'for another driver',
        who: 'driver',
        op: createBooking(walkUp({ driverId: OTHER_DRIVER })),
        allow: false,
      },
      {
        name: 'already under way',
        who: 'driver',
        op: createBooking(walkUp({ status: 'en_route' })),
        allow: false,
      },
      {
        name: 'already paid',
        who: 'driver',
        op: createBooking(walkUp({ paymentStatus: 'paid' })),
        allow: false,
      },
      {
        name: 'from another source',
        who: 'driver',
        op: createBooking(walkUp({ source: 'passenger_app' })),
        allow: false,
      },
      {
        name: 'with a passenger account',
        who: 'driver',
        op: createBooking(walkUp({ passengerUid: PASSENGER })),
        allow: false,
      },
      {
        name: 'without the customer phone',
        who: 'driver',
        op: createBooking(walkUp({ customerPhone: undefined })),
        allow: false,
      },
      {
        name: 'created at a phone-made time',
        who: 'driver',
        op: createBooking(walkUp({ createdAt: ts('2026-03-14T09:00:00Z') })),
        allow: false,
      },
      {
        name: 'with a duration of 0 hours',
        who: 'driver',
        op: createBooking(walkUp({ duration: { type: 'hours', count: 0 } })),
        allow: false,
      },
      {
        name: 'with a duration of 1001 hours',
        who: 'driver',
        op: createBooking(walkUp({ duration: { type: 'hours', count: 1001 } })),
        allow: false,
      },
      {
        name: 'priced at the base fare',
        who: 'driver',
        op: createBooking(walkUp({ tripType: 'ride', duration: undefined, price: 1500 })),
        allow: true,
      },
      ...(
        [
          ['at -13,500', -13500],
          ['below the base fare', 1499],
          ['at NaN', Number.NaN],
          ['at Infinity', Number.POSITIVE_INFINITY],
          ['above the ceiling', 10_000_001],
          ['as text', '13500'],
        ] as const
      ).map(([what, price]): Case => ({
        name: `priced ${what}`,
        who: 'driver',
        op: createBooking(walkUp({ price })),
        allow: false,
      })),
      {
        name: 'at the edges of the map',
        who: 'driver',
        op: createBooking(
          walkUp({ pickupLat: -90, pickupLng: 180, dropoffLat: 90, dropoffLng: -180 }),
        ),
        allow: true,
      },
      ...(
        [
          ['a pickup latitude of 1000', { pickupLat: 1000 }],
          ['a pickup longitude of -181', { pickupLng: -181 }],
          ['a drop-off latitude of NaN', { dropoffLat: Number.NaN }],
          ['a drop-off longitude as text', { dropoffLng: '3.4' }],
          ['a phone number of 500 KB', { customerPhone: '0'.repeat(500_000) }],
          ['an empty name', { customerName: '' }],
          ['a name of 101 characters', { customerName: 'n'.repeat(101) }],
          ['an address of 501 characters', { pickup: 'p'.repeat(501) }],
          ['notes of 1001 characters', { notes: 'n'.repeat(1001) }],
        ] as const
      ).map(([what, overrides]): Case => ({
        name: `with ${what}`,
        who: 'driver',
        op: createBooking(walkUp(overrides)),
        allow: false,
      })),
      {
        name: 'by an account without a driver document',
        who: 'noDriverDoc',
        op: createBooking(walkUp({ driverId: 'someone' })),
        allow: false,
      },
    ])('$name', check);
  });

  // Trips move one step at a time from confirmed through en_route, arrived and in_progress to
  // completed. The two ways out are declining, which is tried from confirmed and en_route and
  // passes only from confirmed, and cancelling, which is open to the driver's own walk-up bookings
  // until the trip starts.
  describe('bookings: status moves', () => {
    // Each move has its own companions. Arriving needs `arrivedAt` in server time and may carry a
    // whole, non-negative `arrivalDistanceM`: 16800 passes, while -1, 12.5 and 20000001 do not.
    // Once arrived, that distance can no longer be changed. Completing needs a fare and a fresh
    // `updatedAt`. Declining must clear `driverId` and set `pending` without touching the fare, so
    // a driver cannot alter a booking while letting go of it.
    it.each<Case>([
      {
        name: 'confirmed to en_route',
        who: 'driver',
        seed: withBooking(),
        op: onBooking({ status: 'en_route', ...at }),
        allow: true,
      },
      {
        name: 'en_route to arrived with the arrival time',
        who: 'driver',
        seed: withBooking({ status: 'en_route' }),
        op: onBooking({ status: 'arrived', arrivedAt: serverTimestamp(), ...at }),
        allow: true,
      },
      {
        name: 'arrived to in_progress with the waiting keys',
        who: 'driver',
        seed: withBooking({ status: 'arrived', arrivedAt: ts('2026-03-14T09:00:00Z') }),
        op: onBooking({
          status: 'in_progress',
          inProgressAt: serverTimestamp(),
          waitingMinutes: 9,
          waitingCharge: 1430,
          waitingStartedAt: null,
          ...at,
        }),
        allow: true,
      },
      {
        name: 'arriving with the distance from the pickup',
        who: 'driver',
        seed: withBooking({ status: 'en_route' }),
        op: onBooking({
          status: 'arrived',
          arrivedAt: serverTimestamp(),
          arrivalDistanceM: 16800,
          ...at,
        }),
        allow: true,
      },
      ...(
        [
          ['negative', -1],
          ['a fraction', 12.5],
          ['past half the Earth round', 20000001],
          ['as text', '16800'],
        ] as const
      ).map(([what, value]): Case => ({
        name: `an arrival distance ${what}`,
        who: 'driver',
        seed: withBooking({ status: 'en_route' }),
        op: onBooking({
          status: 'arrived',
          arrivedAt: serverTimestamp(),
          arrivalDistanceM: value,
          ...at,
        }),
        allow: false,
      })),
      {
        name: 'an arrival distance changed after the arrival',
        who: 'driver',
        seed: withBooking({ status: 'arrived', arrivedAt: ts('2026-03-14T09:00:00Z') }),
        op: onBooking({ arrivalDistanceM: 0, ...at }),
        allow: false,
      },
      {
        name: "an arrival distance on another driver's booking",
        who: 'driver',
        seed: withBooking({ status: 'en_route', driverId: OTHER_DRIVER }),
        op: onBooking({
          status: 'arrived',
          arrivedAt: serverTimestamp(),
          arrivalDistanceM: 20,
          ...at,
        }),
        allow: false,
      },
      {
        name: 'a booking stamped with the phone clock',
        who: 'driver',
        seed: withBooking(),
        op: onBooking({ status: 'en_route', updatedAt: ts('2026-03-14T09:00:00Z') }),
        allow: false,
      },
      {
        name: 'a completion that keeps the old updatedAt',
        who: 'driver',
        seed: withBooking({ status: 'in_progress', paymentMethod: 'online' }),
        op: onBooking({
          status: 'completed',
          price: 4600,
          priceExcludesWaiting: true,
          tripDistanceKm: 12.4,
        }),
        allow: false,
      },
      {
        name: 'skipping from confirmed to arrived',
        who: 'driver',
        seed: withBooking(),
        op: onBooking({ status: 'arrived', arrivedAt: serverTimestamp(), ...at }),
        allow: false,
      },
      {
        name: 'arriving without the arrival time',
        who: 'driver',
        seed: withBooking({ status: 'en_route' }),
        op: onBooking({ status: 'arrived', ...at }),
        allow: false,
      },
      {
        name: 'an arrival time from the phone clock',
        who: 'driver',
        seed: withBooking({ status: 'en_route' }),
        op: onBooking({ status: 'arrived', arrivedAt: ts('2026-03-14T09:00:00Z'), ...at }),
        allow: false,
      },
      {
        name: 'stepping back from in_progress to confirmed',
        who: 'driver',
        seed: withBooking({ status: 'in_progress' }),
        op: onBooking({ status: 'confirmed', ...at }),
        allow: false,
      },
      {
        name: 'completing a trip that has not started',
        who: 'driver',
        seed: withBooking({ status: 'arrived' }),
        op: onBooking({ status: 'completed', price: 4600, priceExcludesWaiting: true, ...at }),
        allow: false,
      },
      {
        name: 'completing without a fare',
        who: 'driver',
        seed: withBooking({ status: 'in_progress' }),
        op: onBooking({ status: 'completed', ...at }),
        allow: false,
      },
      {
        name: 'completing a trip paid online',
        who: 'driver',
        seed: withBooking({ status: 'in_progress', paymentMethod: 'online' }),
        op: onBooking({
          status: 'completed',
          price: 4600,
          priceExcludesWaiting: true,
          tripDistanceKm: 12.4,
          driverLocation: deleteField(),
          ...at,
        }),
        allow: true,
      },
      {
        name: 'reopening a completed trip',
        who: 'driver',
        seed: withBooking({ status: 'completed', price: 4600 }),
        op: onBooking({ status: 'in_progress', ...at }),
        allow: false,
      },
      {
        name: "moving another driver's booking",
        who: 'otherDriver',
        seed: withBooking(),
        op: onBooking({ status: 'en_route', ...at }),
        allow: false,
      },
      {
        name: 'declining back to dispatch',
        who: 'driver',
        seed: withBooking(),
        op: onBooking({ driverId: null, status: 'pending', ...at }),
        allow: true,
      },
      {
        name: 'declining a trip already under way',
        who: 'driver',
        seed: withBooking({ status: 'en_route' }),
        op: onBooking({ driverId: null, status: 'pending', ...at }),
        allow: false,
      },
      {
        name: 'declining and changing the fare at once',
        who: 'driver',
        seed: withBooking(),
        op: onBooking({ driverId: null, status: 'pending', price: 1, ...at }),
        allow: false,
      },
      {
        name: 'handing the booking to another driver',
        who: 'driver',
        seed: withBooking(),
        op: onBooking({ driverId: OTHER_DRIVER, ...at }),
        allow: false,
      },
      {
        name: 'taking a pending booking',
        who: 'driver',
        seed: withBooking({ driverId: null, status: 'pending' }),
        op: onBooking({ driverId: DRIVER, status: 'confirmed', ...at }),
        allow: false,
      },
      ...['confirmed', 'en_route', 'arrived'].map((status): Case => ({
        name: `cancelling an own walk-up booking while ${status}`,
        who: 'driver',
        seed: withBooking({ status, source: 'driver_app' }),
        op: onBooking({ status: 'cancelled', ...at }),
        allow: true,
      })),
      {
        name: 'cancelling an own walk-up booking in progress',
        who: 'driver',
        seed: withBooking({ status: 'in_progress', source: 'driver_app' }),
        op: onBooking({ status: 'cancelled', ...at }),
        allow: false,
      },
      {
        name: 'cancelling a dispatched booking',
        who: 'driver',
        seed: withBooking(),
        op: onBooking({ status: 'cancelled', ...at }),
        allow: false,
      },
      {
        name: 'deleting a booking',
        who: 'driver',
        seed: withBooking(),
        // Even a booking the driver may decline cannot be deleted by them. It has to go back to
        // dispatch, so the record is kept.
        op: (db) => deleteDoc(doc(db, 'bookings/b1')),
        allow: false,
      },
      {
        name: 'a key the driver never writes',
        who: 'driver',
        seed: withBooking(),
        op: onBooking({ customerPhone: '08000000000', ...at }),
        allow: false,
      },
    ])('$name', check);
  });

  describe('bookings: stops and positions', () => {
    // `overrides` comes last so a case can replace the list of stops: `undefined` is for a booking
    // without the key and `null` for one that stores an empty value. Both are starting points from
    // which the first stop must still be accepted, so a rule cannot assume that a list is there to
    // compare with.
    const inProgress = (overrides: DocumentData = {}) =>
      withBooking({ status: 'in_progress', stops: [oldStop], ...overrides });
    // Only adding one stop at the end passes. The rewriting case goes from one stop to two, just
    // as a proper append does, but moves the old stop to second place, so comparing lengths alone
    // would miss it. Adding `stop()` and one in Yaba grows the list by two, as they differ and
    // `arrayUnion` keeps both. A stop needs `updatedAt` in the same write, while a live position
    // is accepted by itself, as long as the trip is active.
    it.each<Case>([
      {
        name: 'appending a stop',
        who: 'driver',
        seed: inProgress(),
        op: onBooking({ stops: arrayUnion(stop()), ...at }),
        allow: true,
      },
      {
        name: 'the first stop of a booking without the key',
        who: 'driver',
        seed: inProgress({ stops: undefined }),
        op: onBooking({ stops: arrayUnion(stop({ lat: null, lng: null })), ...at }),
        allow: true,
      },
      {
        name: 'the first stop of a booking whose stops are stored as null',
        who: 'driver',
        seed: inProgress({ stops: null }),
        op: onBooking({ stops: arrayUnion(stop()), ...at }),
        allow: true,
      },
      {
        name: 'a stop at latitude 1000',
        who: 'driver',
        seed: inProgress(),
        op: onBooking({ stops: arrayUnion(stop({ lat: 1000 })), ...at }),
        allow: false,
      },
      {
        name: 'a stop whose address is 501 characters',
        who: 'driver',
        seed: inProgress(),
        op: onBooking({ stops: arrayUnion(stop({ address: 'a'.repeat(501) })), ...at }),
        allow: false,
      },
      {
        name: 'a stop without updatedAt',
        who: 'driver',
        seed: inProgress(),
        op: onBooking({ stops: arrayUnion(stop()) }),
        allow: false,
      },
      {
        name: 'rewriting the stops',
        who: 'driver',
        seed: inProgress(),
        op: onBooking({ stops: [stop(), oldStop], ...at }),
        allow: false,
      },
      {
        name: 'removing a stop',
        who: 'driver',
        seed: inProgress(),
        op: onBooking({ stops: [], ...at }),
        allow: false,
      },
      {
        name: 'appending two stops at once',
        who: 'driver',
        seed: inProgress(),
        op: onBooking({ stops: arrayUnion(stop(), stop({ address: 'Yaba' })), ...at }),
        allow: false,
      },
      {
        name: "appending a passenger's stop",
        who: 'driver',
        seed: inProgress(),
        op: onBooking({ stops: arrayUnion(stop({ addedBy: 'passenger' })), ...at }),
        allow: false,
      },
      {
        name: 'appending a stop before the trip starts',
        who: 'driver',
        seed: withBooking({ status: 'arrived' }),
        op: onBooking({ stops: arrayUnion(stop()), ...at }),
        allow: false,
      },
      {
        name: 'the live position on an active booking',
        who: 'driver',
        seed: withBooking({ status: 'en_route' }),
        op: onBooking({ driverLocation: position() }),
        allow: true,
      },
      {
        name: 'a live position out of range',
        who: 'driver',
        seed: withBooking({ status: 'en_route' }),
        op: onBooking({ driverLocation: position(6.45, 200) }),
        allow: false,
      },
      {
        name: 'a live position on a completed booking',
        who: 'driver',
        seed: withBooking({ status: 'completed', price: 4600 }),
        op: onBooking({ driverLocation: position() }),
        allow: false,
      },
      {
        name: "a live position on another driver's booking",
        who: 'otherDriver',
        seed: withBooking({ status: 'en_route' }),
        op: onBooking({ driverLocation: position() }),
        allow: false,
      },
    ])('$name', check);
  });

  describe('fleet', () => {
    // Two vehicles that start out free. The first argument changes only car-a and the second only
    // car-b, so `cars({}, { assignedDriverId: OTHER_DRIVER })` leaves car-a free and gives car-b
    // to the other driver.
    const cars = (a: DocumentData = {}, b: DocumentData = {}) => ({
      'fleet/car-a': vehicle({ name: 'A', ...a }),
      'fleet/car-b': vehicle({ name: 'B', ...b }),
    });
    // A vehicle can be taken only when `assignedDriverId` is stored as null, and released only by
    // its holder. An update leaves unnamed fields as they are, so releasing a vehicle with
    // `available: true` without also sending false would leave it available with no driver, which
    // is refused. The holder may switch availability, but rates stay out of reach, and a free
    // vehicle's availability belongs to no driver.
    it.each<Case>([
      {
        name: 'drivers read the free vehicles',
        who: 'driver',
        seed: cars(),
        // Comparing with null matches documents that store a null, not those that lack the field.
        // A vehicle without the assignment key is therefore missing from this list, in line with
        // the case below where taking such a vehicle is refused.
        op: (db) => getDocs(query(collection(db, 'fleet'), where('assignedDriverId', '==', null))),
        allow: true,
      },
      {
        name: 'signed-out users read no vehicles',
        who: 'anonymous',
        seed: cars(),
        op: (db) => getDocs(collection(db, 'fleet')),
        allow: false,
      },
      {
        name: 'switching from an own vehicle to a free one',
        who: 'driver',
        seed: cars({ assignedDriverId: DRIVER }),
        op: switchVehicle('car-a', 'car-b', true),
        allow: true,
      },
      {
        name: 'taking a free vehicle with none held',
        who: 'driver',
        seed: cars(),
        op: switchVehicle(null, 'car-b'),
        allow: true,
      },
      {
        name: 'switching to the vehicle already held',
        who: 'driver',
        seed: cars({ assignedDriverId: DRIVER }),
        op: switchVehicle('car-a', 'car-a', true),
        allow: true,
      },
      {
        name: "taking another driver's vehicle",
        who: 'driver',
        seed: cars({}, { assignedDriverId: OTHER_DRIVER }),
        op: switchVehicle(null, 'car-b'),
        allow: false,
      },
      {
        name: 'taking a vehicle that has no assignment key',
        who: 'driver',
        seed: cars({}, { assignedDriverId: undefined }),
        op: switchVehicle(null, 'car-b'),
        allow: false,
      },
      {
        name: "releasing another driver's vehicle",
        who: 'driver',
        seed: cars({ assignedDriverId: OTHER_DRIVER }),
        op: update('fleet/car-a', { assignedDriverId: null, available: false }),
        allow: false,
      },
      {
        name: 'releasing an own vehicle still marked available',
        who: 'driver',
        seed: cars({ assignedDriverId: DRIVER, available: true }),
        op: update('fleet/car-a', { assignedDriverId: null }),
        allow: false,
      },
      {
        name: 'availability of an own vehicle',
        who: 'driver',
        seed: cars({ assignedDriverId: DRIVER }),
        op: update('fleet/car-a', { available: true }),
        allow: true,
      },
      {
        name: 'availability of a free vehicle',
        who: 'driver',
        seed: cars(),
        op: update('fleet/car-a', { available: true }),
        allow: false,
      },
      {
        name: 'availability as text',
        who: 'driver',
        seed: cars({ assignedDriverId: DRIVER }),
        op: update('fleet/car-a', { available: 'yes' }),
        allow: false,
      },
      {
        name: 'the rates of an own vehicle',
        who: 'driver',
        seed: cars({ assignedDriverId: DRIVER }),
        op: update('fleet/car-a', { ratePerKm: 1000 }),
        allow: false,
      },
      {
        name: 'adding a vehicle',
        who: 'driver',
        // The new vehicle already names the driver as its holder, so a rule that checked only the
        // incoming `assignedDriverId` would accept it. Drivers may change vehicles that exist but
        // not add any.
        op: (db) => setDoc(doc(db, 'fleet/car-z'), vehicle({ assignedDriverId: DRIVER })),
        allow: false,
      },
    ])('$name', check);
  });

  // Both collections are there for drivers to look up and not to change. Read access is narrow:
  // `settings/pricing` is open to them while another settings document is not.
  describe('settings and passengers', () => {
    // The second settings document and the second passenger are seeded by their own cases, so
    // those refusals concern documents that exist. A passenger sees only the document under their
    // own uid, whereas a driver may open a passenger's document by its id.
    it.each<Case>([
      {
        name: 'a driver changes the pricing',
        who: 'driver',
        op: update('settings/pricing', { baseFare: 1 }),
        allow: false,
      },
      {
        name: 'a driver reads another settings document',
        who: 'driver',
        seed: { 'settings/other': { x: 1 } },
        op: get('settings/other'),
        allow: false,
      },
      {
        name: "a driver reads a passenger's photo",
        who: 'driver',
        op: get(`passengers/${PASSENGER}`),
        allow: true,
      },
      {
        name: 'a driver lists the passengers',
        who: 'driver',
        // A driver needs to know a passenger's id to read that document. Refusing the list keeps a
        // driver from collecting all the passengers at once.
        op: (db) => getDocs(collection(db, 'passengers')),
        allow: false,
      },
      {
        name: 'a driver writes a passenger document',
        who: 'driver',
        op: update(`passengers/${PASSENGER}`, { photoUrl: null }),
        allow: false,
      },
      {
        name: 'the passenger reads their own document',
        who: 'passenger',
        op: get(`passengers/${PASSENGER}`),
        allow: true,
      },
      {
        name: "a passenger reads another passenger's document",
        who: 'passenger',
        seed: { 'passengers/passenger-2': { name: 'Other' } },
        op: get('passengers/passenger-2'),
        allow: false,
      },
      {
        name: 'a signed-out user reads a passenger',
        who: 'anonymous',
        op: get(`passengers/${PASSENGER}`),
        allow: false,
      },
    ])('$name', check);
  });
});
