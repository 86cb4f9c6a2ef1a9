/*
 * Drives the browser adapter through a fake geolocation object that answers only when a test calls
 * `move` or `fail`. The adapter registers its callbacks with the fake, the test plays the
 * browser's part, and the assertions look at the fixes, errors and permission values that come
 * out. Time passes only through the timestamps handed to `move`, so no clock is involved. Each
 * test builds its own fake, so no watch or waiting request carries over.
 */
import { BrowserGeolocationError, createBrowserGeolocation } from './browser_geolocation';
import type { PositionFix, PositionStreamSettings } from './types';

/**
 * The stream test's positions and timestamps are chosen around these 20 m and 15 s, so changing
 * either value means reworking them.
 */
const settings: PositionStreamSettings = {
  accuracy: 'high',
  distanceFilterMetres: 20,
  intervalMs: 15_000,
  forceLocationManager: false,
  useMslAltitude: false,
  foregroundNotification: null,
};

type Success = (p: GeolocationPosition) => void;
type Failure = (e: GeolocationPositionError) => void;

/** A browser's geolocation object whose answers the test gives by hand. */
class FakeBrowserGeolocation {
  watches = new Map<number, { ok: Success; fail?: Failure | null; options?: PositionOptions }>();
  pending: { ok: Success; fail?: Failure | null }[] = [];
  private nextId = 1;

  getCurrentPosition(ok: Success, fail?: Failure | null): void {
    this.pending.push({ ok, fail });
  }
  watchPosition(ok: Success, fail?: Failure | null, options?: PositionOptions): number {
    const id = this.nextId++;
    this.watches.set(id, { ok, fail, options });
    return id;
  }
  clearWatch(id: number): void {
    this.watches.delete(id);
  }
  move(latitude: number, timestamp: number): void {
    const p = {
      timestamp,
      coords: {
        latitude,
        longitude: 3.4,
        accuracy: 8,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
    } as unknown as GeolocationPosition;
    for (const w of [...this.watches.values()]) w.ok(p);
    // `splice(0)` empties the list before the first callback runs, so each request is answered
    // once and one made from within a callback waits for the next `move`.
    for (const r of this.pending.splice(0)) r.ok(p);
  }
  fail(code: number, message: string): void {
    const e = { code, message } as GeolocationPositionError;
    for (const w of [...this.watches.values()]) w.fail?.(e);
    for (const r of this.pending.splice(0)) r.fail?.(e);
  }
}

/**
 * Gives the same state on every query; it does not follow a grant or refusal played through the
 * fake.
 */
const permissions = (state: PermissionState) => ({
  query: async () => ({ state }) as PermissionStatus,
});

describe('browser geolocation', () => {
  it('applies the interval and the distance filter the browser lacks', async () => {
    const fake = new FakeBrowserGeolocation();
    const geo = createBrowserGeolocation({ geolocation: fake as unknown as Geolocation });
    const fixes: PositionFix[] = [];
    const sub = geo.watchPosition(
      settings,
      (f) => fixes.push(f),
      () => undefined,
    );
    expect([...fake.watches.values()][0]!.options).toMatchObject({ enableHighAccuracy: true });
    fake.move(6.45, 0);
    fake.move(6.451, 5_000); // 111 m but too soon
    fake.move(6.4501, 20_000); // in time but only 11 m away
    // Both limits count from the last fix delivered, the one at 0: 30 s and about 111 m. Counted
    // from the dropped fix at 20,000, only 10 s would have passed and this one would be dropped
    // too.
    fake.move(6.451, 30_000);
    expect(fixes.map((f) => [f.latitude, f.timestamp])).toEqual([
      [6.45, 0],
      [6.451, 30_000],
    ]);
    await sub.cancel();
    expect(fake.watches.size).toBe(0);
  });

  it('passes stream errors on as errors with their code', () => {
    const fake = new FakeBrowserGeolocation();
    const geo = createBrowserGeolocation({ geolocation: fake as unknown as Geolocation });
    const errors: Error[] = [];
    geo.watchPosition(
      settings,
      () => undefined,
      (e) => errors.push(e),
    );
    fake.fail(3, 'Timeout expired');
    expect(errors[0]).toBeInstanceOf(BrowserGeolocationError);
    expect(errors[0]).toMatchObject({ code: 3, message: 'Geolocation error 3: Timeout expired' });
  });

  // `denied` means that asking is still possible, which is why "prompt" gives it while the
  // browser's own "denied" gives `deniedForever`.
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('reads the permission "%s" as %s', async (state, permission) => {
    const geo = createBrowserGeolocation({
      geolocation: new FakeBrowserGeolocation() as unknown as Geolocation,
      permissions: permissions(state),
    });
    expect(await geo.checkPermission()).toBe(permission);
  });

  it.each([
    ['granted', true],
    ['prompt', false],
    ['denied', false],
  ] as const)(
    'reads "%s" as precise %p, with nothing apart to allow for the background',
    async (state, precise) => {
      const geo = createBrowserGeolocation({
        geolocation: new FakeBrowserGeolocation() as unknown as Geolocation,
        permissions: permissions(state),
      });
      expect(await geo.checkPrecise()).toBe(precise);
      expect(await geo.checkBackgroundPermission()).toBe('granted');
      expect(await geo.requestBackgroundPermission()).toBe('granted');
    },
  );

  it('cannot tell the permission without the Permissions API', async () => {
    const geo = createBrowserGeolocation({
      geolocation: new FakeBrowserGeolocation() as unknown as Geolocation,
    });
    expect(await geo.checkPermission()).toBe('undetermined');
  });

  it('asks by requesting a position and reads a refusal as final', async () => {
    const fake = new FakeBrowserGeolocation();
    const geo = createBrowserGeolocation({
      geolocation: fake as unknown as Geolocation,
      permissions: permissions('prompt'),
    });
    // Not awaited yet: the call has already put its request into `pending`, and `move` must answer
    // it. Awaiting here would hang, since nothing else settles the promise.
    const granted = geo.requestPermission();
    fake.move(6.45, 0);
    expect(await granted).toBe('whileInUse');
    const refused = geo.requestPermission();
    // Code 1 has to decide the result by itself: on another code the adapter asks the Permissions
    // API, which still says "prompt" here, and the answer would be `denied`.
    fake.fail(1, 'User denied Geolocation');
    expect(await refused).toBe('deniedForever');
  });

  it('reports a browser without geolocation as off and refused', async () => {
    // The empty object matters: without an argument the adapter falls back to
    // `globalThis.navigator`.
    const geo = createBrowserGeolocation({});
    expect(await geo.isServiceEnabled()).toBe(false);
    expect(await geo.checkPermission()).toBe('deniedForever');
    await expect(geo.getCurrentPosition()).rejects.toThrow('This browser has no geolocation');
  });
});
