/*
 * Checks the driver feeds and the driver's controller against a harness whose accounts, document
 * store and files the test drives. The setup writes the documents, signs the account in and waits
 * for the driver record, because availability and vehicle changes act on the record the feed last
 * delivered. Tests then change the account or call the controller and compare feed values or
 * stored documents. The counters and the one-off failure on h.store show how many queries and
 * writes an operation used and what a refused batch leaves behind.
 */
import type { Atom } from 'jotai/vanilla';

import { createFeedHarness, type FeedHarness } from '../../test/feed_harness';
import { settle } from '../../test/settle';
import { Fleet } from '../models/fleet';
import {
  collection,
  doc,
  StoreError,
  subcollection,
  Timestamp,
  type WriteData,
} from '../platform/store/types';
import { authProvider, currentUserProvider } from './auth_provider';
import { activeTripProvider, tripHistoryProvider } from './booking_provider';
import {
  assignedVehicleProvider,
  currentDriverProvider,
  driverNotifierProvider,
  driverProfileProvider,
  unassignedFleetProvider,
} from './driver_provider';
import { notificationInboxProvider } from './notification_provider';

/**
 * The harness clock in setup stands at this time, so an updatedAt written as a server timestamp
 * can be compared with an exact value.
 */
const T0 = new Date('2026-12-19T10:00:00Z');
const driverRef = (id = 'd1') => doc(collection('drivers'), id);
const fleetRef = (id: string) => doc(collection('fleet'), id);

/**
 * A driver of null leaves the account without a document; leaving it out gives the default record,
 * offline, and given fields are laid over that default. For example { available: true } yields Ada
 * Obi online.
 */
async function setup(
  options: { driver?: WriteData | null; fleet?: Record<string, WriteData>; uid?: string } = {},
): Promise<FeedHarness> {
  const h = createFeedHarness({ clock: () => T0 });
  const uid = options.uid ?? 'd1';
  if (options.driver !== null) {
    await h.local.set(driverRef(uid), { name: 'Ada Obi', available: false, ...options.driver });
  }
  for (const [id, data] of Object.entries(options.fleet ?? {}))
    await h.local.set(fleetRef(id), data);
  h.accounts.setUser(uid);
  // Load the driver record the way a screen would before acting.
  h.container.read(currentDriverProvider);
  // The record arrives asynchronously. Without this wait currentDriverProvider is still null, and
  // setAvailability and switchVehicle would return without writing.
  await settle();
  return h;
}

async function data(h: FeedHarness, ref: ReturnType<typeof doc>) {
  return (await h.local.get(ref)).data;
}

