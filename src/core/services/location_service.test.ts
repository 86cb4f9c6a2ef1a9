/*
 * Drives a location tracker and trip odometer through a simulated phone, a recording document
 * store and an in-memory device store, with no real sensor or network. `world` wires these
 * together and waits for the service's first read-back; tests then push fixes through `emit`,
 * `advance` or `onPosition`, and check the service state, the recorded batches and the stored
 * documents. State changes show as soon as a fix is emitted, while document writes and device
 * saves finish later, so tests call `settle` or `saved` before looking at those. `reopen` builds a
 * second service over the same stores to stand for a relaunched app. The last suite replays random
 * command sequences against a small model of the odometer.
 */
import * as fc from 'fast-check';

import {
  createMemoryKeyValue,
  type MemoryKeyValueStore,
} from '../../platform/key_value/memory_key_value';
import {
  createSimulatedGeolocation,
  type SimulatedGeolocation,
} from '../../platform/geolocation/simulated_geolocation';
import type {
  GeolocationService,
  LocationPermission,
  PositionFix,
  PositionStreamSettings,
  PositionSubscription,
} from '../../platform/geolocation/types';
import { LocalDocumentStore } from '../../platform/store/local_store';
import {
  Timestamp,
  collection,
  doc,
  type BatchWrite,
  type DocumentData,
  type LocalCommit,
} from '../../platform/store/types';
import { haversineMetres } from '../../base/geo';
import { recordingStore, type RecordingStore } from '../../../test/recording_store';
import {
  LocationServiceNotifier,
  LocationServiceState,
  ODOMETER_KEY,
  WRITE_FAILED_LOG,
  parseOdometerRecord,
} from './location_service';

const DRIVER = 'drv-ada';
const BOOKING = 'bk-1001';
/**
 * No document is stored under this id. Tests pass it to the odometer and not to
 * `setActiveBooking`, because a location batch that names a missing booking fails as a whole.
 */
const OTHER_BOOKING = 'bk-1002';
const driverRef = doc(collection('drivers'), DRIVER);
const bookingRef = doc(collection('bookings'), BOOKING);

// A straight drive north along one meridian, 0.05° of latitude (about 5.57 km).
const route = [
  { latitude: 6.45, longitude: 3.4 },
  { latitude: 6.5, longitude: 3.4 },
];

/**
 * What one test works with. `store` wraps `local`, so both show the same documents, and `logs`
 * collects the lines of the first service and of those made by `reopen`.
 */
interface World {
  store: RecordingStore;
  local: LocalDocumentStore;
  keyValue: MemoryKeyValueStore;
  phone: SimulatedGeolocation;
  logs: string[];
  service: LocationServiceNotifier;
  /** Lets every pending promise (writes, saves) settle. */
  settle(): Promise<void>;
  /** A new controller over the same store, device store and phone: the app reopened. */
  reopen(geolocation?: GeolocationService): LocationServiceNotifier;
}

/**
 * Builds the fixture with a driver and a booking already stored. Without options, permission is
 * granted while in use and the device store is empty.
 */
async function world(
  options: {
    /**
     * The permission the phone reports before anyone asks; `answer` is what a request then
     * returns. A test of a refused request needs both set.
     */
    permission?: LocationPermission;
    answer?: LocationPermission;
    keyValue?: MemoryKeyValueStore;
  } = {},
): Promise<World> {
  const local = new LocalDocumentStore();
  const store = recordingStore(local);
  // Seeding goes to the inner store, past the recorder, so that `store.batches` counts the
  // service's own writes from zero.
  await local.set(driverRef, { name: 'Ada Obi', available: true });
  await local.set(bookingRef, { status: 'in_progress', driverId: DRIVER });
  const keyValue = options.keyValue ?? createMemoryKeyValue();
  // 36 km/h is 10 m per second, so `advance(1000)` moves the phone 10 m and `advance(60_000)`
  // moves it 600 m. The distances expected below rest on this speed.
  const phone = createSimulatedGeolocation({
    route,
    speedKmh: 36,
    permission: options.permission ?? 'whileInUse',
    answerOnRequest: options.answer ?? 'whileInUse',
  });
  const logs: string[] = [];
  const make = (geolocation: GeolocationService = phone) =>
    new LocationServiceNotifier({ store, keyValue, geolocation, log: (l) => logs.push(l) });
  const service = make();
  // Odometer calls made before `ready` are queued behind the read-back of the kept record. Waiting
  // here lets tests see a start or stop take effect at once.
  await service.ready;
  const settle = async () => {
    // A write passes through several promises in turn, and one turn of the event loop may not
    // reach the last of them. Ten turns leave room for the chain without waiting on a clock.
    for (let i = 0; i < 10; i += 1) await new Promise<void>((r) => setImmediate(r));
  };
  return { store, local, keyValue, phone, logs, service, settle, reopen: make };
}

