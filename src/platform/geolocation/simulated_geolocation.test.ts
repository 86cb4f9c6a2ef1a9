/*
 * Checks the simulated drive by moving its clock and comparing where the car is and which fixes
 * came out with speed times elapsed time. Time passes through `advance`, called directly or by the
 * fake timers that `play` runs on, so no test waits in real time. Each advance stops at every open
 * stream's next sample time, builds a fix there and lets the delivery filter decide whether it
 * goes out. Permission answers are plain state, changed through setters or requests.
 */
import { haversineMetres } from '../../base/geo';
import { createLocalGeolocation, DEMO_ROUTE } from './local_geolocation';
import { createSimulatedGeolocation } from './simulated_geolocation';
import type { PositionFix, PositionStreamSettings } from './types';

/**
 * The simulation reads only the distance filter and the interval; the other fields are there to
 * satisfy the type. Above 20 m per 15 s (about 1.33 m/s) the interval decides when a fix goes out,
 * below it the distance does.
 */
const settings: PositionStreamSettings = {
  accuracy: 'high',
  distanceFilterMetres: 20,
  intervalMs: 15_000,
  forceLocationManager: false,
  useMslAltitude: false,
  foregroundNotification: null,
};

// Due north from Lagos Island; 0.01° of latitude is about 1.11 km.
const north = [
  { latitude: 6.45, longitude: 3.4 },
  { latitude: 6.46, longitude: 3.4 },
];

/**
 * The arrays fill while `advance`, `emit` or `emitError` runs, so they can be checked straight
 * after the call. The exception is the permission error, which arrives in a microtask.
 */
function watch(sim: ReturnType<typeof createSimulatedGeolocation>, s = settings) {
  const fixes: PositionFix[] = [];
  const errors: Error[] = [];
  const sub = sim.watchPosition(
    s,
    (f) => fixes.push(f),
    (e) => errors.push(e),
  );
  return { fixes, errors, sub };
}