describe('driver feeds', () => {
  it('follow the account: loading, the driver, none when signed out or without a document', async () => {
    const h = createFeedHarness();
    await h.local.set(driverRef('d1'), { name: 'Ada Obi', rating: 4 });
    const { container } = h;
    expect(container.read(authProvider)).toMatchObject({ status: 'value', value: null });
    expect(container.read(driverProfileProvider)).toMatchObject({ status: 'value', value: null });

    h.accounts.setUser('d1');
    expect(container.read(currentUserProvider)?.uid).toBe('d1');
    expect(container.read(driverProfileProvider).status).toBe('loading');
    await settle();
    expect(container.read(currentDriverProvider)).toMatchObject({ id: 'd1', rating: 4 });

    // Straight to another account: the first driver is not passed on while the next one loads.
    h.accounts.setUser('ghost');
    // The feed still carries d1's record while ghost loads, so hasValue stays true.
    // currentDriverProvider compares that record's id with the signed-in uid, d1 against ghost,
    // and gives null.
    expect(container.read(driverProfileProvider)).toMatchObject({
      status: 'loading',
      hasValue: true,
    });
    expect(container.read(currentDriverProvider)).toBeNull();
    await settle();
    expect(container.read(driverProfileProvider)).toMatchObject({ status: 'value', value: null });
    expect(container.read(currentDriverProvider)).toBeNull();
  });

  it('report an unreadable driver document as an error, keeping the last driver', async () => {
    const h = await setup();
    await h.local.update(driverRef(), { rating: 'five' });
    await settle();
    expect(h.container.read(driverProfileProvider)).toMatchObject({ status: 'error' });
    // The error state keeps the value before it, and that record's id still matches the signed-in
    // account, so screens can go on showing the driver.
    expect(h.container.read(currentDriverProvider)?.name).toBe('Ada Obi');
  });

  it('list only vehicles whose assignedDriverId is present and null', async () => {
    const h = await setup({
      fleet: {
        free: { name: 'Corolla', assignedDriverId: null },
        missing: { name: 'Camry' },
        taken: { name: 'Sienna', assignedDriverId: 'd9' },
      },
    });
    h.container.read(unassignedFleetProvider);
    await settle();
    // An equality query for null matches a field stored as null, not an absent one, so missing is
    // left out along with taken.
    expect(h.container.read(unassignedFleetProvider).value?.map((f) => f.id)).toEqual(['free']);
  });

  it('sign-out empties the driver, vehicle, booking and inbox feeds; the free list stays; a new driver refills them', async () => {
    const h = await setup({
      fleet: {
        a: { name: 'Corolla', assignedDriverId: 'd1' },
        b: { name: 'Camry', assignedDriverId: 'd2' },
        free: { assignedDriverId: null },
      },
    });
    await h.local.set(driverRef('d2'), { name: 'Bola Ade' });
    const booking = (driverId: string, status: string): WriteData => ({
      driverId,
      status,
      updatedAt: Timestamp.fromDate(T0),
    });
    // x1 is under way for d1 and x2 is finished for d2, so each driver fills a different feed: the
    // active trip for one, the history for the other.
    await h.local.set(doc(collection('bookings'), 'x1'), booking('d1', 'en_route'));
    await h.local.set(doc(collection('bookings'), 'x2'), booking('d2', 'completed'));
    await h.local.add(subcollection(driverRef('d2'), 'inbox'), {
      title: 'Hi',
      read: false,
      receivedAt: Timestamp.fromDate(T0),
    });
    const { container } = h;
    const feeds: Atom<unknown>[] = [
      assignedVehicleProvider,
      unassignedFleetProvider,
      activeTripProvider,
      tripHistoryProvider,
      notificationInboxProvider,
    ];
    // The feeds are opened while d1 is signed in, so that sign-out has to change live feeds rather
    // than feeds first read afterwards.
    for (const feed of feeds) container.read(feed);
    await settle();
    expect(container.read(assignedVehicleProvider).value?.id).toBe('a');
    expect(container.read(activeTripProvider).value?.id).toBe('x1');

    h.accounts.setUser(null);
    await settle();
    expect(container.read(currentDriverProvider)).toBeNull();
    expect(container.read(assignedVehicleProvider).value).toBeNull();
    expect(container.read(activeTripProvider).value).toBeNull();
    expect(container.read(tripHistoryProvider).value).toEqual([]);
    expect(container.read(notificationInboxProvider).value).toEqual([]);
    // unassignedFleetProvider does not read the driver's id, so a sign-out leaves its list alone.
    expect(container.read(unassignedFleetProvider).value?.map((f) => f.id)).toEqual(['free']);

    h.accounts.setUser('d2');
    await settle();
    expect(container.read(currentDriverProvider)?.name).toBe('Bola Ade');
    expect(container.read(assignedVehicleProvider).value?.id).toBe('b');
    expect(container.read(activeTripProvider).value).toBeNull();
    expect(container.read(tripHistoryProvider).value?.map((b) => b.id)).toEqual(['x2']);
    expect(container.read(notificationInboxProvider).value?.map((e) => e.title)).toEqual(['Hi']);
  });
});