/**
 * Reads from the inner store rather than through the recorder, and gives the driver's document
 * unless another reference is passed.
 */
async function data(store: RecordingStore, ref = driverRef): Promise<DocumentData | null> {
  return (await store.inner.get(ref)).data;
}

/** The phone holds each change at once; the server never answers. */
class UnreachableServer extends LocalDocumentStore {
  /**
   * Neither applies the change nor settles, so a caller that awaits it hangs and the stored field
   * stays as it was.
   */
  override update(): Promise<void> {
    return new Promise<void>(() => {});
  }

  /**
   * Applies the writes locally first and then returns a `sent` promise that stays pending. A
   * caller that waits for the commit alone goes on; one that also awaits `sent` does not.
   */
  override async commitLocal(writes: readonly BatchWrite[]): Promise<LocalCommit> {
    await super.commitLocal(writes);
    return { sent: new Promise<void>(() => {}) };
  }
}

/**
 * The default longitude is the route's meridian, so distance follows from latitude alone: 0.001°
 * is about 111.32 m, or 0.11132 km.
 */
const at = (latitude: number, longitude = 3.4) => ({ latitude, longitude });

/**
 * A complete fix for calling `onPosition` directly, which goes round the phone's stream and so
 * also works once that stream is closed.
 */
const fixAt = (latitude: number): PositionFix => ({
  ...at(latitude),
  timestamp: 0,
  accuracy: null,
  altitude: null,
  heading: null,
  speed: null,
});

/** The phone as one run of the app sees it: killing the run closes the streams it opened. */
function processOf(phone: SimulatedGeolocation): GeolocationService & { kill(): void } {
  // Holds the streams opened through this wrapper alone, so `kill` leaves those of other services
  // on the same phone running.
  const open = new Set<PositionSubscription>();
  return {
    isServiceEnabled: () => phone.isServiceEnabled(),
    checkPermission: () => phone.checkPermission(),
    requestPermission: () => phone.requestPermission(),
    checkPrecise: () => phone.checkPrecise(),
    checkBackgroundPermission: () => phone.checkBackgroundPermission(),
    requestBackgroundPermission: () => phone.requestBackgroundPermission(),
    getCurrentPosition: (accuracy) => phone.getCurrentPosition(accuracy),
    watchPosition(settings, onFix, onError) {
      const sub = phone.watchPosition(settings, onFix, onError);
      open.add(sub);
      return sub;
    },
    kill() {
      // Cancels at the phone without telling the service, which gets no chance to stop, save or
      // clear anything, much as when the system ends a process.
      for (const sub of open) void sub.cancel();
      open.clear();
    },
  };
}

describe('LocationServiceState', () => {
  it('starts empty and keeps fields not given, never clearing the last position', () => {
    const fix: PositionFix = {
      ...at(6.45),
      timestamp: 1,
      accuracy: 5,
      altitude: null,
      heading: null,
      speed: null,
    };
    const initial = new LocationServiceState();
    expect(initial).toMatchObject({ isTracking: false, lastPosition: null, tripOdometerKm: 0 });
    const moved = initial.copyWith({ lastPosition: fix, tripOdometerKm: 1.5 });
    // A null `lastPosition` counts as not given: the copy keeps the earlier fix, and the odometer
    // stays at 1.5 because it was left out.
    const stopped = moved.copyWith({ isTracking: false, lastPosition: null });
    expect(stopped).toMatchObject({ lastPosition: fix, tripOdometerKm: 1.5 });
    expect(Object.isFrozen(stopped)).toBe(true);
  });
});