describe('simulated geolocation', () => {
  it('drives the route at the set speed on its own clock', () => {
    const sim = createSimulatedGeolocation({ route: north, speedKmh: 36 }); // 10 m/s
    const start = sim.clock().getTime();
    sim.advance(60_000);
    expect(sim.clock().getTime() - start).toBe(60_000);
    // Zero digits in `toBeCloseTo` allow a difference of just under half a metre.
    expect(haversineMetres(north[0]!, sim.currentPoint())).toBeCloseTo(600, 0);
    sim.advance(10 * 60_000);
    // Ten more minutes would be 6 km on a route of about 1.11 km; the distance is capped at the
    // route's length, which gives the last point itself.
    expect(sim.currentPoint()).toEqual(north[1]); // parked at the end
  });

  it('delivers a fix per interval while moving, then none once parked', () => {
    const sim = createSimulatedGeolocation({ route: north, speedKmh: 36 });
    const { fixes } = watch(sim);
    sim.advance(61_000);
    // First sample after 1 s, then every 15 s: at 1, 16, 31, 46 and 61 s.
    expect(fixes.map((f) => (f.timestamp - fixes[0]!.timestamp) / 1000)).toEqual([
      0, 15, 30, 45, 60,
    ]);
    for (let i = 1; i < fixes.length; i += 1) {
      expect(haversineMetres(fixes[i - 1]!, fixes[i]!)).toBeCloseTo(150, 0);
    }
    // The last fix on the way is at 106 s (1060 m). At 121 s the car stands at the end, some 50 m
    // further, so one more goes out; after that the distance moved is 0 and the filter refuses
    // every sample.
    sim.advance(30 * 60_000);
    const parked = fixes.length;
    sim.advance(10 * 60_000);
    expect(fixes.length).toBe(parked);
    expect(fixes[fixes.length - 1]).toMatchObject(north[1]!);
  });

  it('holds back fixes until the distance filter is passed', () => {
    const sim = createSimulatedGeolocation({ route: north, speedKmh: 4.32 }); // 1.2 m/s
    const { fixes } = watch(sim);
    sim.advance(60_000);
    // 18 m in 15 s is under the 20 m filter: each next fix waits until 17 s (20.4 m).
    expect(fixes.map((f) => (f.timestamp - fixes[0]!.timestamp) / 1000)).toEqual([0, 17, 34, 51]);
  });

  it('changes speed on the same route, parking at 0', () => {
    const sim = createSimulatedGeolocation({ route: north, speedKmh: 36 });
    sim.advance(10_000);
    // A new speed rebuilds the track but keeps the distance travelled: 100 m stay 100 m through
    // the parked minute, then 10 s at 20 m/s add 200 m.
    sim.setSpeed(0);
    sim.advance(60_000);
    expect(haversineMetres(north[0]!, sim.currentPoint())).toBeCloseTo(100, 0);
    sim.setSpeed(72);
    sim.advance(10_000);
    expect(haversineMetres(north[0]!, sim.currentPoint())).toBeCloseTo(300, 0);
    expect(() => sim.setSpeed(Number.NaN)).toThrow();
  });

  it('loops when asked to', () => {
    const sim = createSimulatedGeolocation({ route: north, speedKmh: 36, loop: true });
    // The route is not closed, so the remainder of the distance by the lap length puts the car
    // back at the first point. The expected 100 m needs `haversineMetres` to give that lap length
    // to within half a metre.
    sim.advance(111_320 + 10_000); // one lap (1113.2 m) plus 100 m
    expect(haversineMetres(north[0]!, sim.currentPoint())).toBeCloseTo(100, 0);
  });

  it('stops delivering once cancelled, and passes emitted fixes and errors through', async () => {
    const sim = createSimulatedGeolocation({ route: north, speedKmh: 36 });
    const { fixes, errors, sub } = watch(sim);
    // A bare point is stamped with the simulated time and skips the filter. The clock has not
    // moved yet, so this is the only fix.
    sim.emit({ latitude: 1, longitude: 2 });
    sim.emitError(new Error('gps lost'));
    expect(fixes).toHaveLength(1);
    expect(fixes[0]).toMatchObject({ latitude: 1, longitude: 2, timestamp: sim.clock().getTime() });
    expect(errors.map((e) => e.message)).toEqual(['gps lost']);
    expect(sim.openStreams).toBe(1);
    await sub.cancel();
    sim.advance(60_000);
    sim.emit({ latitude: 3, longitude: 4 });
    expect(fixes).toHaveLength(1);
    expect(sim.openStreams).toBe(0);
  });

  it('answers permission questions as configured', async () => {
    const sim = createSimulatedGeolocation({
      route: north,
      speedKmh: 0,
      permission: 'denied',
      answerOnRequest: 'always',
    });
    expect(await sim.checkPermission()).toBe('denied');
    // Services are checked before the permission, so this message also shows that they are on.
    await expect(sim.getCurrentPosition()).rejects.toThrow('Location permission denied');
    expect(await sim.requestPermission()).toBe('always');
    expect(sim.permissionRequests).toBe(1);
    expect(await sim.getCurrentPosition()).toMatchObject(north[0]!);
    // A request leaves `deniedForever` as it is, even though the configured answer is still
    // `always`.
    sim.setPermission('deniedForever');
    expect(await sim.requestPermission()).toBe('deniedForever');
    sim.setServicesEnabled(false);
    expect(await sim.isServiceEnabled()).toBe(false);
  });

  it('answers precision and "all the time" as configured, the latter only beside a permission', async () => {
    const sim = createSimulatedGeolocation({
      route: north,
      speedKmh: 0,
      precise: false,
      background: 'denied',
      answerOnBackgroundRequest: 'granted',
    });
    expect(await sim.checkPrecise()).toBe(false);
    sim.setPrecise(true);
    expect(await sim.checkPrecise()).toBe(true);
    expect(await sim.checkBackgroundPermission()).toBe('denied');
    expect(await sim.requestBackgroundPermission()).toBe('granted');
    expect(sim.backgroundRequests).toBe(1);
    // Losing the permission masks the other two answers without clearing them: precise is still
    // set and background still granted underneath.
    sim.setPermission('denied');
    expect(await sim.checkPrecise()).toBe(false);
    expect(await sim.checkBackgroundPermission()).toBe('denied');
    sim.setPermission('whileInUse');
    sim.setBackground('deniedForever');
    sim.setAnswerOnBackgroundRequest('granted');
    expect(await sim.requestBackgroundPermission()).toBe('deniedForever');
  });

  it('reports a stream opened without permission and delivers nothing on it', async () => {
    const sim = createSimulatedGeolocation({ route: north, speedKmh: 36, permission: 'denied' });
    const { fixes, errors } = watch(sim);
    // The error is queued as a microtask so that `watchPosition` returns first; this await lets it
    // run.
    await Promise.resolve();
    sim.advance(60_000);
    expect(fixes).toEqual([]);
    expect(errors.map((e) => e.message)).toEqual(['Location permission denied']);
  });

  it.each([
    ['an empty route', { route: [], speedKmh: 10 }],
    ['a negative speed', { route: north, speedKmh: -1 }],
    ['a point without coordinates', { route: [{ latitude: NaN, longitude: 3 }], speedKmh: 10 }],
  ])('refuses %s', (_name, drive) => {
    expect(() => createSimulatedGeolocation(drive)).toThrow();
  });

  it('plays in real time on timers', () => {
    jest.useFakeTimers();
    try {
      const sim = createSimulatedGeolocation({ route: north, speedKmh: 36 });
      const stop = sim.play({ tickMs: 1000, timeScale: 2 });
      // Five ticks of 2000 simulated ms make 10 s, or 100 m at 10 m/s.
      jest.advanceTimersByTime(5000);
      stop();
      jest.advanceTimersByTime(5000);
      expect(haversineMetres(north[0]!, sim.currentPoint())).toBeCloseTo(100, 0);
      sim.play();
      sim.play(); // playing again replaces the timer rather than adding one
      // Three ticks at the default scale add 30 m; two timers running together would have added
      // 60.
      jest.advanceTimersByTime(3000);
      sim.pause();
      jest.advanceTimersByTime(3000);
      expect(haversineMetres(north[0]!, sim.currentPoint())).toBeCloseTo(130, 0);
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into later tests.
      jest.useRealTimers();
    }
  });

  it('drives the demo car round its loop in real time in local mode', () => {
    // The local drive starts at the device's time, so the date is fixed before it is created.
    jest.useFakeTimers({ now: new Date('2026-03-02T09:00:00Z') });
    try {
      const local = createLocalGeolocation();
      expect(local.clock().toISOString()).toBe('2026-03-02T09:00:00.000Z');
      const fixes: PositionFix[] = [];
      local.watchPosition(
        settings,
        (f) => fixes.push(f),
        () => undefined,
      );
      jest.advanceTimersByTime(61_000);
      local.pause();
      expect(fixes).toHaveLength(5); // every 15 s at 30 km/h (125 m apart)
      // The first fix comes after 1 s, about 8 m along, well within the 0.0005° allowed here.
      expect(fixes[0]).toMatchObject({ latitude: expect.closeTo(DEMO_ROUTE[0]!.latitude, 3) });
      jest.advanceTimersByTime(60_000);
      expect(fixes).toHaveLength(5);
    } finally {
      jest.useRealTimers();
    }
  });
});
