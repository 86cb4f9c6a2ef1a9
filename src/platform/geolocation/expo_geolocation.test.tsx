/*
 * Checks how the phone adapter turns expo-location's answers into the app's permissions, fixes and
 * errors, and which library calls it makes in return. Loading the adapter registers its background
 * task with a mock, from which the task's executor is taken; tests call that executor to play
 * Android delivering a batch. The adapter keeps its background listeners in one module-level set
 * that outlives a test, so a test that opens a background stream must also cancel it, or a later
 * cancel would find a listener left and not stop the updates.
 */
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { createExpoGeolocation, LOCATION_TASK } from './expo_geolocation';
import type { PositionFix, PositionStreamSettings } from './types';

// The library's native side is absent under Jest: its calls are replaced so that the adapter's
// mapping onto them can be checked. The adapter itself runs unchanged.
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getBackgroundPermissionsAsync: jest.fn(),
  requestBackgroundPermissionsAsync: jest.fn(),
  startLocationUpdatesAsync: jest.fn(),
  stopLocationUpdatesAsync: jest.fn(),
  hasStartedLocationUpdatesAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));
// The recorded call is the only way to the task's executor, which the adapter does not export.
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));

const lib = jest.mocked(Location);
type Executor = (body: {
  data: { locations?: Location.LocationObject[] };
  error: { code: string; message: string } | null;
  executionInfo: { eventId: string; taskName: string };
}) => Promise<unknown>;
// Defined once, when the adapter's module was loaded.
const [[taskName, executor]] = jest.mocked(TaskManager.defineTask).mock.calls as unknown as [
  [string, Executor],
];

const settings: PositionStreamSettings = {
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
};

/**
 * Defaults to a refusal that can be asked again. Overriding `granted` alone leaves `status` at
 * DENIED, which does no harm because the adapter reads `granted` and `canAskAgain` but not
 * `status`.
 */
const permission = (over: Partial<Location.PermissionResponse>) =>
  ({
    status: Location.PermissionStatus.DENIED,
    granted: false,
    canAskAgain: true,
    expires: 'never',
    ...over,
  }) as Location.PermissionResponse;

const location = (latitude: number): Location.LocationObject => ({
  timestamp: 1_700_000_000_000,
  coords: {
    latitude,
    longitude: 3.4,
    altitude: 12,
    accuracy: 6,
    altitudeAccuracy: null,
    heading: 90,
    speed: 11,
  },
});

beforeEach(() => {
  // Clears recorded calls but keeps mocked results, so the rejection set by the failed-start test
  // would last if the lines below did not set the defaults again. It also wipes the `defineTask`
  // call, which is why the executor is read at module level, before any test runs.
  jest.clearAllMocks();
  lib.startLocationUpdatesAsync.mockResolvedValue(undefined);
  lib.stopLocationUpdatesAsync.mockResolvedValue(undefined);
  // Cancelling a background stream asks this first and stops the updates only on true.
  lib.hasStartedLocationUpdatesAsync.mockResolvedValue(true);
});