describe('requestPermission', () => {
  // The columns after the name are the permission held, the answer to a request, the expected
  // result and the number of requests made. Only plain `denied` leads to a request; `undetermined`
  // passes without one, even though the answer set up for it is a refusal.
  it.each([
    ['granted while in use', 'whileInUse', 'whileInUse', true, 0],
    ['granted always', 'always', 'whileInUse', true, 0],
    ['undetermined', 'undetermined', 'denied', true, 0],
    ['denied, then granted when asked', 'denied', 'whileInUse', true, 1],
    ['denied, and refused again', 'denied', 'denied', false, 1],
    ['denied, and refused for ever', 'denied', 'deniedForever', false, 1],
    ['denied for ever (not asked)', 'deniedForever', 'whileInUse', false, 0],
  ] as const)('%s', async (_name, permission, answer, granted, asked) => {
    const w = await world({ permission, answer });
    expect(await w.service.requestPermission()).toBe(granted);
    expect(w.phone.permissionRequests).toBe(asked);
  });

  // The permission is one that would normally lead to a request, so a count of zero shows that the
  // services check comes first.
  it('gives no, without asking, while location services are off', async () => {
    const w = await world({ permission: 'denied' });
    w.phone.setServicesEnabled(false);
    expect(await w.service.requestPermission()).toBe(false);
    expect(w.phone.permissionRequests).toBe(0);
  });
});