describe('DriverNotifier', () => {
  const stamp = Timestamp.fromDate(T0);

  it('setAvailability without a vehicle writes the driver only', async () => {
    const h = await setup();
    await h.container.read(driverNotifierProvider).setAvailability(true);
    expect(await data(h, driverRef())).toMatchObject({ available: true, updatedAt: stamp });
    // The phone holds no vehicle for d1, so vehiclesOf gets nothing from getQueryLocal and asks
    // getQuery once.
    expect(h.store.counts.oneTimeQueries).toBe(1);
  });

  it('setAvailability mirrors onto the vehicle without an updatedAt, both or neither', async () => {
    const h = await setup({
      driver: { available: true },
      fleet: { a: { assignedDriverId: 'd1', available: true } },
    });
    const notifier = h.container.read(driverNotifierProvider);
    await notifier.setAvailability(false);
    expect(await data(h, driverRef())).toMatchObject({ available: false, updatedAt: stamp });
    // toEqual compares the whole document, so an updatedAt added to the vehicle would fail here.
    expect(await data(h, fleetRef('a'))).toEqual({ assignedDriverId: 'd1', available: false });

    // The next batch is refused as a whole. Driver and vehicle were both set to false above, and
    // neither may turn true.
    h.store.failNext = { op: 'batch', error: new StoreError('invalid-argument', 'refused') };
    await expect(notifier.setAvailability(true)).rejects.toThrow('refused');
    expect(await data(h, driverRef())).toMatchObject({ available: false });
    expect(await data(h, fleetRef('a'))).toMatchObject({ available: false });
  });

  // Each row gives the driver's availability, the fleet before, the vehicle asked for and the
  // fleet expected after. The vehicle taken gets the driver's own availability, and a released one
  // gets false.
  it.each([
    [
      'from A to B while offline',
      false,
      { a: { assignedDriverId: 'd1', available: true }, b: { assignedDriverId: null } },
      'b',
      {
        a: { assignedDriverId: null, available: false },
        b: { assignedDriverId: 'd1', available: false },
      },
    ],
    [
      'from A to B while online',
      true,
      { a: { assignedDriverId: 'd1', available: true }, b: { assignedDriverId: null } },
      'b',
      {
        a: { assignedDriverId: null, available: false },
        b: { assignedDriverId: 'd1', available: true },
      },
    ],
    [
      'to B with no vehicle',
      true,
      { b: { assignedDriverId: null } },
      'b',
      { b: { assignedDriverId: 'd1', available: true } },
    ],
    [
      'to the vehicle already held',
      true,
      { a: { assignedDriverId: 'd1', available: false } },
      'a',
      { a: { assignedDriverId: 'd1', available: true } },
    ],
  ])('switchVehicle %s: one batch', async (_name, available, fleet, target, expected) => {
    const h = await setup({ driver: { available }, fleet });
    const before = await data(h, driverRef());
    await h.container.read(driverNotifierProvider).switchVehicle(target);
    // One batch: two updates, or one when there is no old vehicle to release.
    expect(h.store.counts.batches).toEqual(['a' in fleet ? 2 : 1]);
    for (const [id, fields] of Object.entries(expected)) {
      expect(await data(h, fleetRef(id))).toEqual(fields);
    }
    expect(await data(h, driverRef())).toEqual(before);
  });

  it('switchVehicle leaves nothing behind when the batch fails', async () => {
    const h = await setup({
      fleet: { a: { assignedDriverId: 'd1' }, b: { assignedDriverId: null } },
    });
    h.store.failNext = { op: 'batch', error: new StoreError('unavailable', 'offline') };
    await expect(h.container.read(driverNotifierProvider).switchVehicle('b')).rejects.toThrow();
    // Releasing a and taking b share the batch, so its failure leaves a with d1. As separate
    // writes, a could end up released with b not taken.
    expect(await data(h, fleetRef('a'))).toEqual({ assignedDriverId: 'd1' });
    expect(await data(h, fleetRef('b'))).toEqual({ assignedDriverId: null });
  });

  it('updatePhone writes the phone with updatedAt', async () => {
    const h = await setup();
    await h.container.read(driverNotifierProvider).updatePhone('08031234567');
    expect(await data(h, driverRef())).toMatchObject({ phone: '08031234567', updatedAt: stamp });
  });

  it('uploadPhoto replaces the object at the driver’s path and stores each new address, without updatedAt', async () => {
    const h = await setup();
    const notifier = h.container.read(driverNotifierProvider);
    await notifier.uploadPhoto('file:///first.jpg');
    const first = (await data(h, driverRef()))?.photoUrl;
    await notifier.uploadPhoto('file:///second.jpg');
    const stored = await data(h, driverRef());
    expect([...h.files.objects.keys()]).toEqual(['driver_photos/d1.jpg']);
    expect(h.files.objects.get('driver_photos/d1.jpg')).toMatchObject({
      from: 'file:///second.jpg',
      contentType: 'image/jpeg',
    });
    expect(stored?.photoUrl).toBe(await h.files.downloadUrl('driver_photos/d1.jpg'));
    // The path is the same for both uploads, so only a changed address tells the new photo from
    // the old.
    expect(stored?.photoUrl).not.toBe(first);
    expect(stored).not.toHaveProperty('updatedAt');
  });

  it('without a driver document: availability and switch write nothing; phone and photo fail at the update', async () => {
    const h = await setup({ driver: null, fleet: { b: { assignedDriverId: null } } });
    const notifier = h.container.read(driverNotifierProvider);
    // currentDriver gives null here although d1 is signed in, so both calls return before they
    // build a batch.
    await notifier.setAvailability(true);
    await notifier.switchVehicle('b');
    expect(h.store.counts.batches).toEqual([]);
    expect(await data(h, fleetRef('b'))).toEqual({ assignedDriverId: null });
    // updatePhone and uploadPhoto go by the account's uid, not the driver record, so they get as
    // far as the update, which needs an existing document.
    await expect(notifier.updatePhone('080')).rejects.toMatchObject({ code: 'not-found' });
    await expect(notifier.uploadPhoto('file:///p.jpg')).rejects.toMatchObject({
      code: 'not-found',
    });
    // The file is uploaded before its address is stored, so it remains when the update fails.
    expect(h.files.objects.has('driver_photos/d1.jpg')).toBe(true);
  });

  it('signed out: every operation completes without writing', async () => {
    const h = await setup({ fleet: { b: { assignedDriverId: null } } });
    // The account leaves after its record was loaded, so the calls below must notice the sign-out,
    // not a driver that never existed.
    h.accounts.setUser(null);
    await settle();
    const notifier = h.container.read(driverNotifierProvider);
    const before = await data(h, driverRef());
    await notifier.setAvailability(true);
    await notifier.switchVehicle('b');
    await notifier.updatePhone('080');
    await notifier.uploadPhoto('file:///p.jpg');
    expect(await data(h, driverRef())).toEqual(before);
    expect(h.files.objects.size).toBe(0);
    // The controller is one per container and holds nothing of the account, so a sign-out does not
    // replace it and a screen may keep its reference.
    expect(h.container.read(driverNotifierProvider)).toBe(notifier);
  });

  it('reads the vehicle record through the strict reader', async () => {
    const h = await setup({ fleet: { a: { assignedDriverId: 'd1', ratePerKm: 250 } } });
    h.container.read(assignedVehicleProvider);
    await settle();
    const vehicle = h.container.read(assignedVehicleProvider).value;
    expect(vehicle).toBeInstanceOf(Fleet);
    expect(vehicle?.ratePerKm).toBe(250);
  });
});
