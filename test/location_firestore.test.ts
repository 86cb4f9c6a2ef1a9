// The location controller's writes against the Firestore emulator through the real SDK: the
// hosted store's refusal of updates to missing documents is what keeps a batch all-or-nothing.
import { startEmulatorStore, type EmulatorStore } from './emulator_store';
import { describeIf, firestoreEmulatorJar } from './emulators';
import { createSimulatedGeolocation } from '../src/platform/geolocation/simulated_geolocation';
import type { PositionFix } from '../src/platform/geolocation/types';
import { createMemoryKeyValue } from '../src/platform/key_value/memory_key_value';
import { Timestamp, collection, doc, type DocumentStore } from '../src/platform/store/types';
import { LocationServiceNotifier, WRITE_FAILED_LOG } from '../src/core/services/location_service';

/**
 * A fix with only the coordinates chosen: the timestamp is a fixed 0 and the optional readings are
 * null, so the cases tell fixes apart by latitude and longitude.
 */
const fix = (latitude: number, longitude: number): PositionFix => ({
  latitude,
  longitude,
  timestamp: 0,
  accuracy: null,
  altitude: null,
  heading: null,
  speed: null,
});

const driverRef = doc(collection('drivers'), 'drv-emu');
const bookingRef = doc(collection('bookings'), 'bk-emu');

describeIf(firestoreEmulatorJar(), 'Firestore emulator JAR', 'location writes on Firestore', () => {
  let emu: EmulatorStore;
  let store: DocumentStore;

  beforeAll(async () => {
    emu = await startEmulatorStore();
  }, 90_000);
  // emu is still undefined when beforeAll failed, hence the optional call.
  afterAll(() => emu?.stop(), 30_000);
  // The driver document has to exist before tracking starts, because the location write is an
  // update and the store refuses one to a missing document.
  beforeEach(async () => {
    await emu.clear();
    store = await emu.freshStore();
    await store.set(driverRef, { name: 'Ada Obi' });
  });

  // Starts tracking for the seeded driver on a phone standing still; the cases feed further
  // positions to onPosition by hand.
  async function tracking() {
    const phone = createSimulatedGeolocation({
      route: [{ latitude: 6.45, longitude: 3.4 }],
      speedKmh: 0,
    });
    const logs: string[] = [];
    const service = new LocationServiceNotifier({
      store,
      keyValue: createMemoryKeyValue(),
      geolocation: phone,
      log: (l) => logs.push(l),
    });
    await service.start(driverRef.id);
    return { service, logs };
  }

  it('writes the driver and the booking together, and neither when the booking is gone', async () => {
    const { service, logs } = await tracking();
    await store.set(bookingRef, { status: 'in_progress' });
    service.setActiveBooking(bookingRef.id);
    await service.onPosition(fix(6.46, 3.41));
    const written = (await store.get(driverRef)).data?.currentLocation;
    expect(written).toEqual({ lat: 6.46, lng: 3.41, updatedAt: expect.any(Timestamp) });
    // The copies match down to updatedAt, as two fields written in one commit do.
    expect((await store.get(bookingRef)).data?.driverLocation).toEqual(written);

    // No document has this id, so its update fails and takes the driver's half of the batch with
    // it: the driver stays at 6.46 although the new fix says 6.47.
    service.setActiveBooking('bk-gone');
    await service.onPosition(fix(6.47, 3.42));
    expect((await store.get(driverRef)).data?.currentLocation).toEqual(written);
    expect(logs).toHaveLength(1);
    expect(logs[0]!.startsWith(WRITE_FAILED_LOG)).toBe(true);
    // The failed write is logged, not thrown, and the position in memory still moves on to 6.47.
    expect(service.state.lastPosition).toMatchObject({ latitude: 6.47 });
  }, 30_000);

  it('removes the stored location on stop, and reports a failed removal with tracking off', async () => {
    const { service } = await tracking();
    await service.onPosition(fix(6.46, 3.41));
    await service.stop();
    // The field is deleted, not set to null: only the name is left.
    expect((await store.get(driverRef)).data).toEqual({ name: 'Ada Obi' });

    // Starting without a driver document passes; it is the removal on stop that is refused with
    // not-found, and tracking must be off even so.
    await service.start('drv-without-document');
    await expect(service.stop()).rejects.toMatchObject({ code: 'not-found' });
    expect(service.state.isTracking).toBe(false);
  }, 30_000);
});