describe('tracking', () => {
  it('opens no stream when permission is refused, and says why until a start succeeds', async () => {
    const w = await world({ permission: 'denied', answer: 'denied' });
    const seen: LocationServiceState[] = [];
    w.service.subscribe((s) => seen.push(s));
    await w.service.start(DRIVER);
    expect(w.service.state.isTracking).toBe(false);
    expect(w.phone.openStreams).toBe(0);
    // Comparing the whole list also proves that the refused start published exactly one state,
    // with no brief `isTracking: true` before it.
    expect(seen).toEqual([new LocationServiceState(false, null, 0, 'permissionDenied')]);

    // Permission is still denied here, so the changed refusal shows that disabled services are
    // reported ahead of a missing permission.
    w.phone.setServicesEnabled(false);
    await w.service.start(DRIVER);
    expect(w.service.state.refusal).toBe('serviceDisabled');

    const granted = await world();
    await granted.service.start(DRIVER);
    expect(granted.service.state).toMatchObject({ isTracking: true, refusal: null });
  });

  it('subscribes with the stream settings: 20 m, 15 s, fused provider, service notification', async () => {
    const w = await world();
    const asked: PositionStreamSettings[] = [];
    const service = w.reopen({
      ...processOf(w.phone),
      // Replaces the wrapper's own `watchPosition` to capture the settings, then opens the stream
      // on the phone as usual. The expected list has one entry, so a second subscription would
      // fail the test as well.
      watchPosition(settings, onFix, onError) {
        asked.push(settings);
        return w.phone.watchPosition(settings, onFix, onError);
      },
    });
    await service.start(DRIVER);
    expect(asked).toEqual([
      {
        accuracy: 'high',
        distanceFilterMetres: 20,
        intervalMs: 15_000,
        forceLocationManager: false,
        useMslAltitude: false,
        foregroundNotification: {
          title: 'Tavro Driver',
          text: 'Location tracking is active.',
          channelName: 'Background Location',
          iconName: 'ic_launcher',
          iconType: 'mipmap',
          enableWakeLock: true,
          enableWifiLock: false,
          setOngoing: false,
        },
      },
    ]);
  });

  it('writes each fix to the driver only while no booking is active', async () => {
    const w = await world();
    await w.service.start(DRIVER);
    expect(w.service.state.isTracking).toBe(true);
    // The first fix arrives after one second and 10 m, before either the 15 s interval or the 20 m
    // filter is reached.
    w.phone.advance(1000);
    await w.settle();
    expect(w.store.batches).toHaveLength(1);
    expect(w.store.batches[0]).toHaveLength(1);
    const location = (await data(w.store))?.currentLocation as Record<string, unknown>;
    const fix = w.service.state.lastPosition!;
    expect(fix.latitude).toBeCloseTo(6.4501, 4); // 10 m along after one second
    expect(location).toEqual({ lat: fix.latitude, lng: 3.4, updatedAt: expect.any(Timestamp) });
    expect((await data(w.store, bookingRef))?.driverLocation).toBeUndefined();
  });

  it('writes the driver and the active booking in one batch', async () => {
    const w = await world();
    await w.service.start(DRIVER);
    w.service.setActiveBooking(BOOKING);
    w.phone.emit(at(6.46));
    await w.settle();
    expect(w.store.batches).toHaveLength(1);
    // The order is part of the check: driver first, then booking, both as updates, so other fields
    // of the two documents are left alone.
    expect(w.store.batches[0]!.map((b) => [b.kind, b.ref.path])).toEqual([
      ['update', `drivers/${DRIVER}`],
      ['update', `bookings/${BOOKING}`],
    ]);
    const driverLocation = (await data(w.store, bookingRef))?.driverLocation;
    expect(driverLocation).toEqual({ lat: 6.46, lng: 3.4, updatedAt: expect.any(Timestamp) });
    // Equality covers `updatedAt` too, so both documents must carry the same timestamp and not two
    // taken one after the other.
    expect((await data(w.store))?.currentLocation).toEqual(driverLocation);
    expect(w.logs).toEqual([]);
  });

  // The driver's document exists, yet it gets no location either: one missing target makes the
  // whole batch fail. The fix still reaches the state, because that does not depend on the write.
  it('writes neither document when the booking is gone, logs it, and keeps the fix', async () => {
    const w = await world();
    await w.service.start(DRIVER);
    w.service.setActiveBooking('bk-deleted');
    w.phone.emit(at(6.46));
    await w.settle();
    expect((await data(w.store))?.currentLocation).toBeUndefined();
    expect(w.logs).toHaveLength(1);
    expect(w.logs[0]).toMatch(new RegExp(`^\\[LocationService\\] Firestore write failed: .+`));
    expect(w.logs[0]!.startsWith(WRITE_FAILED_LOG)).toBe(true);
    expect(w.service.state.lastPosition).toMatchObject(at(6.46));
    // The log line is the prefix followed by the error text, and the state holds the same text
    // without the prefix. Changing how one is built means changing the other.
    expect(w.service.state.lastWriteError).toBe(w.logs[0]!.slice(WRITE_FAILED_LOG.length));
    // The next fix tries again with fresh values; once it lands the failure is no longer shown.
    w.service.setActiveBooking(BOOKING);
    w.phone.emit(at(6.47));
    await w.settle();
    expect((await data(w.store))?.currentLocation).toMatchObject({ lat: 6.47 });
    expect(w.service.state.lastWriteError).toBeNull();
  });

  it('carries on after a stream error', async () => {
    const w = await world();
    await w.service.start(DRIVER);
    w.phone.emitError(new Error('provider lost'));
    // Emitted straight after the error, with no restart between, so it arrives only if the
    // subscription outlived the error.
    w.phone.emit(at(6.46));
    await w.settle();
    expect(w.service.state).toMatchObject({ isTracking: true, lastPosition: at(6.46) });
    expect(w.logs).toEqual([]);
  });

  it('restarts when already tracking, keeping the stored location and dropping the booking', async () => {
    const w = await world();
    await w.service.start(DRIVER);
    w.service.setActiveBooking(BOOKING);
    w.phone.emit(at(6.46));
    await w.settle();
    const seen: boolean[] = [];
    w.service.subscribe((s) => seen.push(s.isTracking));
    await w.service.start(DRIVER);
    // A restart passes through a stopped state that subscribers see. It is an inner stop that
    // leaves the stored location in place, which is why no single-document update is recorded
    // below.
    expect(seen).toEqual([false, true]);
    expect(w.phone.openStreams).toBe(1);
    expect(w.service.activeBooking()).toBeNull();
    expect(w.store.updates).toEqual([]);
    expect((await data(w.store))?.currentLocation).toMatchObject({ lat: 6.46 });
    w.phone.emit(at(6.47));
    await w.settle();
    // One write in the batch means the driver alone. Had the restart kept the booking, there would
    // be two.
    expect(w.store.batches.at(-1)).toHaveLength(1);
  });

  // Passing `undefined` lets the parameter's default apply, so the first row tests a plain
  // `stop()`.
  it.each([
    ['stop() removes the stored location', undefined, false],
    ['stop(false) leaves it', false, true],
  ] as const)('%s', async (_name, clear, kept) => {
    const w = await world();
    await w.service.start(DRIVER);
    w.service.setActiveBooking(BOOKING);
    w.phone.emit(at(6.46));
    await w.settle();
    await w.service.stop(clear);
    expect(w.service.state).toMatchObject({ isTracking: false, lastPosition: at(6.46) });
    expect(w.service.activeBooking()).toBeNull();
    expect(w.phone.openStreams).toBe(0);
    // `in` asks whether the field exists at all, so a location merely overwritten with null would
    // still count as kept.
    expect('currentLocation' in ((await data(w.store)) ?? {})).toBe(kept);
  });

  it.each([
    ['waits for the server by default (signing out needs it gone)', {}, false],
    ['with untilSent: false waits only for the phone (going offline)', { untilSent: false }, true],
  ] as const)('stop with the server out of reach %s', async (_name, options, resolves) => {
    const w = await world();
    // The service built here uses this store in place of the recording one, and borrows only the
    // device store and the phone from `w`, whose own service is not started.
    const store = new UnreachableServer();
    await store.set(driverRef, { name: 'Ada Obi', currentLocation: { lat: 6.46, lng: 3.4 } });
    const service = new LocationServiceNotifier({
      store,
      keyValue: w.keyValue,
      geolocation: w.phone,
    });
    await service.ready;
    await service.start(DRIVER);
    let done = false;
    // Not awaited, since in the first row the promise stays pending and would hang the test. The
    // flag shows whether it had resolved by the time the other work settled.
    void service.stop(true, options).then(() => (done = true));
    await w.settle();
    expect(done).toBe(resolves);
    // While the removal waits for the server, the service still reports tracking and the document
    // keeps its location. With `untilSent: false` both change as soon as the phone holds the
    // write.
    expect(service.state.isTracking).toBe(!resolves);
    expect('currentLocation' in ((await store.get(driverRef)).data ?? {})).toBe(!resolves);
  });

  it('ignores a fix that comes after stop', async () => {
    const w = await world();
    await w.service.start(DRIVER);
    // With the odometer running, the late fix would add about 1.1 km if it were counted, so the
    // check covers the count as well as the position.
    await w.service.startOdometer();
    w.phone.emit(at(6.46));
    await w.settle();
    await w.service.stop(false);
    const before = w.service.state;
    const batches = w.store.batches.length;
    await w.service.onPosition({ ...before.lastPosition!, latitude: 6.47 });
    // `toBe` compares identity: the ignored fix must not even produce an equal copy of the state.
    expect(w.service.state).toBe(before);
    expect(w.store.batches).toHaveLength(batches);
  });

  it('says tracking is off even when removing the stored location fails', async () => {
    const w = await world();
    // An update of a missing document fails, as in the hosted store.
    await w.service.start('drv-without-document');
    w.service.setActiveBooking(BOOKING);
    // The caller learns of the failure through the rejection, but the switch to not tracking, the
    // dropped booking and the closed stream must happen all the same.
    await expect(w.service.stop()).rejects.toMatchObject({ code: 'not-found' });
    expect(w.service.state.isTracking).toBe(false);
    expect(w.service.activeBooking()).toBeNull();
    expect(w.phone.openStreams).toBe(0);
    const batches = w.store.batches.length;
    await w.service.onPosition(fixAt(6.5));
    expect(w.store.batches).toHaveLength(batches);
  });

  it('lets a stop made while start is settling the permission win', async () => {
    const w = await world();
    // Left pending on purpose so that the stop lands before the stream opens. The start has to
    // notice this once its permission check returns, or it would open a stream that nobody closes.
    const starting = w.service.start(DRIVER);
    await w.service.stop(false);
    await starting;
    expect(w.service.state.isTracking).toBe(false);
    expect(w.phone.openStreams).toBe(0);
  });
});

