import { createLocalBattery } from '../../platform/battery/local_battery';
import { createLocalConnectivity } from '../../platform/connectivity/local_connectivity';
import { createSimulatedGeolocation } from '../../platform/geolocation/simulated_geolocation';
import { createLocalPushClient } from '../../platform/push/local_push';
import { createLocalSystemSettings } from '../../platform/system_settings/local_system_settings';
import type { SettingsScreen } from '../../platform/system_settings/types';
import type { ReadinessCheckId, ReadinessFix } from '../utils/readiness';
import { PhoneReadiness, READINESS_LIMIT_MS } from './phone_readiness';

function phone() {
  const parts = {
    geolocation: createSimulatedGeolocation({
      route: [{ latitude: 6.45, longitude: 3.4 }],
      speedKmh: 0,
    }),
    push: createLocalPushClient(),
    battery: createLocalBattery(),
    connectivity: createLocalConnectivity(),
    systemSettings: createLocalSystemSettings(),
  };
  return { ...parts, readiness: new PhoneReadiness(parts) };
}

type Phone = ReturnType<typeof phone>;

const stateOf = async (p: Phone, id: ReadinessCheckId) =>
  (await p.readiness.check()).checks.find((c) => c.id === id)?.state;

afterEach(() => {
  jest.useRealTimers();
});

describe('the checks, from the ports', () => {
  it('finds a phone set up for work ready', async () => {
    const report = await phone().readiness.check();
    expect(report.verdict).toBe('ready');
    expect(report.checks.every((c) => c.state === 'ok')).toBe(true);
  });

  it.each<[string, ReadinessCheckId, (p: Phone) => void]>([
    ['location services off', 'locationServices', (p) => p.geolocation.setServicesEnabled(false)],
    ['an approximate grant', 'preciseLocation', (p) => p.geolocation.setPrecise(false)],
    ['location while in use', 'backgroundLocation', (p) => p.geolocation.setBackground('denied')],
    ['notifications refused', 'notifications', (p) => p.push.setPermission(false)],
    [
      'battery optimisation on',
      'batteryOptimisation',
      (p) => p.battery.setOptimisationEnabled(true),
    ],
    ['no connection', 'network', (p) => p.connectivity.set(['none'])],
  ])('reads %s as that check missing', async (_name, id, change) => {
    const p = phone();
    change(p);
    const report = await p.readiness.check();
    expect(report.checks.filter((c) => c.state !== 'ok').map((c) => c.id)).toEqual([id]);
  });

  it('gives up on a question after the limit, as unknown, and answers the rest in time', async () => {
    jest.useFakeTimers();
    const p = phone();
    const silent = new PhoneReadiness({
      ...p,
      battery: { isOptimisationEnabled: () => new Promise<boolean>(() => undefined) },
    });
    let done = false;
    const checked = silent.check().then((report) => {
      done = true;
      return report;
    });
    await jest.advanceTimersByTimeAsync(READINESS_LIMIT_MS - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const report = await checked;
    expect(report.checks.find((c) => c.id === 'batteryOptimisation')?.state).toBe('unknown');
    expect(report.checks.filter((c) => c.state === 'ok')).toHaveLength(5);
    expect(report.verdict).toBe('anyway');
  });

  it('counts a question that fails as unknown, and a silent monitor as no answer', async () => {
    jest.useFakeTimers();
    const p = phone();
    const failing = new PhoneReadiness({
      ...p,
      geolocation: {
        ...p.geolocation,
        isServiceEnabled: () => Promise.reject(new Error('no location manager')),
      },
      connectivity: { watch: () => () => undefined },
    });
    const checked = failing.check();
    await jest.advanceTimersByTimeAsync(READINESS_LIMIT_MS);
    const report = await checked;
    const unknown = report.checks.filter((c) => c.state === 'unknown').map((c) => c.id);
    expect(unknown).toEqual(['locationServices', 'network']);
    expect(report.verdict).toBe('blocked');
  });

  it('leaves no watcher of the connection behind', async () => {
    const p = phone();
    await p.readiness.check();
    expect(p.connectivity.watchers).toBe(0);
  });
});

describe('a Fix', () => {
  it.each<[string, ReadinessFix, (p: Phone) => void, (p: Phone) => unknown, unknown]>([
    [
      'opens the location settings',
      { kind: 'openSettings', screen: 'location' },
      () => undefined,
      (p) => p.systemSettings.opened,
      ['location'],
    ],
    [
      'asks for the location permission',
      { kind: 'requestLocation' },
      (p) => p.geolocation.setPermission('denied'),
      (p) => p.geolocation.permissionRequests,
      1,
    ],
    [
      'asks for "all the time"',
      { kind: 'requestBackgroundLocation' },
      (p) => p.geolocation.setBackground('denied'),
      (p) => [p.geolocation.backgroundRequests, p.systemSettings.opened],
      [1, []],
    ],
    [
      'opens the app page when "all the time" was refused for good',
      { kind: 'requestBackgroundLocation' },
      (p) => p.geolocation.setBackground('deniedForever'),
      (p) => [p.geolocation.backgroundRequests, p.systemSettings.opened],
      [1, ['app']],
    ],
    [
      'asks for the notification permission',
      { kind: 'requestNotifications' },
      (p) => p.push.setPermission(false),
      (p) => p.push.permissionRequests,
      1,
    ],
  ])('%s', async (_name, fix, before, seen, expected) => {
    const p = phone();
    before(p);
    await p.readiness.fix(fix);
    expect(seen(p)).toEqual(expected);
  });

  it.each<[SettingsScreen, SettingsScreen[]]>([
    ['batteryOptimisation', ['batteryOptimisation', 'app']],
    ['network', ['network']],
  ])(
    'with no %s screen on the phone, opens %j (the app page only stands in for battery)',
    async (screen, opened) => {
      const p = phone();
      const tried: SettingsScreen[] = [];
      const readiness = new PhoneReadiness({
        ...p,
        systemSettings: {
          open: async (s) => {
            tried.push(s);
            return s === 'app';
          },
        },
      });
      await readiness.fix({ kind: 'openSettings', screen });
      expect(tried).toEqual(opened);
    },
  );

  it('never rejects, and the next check shows what the driver changed', async () => {
    const p = phone();
    p.geolocation.setBackground('denied');
    expect(await stateOf(p, 'backgroundLocation')).toBe('missing');
    await p.readiness.fix({ kind: 'requestBackgroundLocation' });
    expect(await stateOf(p, 'backgroundLocation')).toBe('ok');
    const broken = new PhoneReadiness({
      ...p,
      push: { ...p.push, requestPermission: () => Promise.reject(new Error('gone')) },
    });
    await expect(broken.fix({ kind: 'requestNotifications' })).resolves.toBeUndefined();
  });
});
