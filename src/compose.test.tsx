import { settle } from '../test/settle';
import { testContainer, testPorts } from '../test/test_ports';
import { composeApp } from './compose';
import { createSimulatedGeolocation } from './platform/geolocation/simulated_geolocation';
import { parseSettings } from './core/settings';
import { createMemoryKeyValue } from './platform/key_value/memory_key_value';
import { DEMO_CREDENTIALS } from './platform/local_backend';
import { AccountNotifier, accountNotifierProvider } from './providers/account_provider';
import {
  currentDriverProvider,
  DriverNotifier,
  driverNotifierProvider,
} from './providers/driver_provider';
import { tripActionsProvider } from './providers/booking_provider';
import { servicesProvider, settingsProvider } from './providers/port_feeds';
import { locationServiceProvider } from './providers/location_provider';
import { TripActionsNotifier } from './providers/trip_actions_notifier';
import { LocationServiceNotifier, ODOMETER_KEY } from './core/services/location_service';
import { NotificationService } from './core/services/notification_intake';
import { notificationServiceProvider } from './providers/notification_provider';

async function composeLocal() {
  const settings = parseSettings({});
  const app = await composeApp(settings, {
    keyValue: createMemoryKeyValue(),
    sessionStore: createMemoryKeyValue(),
    scrypt: { N: 2 ** 4, r: 1, p: 1 },
    geolocation: createSimulatedGeolocation({
      route: [{ latitude: 6.45, longitude: 3.4 }],
      speedKmh: 0,
    }),
  });
  return { settings, app };
}

describe('composeApp in local mode', () => {
  it('reaches every controller and service from the container, on the embedded backend', async () => {
    const { settings, app } = await composeLocal();
    const { container, ports, platform } = app;
    expect(platform.mode).toBe('local');
    expect(platform.local).not.toBeNull();
    for (const [name, port] of Object.entries(ports))
      expect([name, port]).toEqual([name, expect.anything()]);

    expect(container.read(tripActionsProvider)).toBeInstanceOf(TripActionsNotifier);
    expect(container.read(driverNotifierProvider)).toBeInstanceOf(DriverNotifier);
    expect(container.read(locationServiceProvider)).toBeInstanceOf(LocationServiceNotifier);
    expect(container.read(accountNotifierProvider)).toBeInstanceOf(AccountNotifier);
    expect(container.read(notificationServiceProvider)).toBeInstanceOf(NotificationService);
    expect(container.read(settingsProvider)).toBe(settings);
    const services = container.read(servicesProvider);
    expect(Object.keys(services).sort()).toEqual([
      'directions',
      'monnify',
      'payments',
      'places',
      'routes',
    ]);

    // The services run on the local stand-ins: a route between two seeded places is found, also
    // through the shared route feed.
    const route = await services.directions.getRouteInfo('6.4281,3.4219', '6.6018,3.3515');
    expect(route?.distanceKm).toBeGreaterThan(0);
    const shared = await services.routes.get({
      origin: '6.4281,3.4219',
      destination: '6.6018,3.3515',
    });
    expect(shared?.distanceKm).toBe(route?.distanceKm);

    // The demo driver signs in and the driver feed follows the account state.
    const unwatch = container.watch(currentDriverProvider, () => undefined);
    await ports.accounts.signIn(DEMO_CREDENTIALS.driver.email, DEMO_CREDENTIALS.driver.password);
    await settle();
    expect(container.read(currentDriverProvider)?.id).toBe(DEMO_CREDENTIALS.driver.uid);
    unwatch();
    container.dispose();
  });
});

describe('the controllers', () => {
  it('are built on first use, once per container, and are what the provider files hand out', () => {
    const keyValue = createMemoryKeyValue();
    const reads = jest.spyOn(keyValue, 'getItem');
    const container = testContainer(testPorts({ keyValue }));
    // The location controller reads its kept odometer as it is built.
    expect(reads).not.toHaveBeenCalled();
    const tracker = container.read(locationServiceProvider);
    expect(reads).toHaveBeenCalledWith(ODOMETER_KEY);
    expect(container.controllers.location).toBe(tracker);
    expect(container.read(accountNotifierProvider)).toBe(container.controllers.account);
    expect(container.read(driverNotifierProvider)).toBe(container.controllers.driver);
    expect(reads).toHaveBeenCalledTimes(1);

    const other = testContainer(testPorts({ keyValue }));
    expect(other.read(locationServiceProvider)).not.toBe(tracker);
  });
});