describe('trip odometer', () => {
  it('adds nothing for the first fix after a start without a position, then the distance', async () => {
    const w = await world();
    // No position is known yet, so the odometer has no point to measure from. The fix at 6.45
    // becomes that point and adds 0; the one at 6.451 adds 0.11132 km.
    await w.service.startOdometer();
    await w.service.start(DRIVER);
    w.phone.emit(at(6.45));
    expect(w.service.state.tripOdometerKm).toBe(0);
    w.phone.emit(at(6.451));
    expect(w.service.state.tripOdometerKm).toBeCloseTo(0.11132, 5);
  });

  it('counts from the current position, and fixes while stopped move only the position', async () => {
    const w = await world();
    await w.service.start(DRIVER);
    w.phone.emit(at(6.45));
    w.phone.emit(at(6.46));
    // The move from 6.45 to 6.46 is over 1.1 km but adds nothing, because the odometer has not
    // been started.
    expect(w.service.state).toMatchObject({ lastPosition: at(6.46), tripOdometerKm: 0 });
    await w.service.startOdometer();
    w.phone.emit(at(6.461));
    expect(w.service.state.tripOdometerKm).toBeCloseTo(0.11132, 5);
    await w.service.stopOdometer();
    expect(w.service.state.tripOdometerKm).toBe(0);
    w.phone.emit(at(6.47));
    expect(w.service.state).toMatchObject({ lastPosition: at(6.47), tripOdometerKm: 0 });
    // Measuring resumes from 6.47, the latest position, and not from 6.461 where the odometer was
    // stopped. Otherwise the result below would be about 1.1 km instead of 0.11132.
    await w.service.startOdometer();
    w.phone.emit(at(6.471));
    expect(w.service.state.tripOdometerKm).toBeCloseTo(0.11132, 5);
  });

  it('follows the drive, and keeps running across a stop of tracking', async () => {
    const w = await world();
    await w.service.start(DRIVER);
    w.phone.advance(1000);
    await w.service.startOdometer();
    w.phone.advance(5 * 60_000); // 3 km at 36 km/h
    const fixes = w.store.batches.length;
    // One fix from the first second, then 300 s at one per 15 s gives 20 more. Each of them wrote
    // one batch.
    expect(fixes).toBe(21);
    expect(w.service.state.tripOdometerKm).toBeCloseTo(3, 2);
    await w.service.stop(false);
    // At 10 m per second this is 600 m, and the second after the restart adds 10 m more: 3 + 0.6 +
    // 0.01 = 3.61 km.
    w.phone.advance(60_000); // 600 m driven untracked
    await w.service.start(DRIVER);
    w.phone.advance(1000);
    // The first new fix adds the straight line from the last fix before the stop.
    expect(w.service.state.tripOdometerKm).toBeCloseTo(3.61, 2);
  });

  it('starting again for the running booking changes nothing; another booking starts afresh', async () => {
    const w = await world();
    await w.service.start(DRIVER);
    w.service.setActiveBooking(BOOKING);
    w.phone.emit(at(6.45));
    await w.service.startOdometer();
    w.phone.emit(at(6.451));
    // The first start named no booking and took the active one, so naming it here is the same
    // trip. The count stays, and the next fix doubles it to 0.22264.
    await w.service.startOdometer(BOOKING);
    expect(w.service.state.tripOdometerKm).toBeCloseTo(0.11132, 5);
    w.phone.emit(at(6.452));
    expect(w.service.state.tripOdometerKm).toBeCloseTo(0.22264, 5);
    await w.service.startOdometer(OTHER_BOOKING);
    expect(w.service.state.tripOdometerKm).toBe(0);
    expect(w.service.odometerBookingId).toBe(OTHER_BOOKING);
  });
});