describe('expo geolocation', () => {
  it('defines its background task when loaded', () => {
    expect(taskName).toBe(LOCATION_TASK);
  });

  // The third column is the background grant, which counts only once the foreground is granted: it
  // alone separates `always` from `whileInUse`. "Never asked" reads as `denied` because
  // `canAskAgain` is still true.
  it.each([
    ['granted with background', permission({ granted: true }), true, 'always'],
    ['granted in use only', permission({ granted: true }), false, 'whileInUse'],
    ['denied, can ask', permission({}), false, 'denied'],
    [
      'never asked',
      permission({ status: Location.PermissionStatus.UNDETERMINED }),
      false,
      'denied',
    ],
    ['denied for good', permission({ canAskAgain: false }), false, 'deniedForever'],
  ])('reads %s', async (_name, foreground, background, expected) => {
    lib.getForegroundPermissionsAsync.mockResolvedValue(foreground);
    lib.requestForegroundPermissionsAsync.mockResolvedValue(foreground);
    lib.getBackgroundPermissionsAsync.mockResolvedValue(permission({ granted: background }));
    const geo = createExpoGeolocation();
    expect(await geo.checkPermission()).toBe(expected);
    expect(await geo.requestPermission()).toBe(expected);
  });

  it.each<[string, Location.LocationPermissionResponse, boolean]>([
    ['fine', { ...permission({ granted: true }), android: { accuracy: 'fine' } }, true],
    ['coarse only', { ...permission({ granted: true }), android: { accuracy: 'coarse' } }, false],
    ['refused', { ...permission({}), android: { accuracy: 'none' } }, false],
    ['granted without Android details', permission({ granted: true }), true],
  ])('reads a %s grant as precise: %p', async (_name, foreground, precise) => {
    lib.getForegroundPermissionsAsync.mockResolvedValue(foreground);
    expect(await createExpoGeolocation().checkPrecise()).toBe(precise);
  });

  it.each([
    ['granted', permission({ granted: true }), 'granted'],
    ['refused, can ask', permission({}), 'denied'],
    ['refused for good', permission({ canAskAgain: false }), 'deniedForever'],
  ])('reads and asks for "all the time" %s', async (_name, answer, expected) => {
    lib.getBackgroundPermissionsAsync.mockResolvedValue(answer);
    lib.requestBackgroundPermissionsAsync.mockResolvedValue(answer);
    const geo = createExpoGeolocation();
    expect(await geo.checkBackgroundPermission()).toBe(expected);
    expect(await geo.requestBackgroundPermission()).toBe(expected);
    // Two calls were made on the adapter but one request reached the library: checking must read
    // the state without prompting the driver.
    expect(lib.requestBackgroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('runs the stream as a foreground service and hands on what the task receives', async () => {
    const geo = createExpoGeolocation();
    const fixes: PositionFix[] = [];
    const errors: Error[] = [];
    const sub = geo.watchPosition(
      settings,
      (f) => fixes.push(f),
      (e) => errors.push(e),
    );
    // The start call is made synchronously inside `watchPosition`, so it can be checked without
    // waiting. `foregroundService` is compared as a whole, so passing on another notification
    // field, such as the wake lock, would fail here.
    expect(lib.startLocationUpdatesAsync).toHaveBeenCalledWith(
      LOCATION_TASK,
      expect.objectContaining({
        accuracy: Location.Accuracy.High,
        distanceInterval: 20,
        timeInterval: 15_000,
        foregroundService: {
          notificationTitle: 'Tavro Driver',
          notificationBody: 'Location tracking is active.',
          killServiceOnDestroy: true,
        },
      }),
    );
    const info = { eventId: '1', taskName: LOCATION_TASK };
    await executor({
      data: { locations: [location(6.45), location(6.46)] },
      error: null,
      executionInfo: info,
    });
    // With an error set, the task reports it to the listeners and returns before looking at
    // `data`.
    await executor({
      data: {},
      error: { code: 'E', message: 'provider off' },
      executionInfo: info,
    });
    expect(fixes.map((f) => f.latitude)).toEqual([6.45, 6.46]);
    expect(fixes[0]).toEqual({
      latitude: 6.45,
      longitude: 3.4,
      timestamp: 1_700_000_000_000,
      accuracy: 6,
      altitude: 12,
      heading: 90,
      speed: 11,
    });
    expect(errors.map((e) => e.message)).toEqual(['provider off']);

    await sub.cancel();
    expect(lib.stopLocationUpdatesAsync).toHaveBeenCalledWith(LOCATION_TASK);
    // A batch can still arrive after the stop; the cancelled listener has left the set, so the
    // count stays at two.
    await executor({ data: { locations: [location(6.47)] }, error: null, executionInfo: info });
    expect(fixes).toHaveLength(2);
  });

  it('reports a failure to start on the stream and stops nothing that never ran', async () => {
    lib.startLocationUpdatesAsync.mockRejectedValue(new Error('not in the foreground'));
    const geo = createExpoGeolocation();
    const errors: Error[] = [];
    const sub = geo.watchPosition(
      settings,
      () => undefined,
      (e) => errors.push(e),
    );
    // The rejection reaches the listener in a promise callback, after `watchPosition` has
    // returned; `setImmediate` lets those callbacks run first.
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(errors.map((e) => e.message)).toEqual(['not in the foreground']);
    await sub.cancel();
    // `hasStartedLocationUpdatesAsync` would answer true here, so it is the remembered failed
    // start that keeps the adapter from stopping anything.
    expect(lib.stopLocationUpdatesAsync).not.toHaveBeenCalled();
  });

  it('watches in the foreground only when no notification is asked for', async () => {
    const remove = jest.fn();
    lib.watchPositionAsync.mockResolvedValue({ remove });
    const geo = createExpoGeolocation();
    const fixes: PositionFix[] = [];
    const sub = geo.watchPosition(
      { ...settings, foregroundNotification: null },
      (f) => fixes.push(f),
      () => undefined,
    );
    // The second argument is the adapter's own location callback, held here so that it can be
    // called after the cancel as well.
    const callback = lib.watchPositionAsync.mock.calls[0]![1];
    callback(location(6.45));
    await sub.cancel();
    // Removing the mocked subscription does not silence the callback, so this late fix is dropped
    // by the adapter's own open flag.
    callback(location(6.46));
    expect(fixes.map((f) => f.latitude)).toEqual([6.45]);
    expect(remove).toHaveBeenCalled();
    expect(lib.startLocationUpdatesAsync).not.toHaveBeenCalled();
  });
});
