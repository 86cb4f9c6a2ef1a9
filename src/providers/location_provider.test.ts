/*
 * Checks that the container hands out one location controller and that the state feed mirrors it,
 * using a simulated phone and test ports. The feed is compared with the controller by identity
 * before tracking starts, and again after a start and one emitted fix.
 */
import { createSimulatedGeolocation } from '../platform/geolocation/simulated_geolocation';
import { createLocalConnectivity } from '../platform/connectivity/local_connectivity';
import { createMemoryKeyValue } from '../platform/key_value/memory_key_value';
import { LocalDocumentStore } from '../platform/store/local_store';
import { collection, doc } from '../platform/store/types';
import { settle } from '../../test/settle';
import { MemoryFiles, TestAccounts, testContainer, testPorts } from '../../test/test_ports';
import type { ContainerPorts } from './container';
import { locationServiceProvider, locationStateProvider } from './location_provider';

function setup() {
  const store = new LocalDocumentStore();
  const phone = createSimulatedGeolocation({
    route: [
      { latitude: 6.45, longitude: 3.4 },
      { latitude: 6.46, longitude: 3.4 },
    ],
    speedKmh: 36,
  });
  const ports: ContainerPorts = testPorts({
    store,
    accounts: new TestAccounts(),
    files: new MemoryFiles(),
    connectivity: createLocalConnectivity(),
    geolocation: phone,
    keyValue: createMemoryKeyValue(),
  });
  // The store and phone are the same instances the container's ports hold, so what the test writes
  // or emits reaches the controller.
  return { store, phone, container: testContainer(ports) };
}

describe('locationServiceProvider', () => {
  it('holds one controller whose state the state feed follows', async () => {
    const { store, phone, container } = setup();
    await store.set(doc(collection('drivers'), 'drv-1'), { name: 'Ada' });
    const controller = container.read(locationServiceProvider);
    expect(container.read(locationServiceProvider)).toBe(controller);
    // Holds with nothing watching yet, since the feed passes on the controller's own state object
    // rather than a copy.
    expect(container.read(locationStateProvider)).toBe(controller.state);

    const changes: unknown[] = [];
    container.watch(locationStateProvider, () =>
      changes.push(container.read(locationStateProvider)),
    );
    await controller.start('drv-1');
    phone.emit({ latitude: 6.451, longitude: 3.4 });
    await settle();
    const state = container.read(locationStateProvider);
    expect(state).toBe(controller.state);
    // 6.451 is the latitude emitted above, not one of the route's two points.
    expect(state).toMatchObject({ isTracking: true, lastPosition: { latitude: 6.451 } });
    // Only a lower bound, so further state changes during the start do not fail the test.
    expect(changes.length).toBeGreaterThanOrEqual(2);
    container.dispose();
  });
});