describe('odometer kept on the device', () => {
  it('takes starts and stops at once after the read-back, and in order before it', async () => {
    const w = await world();
    await w.service.start(DRIVER);
    w.phone.emit(at(6.45));
    // Not awaited: the start must have taken effect before the next line emits a fix, or that fix
    // would add nothing.
    void w.service.startOdometer(BOOKING);
    w.phone.emit(at(6.451));
    expect(w.service.state.tripOdometerKm).toBeCloseTo(0.11132, 5);
    await w.service.saved();

    // Asked for another booking before the kept count of this one has been read back.
    const early = w.reopen();
    const started = early.startOdometer(OTHER_BOOKING);
    // The kept record says an odometer is running, but it has not been read yet. The start waits
    // its turn behind that read, so that the old booking's record cannot overwrite the new one.
    expect(early.isOdometerRunning).toBe(false);
    await started;
    expect(early.odometerBookingId).toBe(OTHER_BOOKING);
    expect(early.state.tripOdometerKm).toBe(0);
  });

  it('continues the trip after the app is killed and reopened', async () => {
    const w = await world();
    const firstRun = processOf(w.phone);
    const service = w.reopen(firstRun);
    await service.start(DRIVER);
    service.setActiveBooking(BOOKING);
    w.phone.advance(1000);
    // Started after the first fix, so the trip is measured from `tripStart` and the expected
    // distance can be taken from that point.
    await service.startOdometer();
    const tripStart = service.state.lastPosition!;
    w.phone.advance(4 * 60_000); // 2.4 km at 36 km/h
    await w.settle();
    // The kill below saves nothing, so the record has to be on the device before it; an unfinished
    // save would make the reopened count depend on timing.
    await service.saved();
    const before = service.state.tripOdometerKm;
    expect(before).toBeCloseTo(2.4, 2);

    // Killed: nothing is stopped or saved on the way out; the stream dies with the process.
    firstRun.kill();
    w.phone.advance(30_000); // 300 m driven while the app is dead

    const reopened = w.reopen();
    await reopened.ready;
    // Exact equality holds because a number survives being written as JSON and read back
    // unchanged.
    expect(reopened.state.tripOdometerKm).toBe(before);
    expect(reopened.odometerBookingId).toBe(BOOKING);
    // The trip screen opens again: tracking, its booking, and the odometer for it.
    await reopened.start(DRIVER);
    reopened.setActiveBooking(BOOKING);
    await reopened.startOdometer();
    expect(reopened.state.tripOdometerKm).toBe(before);
    w.phone.advance(2 * 60_000);
    await w.settle();
    // On a straight road the count is the whole way from the trip's start, the dead time included.
    const end = reopened.state.lastPosition!;
    // Along one meridian the legs add up to the direct distance, so one haversine checks the whole
    // sum to within a millimetre. The leg over the dead time is measured from the last fix in the
    // kept record.
    expect(reopened.state.tripOdometerKm).toBeCloseTo(haversineMetres(tripStart, end) / 1000, 6);
    // The 0.3 km driven while dead plus 1 km of the 1.2 km driven since. The margin allows for the
    // last fix trailing the phone by up to 15 s, or 150 m.
    expect(reopened.state.tripOdometerKm).toBeGreaterThan(before + 0.3 + 1);
  });

  it.each([
    ['stopOdometer', (s: LocationServiceNotifier) => s.stopOdometer()],
    ['a new booking', (s: LocationServiceNotifier) => s.startOdometer(OTHER_BOOKING)],
  ])('is reset by %s, also after a reopen', async (_name, reset) => {
    const w = await world();
    await w.service.start(DRIVER);
    w.phone.emit(at(6.45));
    await w.service.startOdometer(BOOKING);
    w.phone.emit(at(6.46));
    await reset(w.service);
    await w.service.saved();
    const reopened = w.reopen();
    await reopened.ready;
    expect(reopened.state.tripOdometerKm).toBe(0);
    // Starting the first booking again also gives zero: its earlier 1.1 km is not held anywhere to
    // be picked up later.
    await reopened.startOdometer(BOOKING);
    expect(reopened.state.tripOdometerKm).toBe(0);
  });

  // One bad field rejects the whole record, so a valid `km: 1` beside a broken fix is dropped too.
  // `42` parses as JSON and so tests the check of the shape.
  it.each([
    ['not JSON', '{oops'],
    ['not an object', '42'],
    [
      'a negative count',
      JSON.stringify({ running: true, km: -1, previousFix: null, bookingId: 'b' }),
    ],
    [
      'a count that is text',
      JSON.stringify({ running: true, km: '3', previousFix: null, bookingId: 'b' }),
    ],
    [
      'a fix without a latitude',
      JSON.stringify({
        running: true,
        km: 1,
        previousFix: { longitude: 3, timestamp: 0 },
        bookingId: 'b',
      }),
    ],
    [
      'an empty booking id',
      JSON.stringify({ running: true, km: 1, previousFix: null, bookingId: '' }),
    ],
  ])('starts from zero when the kept entry is %s', async (_name, text) => {
    expect(parseOdometerRecord(text)).toBeNull();
    const w = await world({ keyValue: createMemoryKeyValue({ [ODOMETER_KEY]: text }) });
    expect(w.service.state.tripOdometerKm).toBe(0);
    expect(w.service.isOdometerRunning).toBe(false);
  });

  it('keeps counting in memory when the device store refuses to save', async () => {
    const keyValue = createMemoryKeyValue();
    // Reading still works through the spread methods; only saving rejects. The start, the fix and
    // `saved()` must all get past that rejection, and nothing is logged.
    const failing: MemoryKeyValueStore = {
      ...keyValue,
      setItem: async () => {
        throw new Error('disk full');
      },
    };
    const w = await world({ keyValue: failing });
    await w.service.start(DRIVER);
    w.phone.emit(at(6.45));
    await w.service.startOdometer(BOOKING);
    w.phone.emit(at(6.451));
    await w.service.saved();
    expect(w.service.state.tripOdometerKm).toBeCloseTo(0.11132, 5);
    expect(w.logs).toEqual([]);
  });
});

describe('odometer against a model', () => {
  type Command =
    | { kind: 'fix'; latitude: number; longitude: number }
    | { kind: 'startOdometer'; booking: string }
    | { kind: 'stopOdometer' }
    | { kind: 'reopen' };

  // Fixes make up five commands in nine, so that distance builds up between starts, stops and
  // reopens. `noNaN` is needed because one NaN coordinate would turn the sum into NaN. Two
  // bookings make a repeated start for the same one common.
  const command: fc.Arbitrary<Command> = fc.oneof(
    {
      weight: 5,
      arbitrary: fc.record({
        kind: fc.constant('fix' as const),
        latitude: fc.double({ min: 6.4, max: 6.6, noNaN: true }),
        longitude: fc.double({ min: 3.3, max: 3.5, noNaN: true }),
      }),
    },
    {
      weight: 2,
      arbitrary: fc.record({
        kind: fc.constant('startOdometer' as const),
        booking: fc.constantFrom('bk-a', 'bk-b'),
      }),
    },
    { weight: 1, arbitrary: fc.constant({ kind: 'stopOdometer' as const }) },
    { weight: 1, arbitrary: fc.constant({ kind: 'reopen' as const }) },
  );

  it('counts what a running odometer should, across kills and reopens', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(command, { maxLength: 40 }), async (commands) => {
        const w = await world();
        let service = w.service;
        await service.start(DRIVER);
        // `previous` is the point the next leg is measured from, while `last` is the newest
        // position known to the running app. They differ after a stop and after a reopen.
        const model = {
          running: false,
          km: 0,
          previous: null as { latitude: number; longitude: number } | null,
          booking: null as string | null,
          last: null as { latitude: number; longitude: number } | null,
        };
        for (const c of commands) {
          if (c.kind === 'fix') {
            const fix = { ...fixAt(c.latitude), longitude: c.longitude };
            if (model.running) {
              if (model.previous) model.km += haversineMetres(model.previous, fix) / 1000;
              model.previous = fix;
            }
            model.last = fix;
            await service.onPosition(fix);
          } else if (c.kind === 'startOdometer') {
            // A start for the booking already running leaves the model as it is. Any other start
            // sets the count to zero and measures from the last known position, if there is one.
            if (!(model.running && model.booking === c.booking)) {
              Object.assign(model, {
                running: true,
                km: 0,
                previous: model.last,
                booking: c.booking,
              });
            }
            await service.startOdometer(c.booking);
          } else if (c.kind === 'stopOdometer') {
            Object.assign(model, { running: false, km: 0, previous: null, booking: null });
            await service.stopOdometer();
          } else {
            // The save must finish before the new service reads the record. The stop then closes
            // the old stream; it leaves the odometer running, so the model keeps its count.
            await service.saved();
            await service.stop(false);
            // A reopened service knows no position, but the kept record still holds the odometer's
            // previous fix. After fix A, a start for bk-a and a reopen, fix B adds the distance
            // from A to B; if bk-b is started before B, B adds 0.
            model.last = null;
            service = w.reopen();
            await service.ready;
            await service.start(DRIVER);
          }
          // Checked after every command, so a failure points at the first step where service and
          // model part. The tolerance allows for rounding and no more.
          expect(service.state.tripOdometerKm).toBeCloseTo(model.km, 9);
          expect(service.odometerBookingId).toBe(model.running ? model.booking : null);
        }
      }),
      { numRuns: 60 },
    );
  });
});
