/*
 * Checks how connectivity reports turn into an online value and an offline flag, using a local
 * monitor in place of a device. Each case builds its own container and monitor through `setup`,
 * reads or watches the feeds, then drives the monitor by hand. Reports reach the feeds
 * asynchronously, so a case settles before it expects the first one.
 */
import { settle } from '../../test/settle';
import { testContainer, testPorts } from '../../test/test_ports';
import {
  createLocalConnectivity,
  type LocalConnectivity,
} from '../platform/connectivity/local_connectivity';
import type { ConnectivityReport } from '../platform/connectivity/types';
import type { Container, ContainerPorts } from './container';
import { connectivityProvider, isOfflineProvider } from './connectivity_provider';

/** Ports these feeds never touch: any use is a test failure. */
function untouched<T extends object>(name: string): T {
  return new Proxy({} as T, {
    // Passing the port around is harmless; the first property read throws. `String(key)` is needed
    // because a symbol key cannot be put into a template string directly.
    get: (_target, key) => {
      throw new Error(`${name}.${String(key)} used by a connectivity feed`);
    },
  });
}

function setup(initial?: ConnectivityReport): { container: Container; monitor: LocalConnectivity } {
  const monitor = createLocalConnectivity(initial);
  const ports: ContainerPorts = testPorts({
    store: untouched('store'),
    accounts: untouched('accounts'),
    files: untouched('files'),
    connectivity: monitor,
  });
  return { container: testContainer(ports), monitor };
}

describe('connectivity feeds', () => {
  it.each<[string, ConnectivityReport, boolean]>([
    ['Wi-Fi plus no connection', ['wifi', 'none'], true],
    ['mobile', ['mobile'], true],
    ['only no connection', ['none'], false],
    ['an empty report', [], false],
  ])('%s is online: %s', async (_name, report, online) => {
    const { container } = setup(report);
    // This read opens the feed, so that the initial report has a subscriber to reach during
    // `settle`.
    container.read(isOfflineProvider);
    await settle();
    expect(container.read(connectivityProvider).value).toBe(online);
    expect(container.read(isOfflineProvider)).toBe(!online);
  });

  it('shows no offline state before the first report or after a monitor error', async () => {
    const { container, monitor } = setup(['none']);
    expect(container.read(connectivityProvider).status).toBe('loading');
    expect(container.read(isOfflineProvider)).toBe(false);
    await settle();
    expect(container.read(isOfflineProvider)).toBe(true);
    monitor.fail(new Error('monitor down'));
    // The last value, false for not online, survives the error, so the offline flag cannot be just
    // its negation: it must drop to false once the status is an error.
    expect(container.read(connectivityProvider)).toMatchObject({ status: 'error', value: false });
    expect(container.read(isOfflineProvider)).toBe(false);
  });

  it('follows every report with one subscription of its own, all closed on dispose', async () => {
    const { container, monitor } = setup(['wifi']);
    // The run's own connection watch follows the monitor from the start.
    expect(monitor.watchers).toBe(1);
    const seen: boolean[] = [];
    container.watch(isOfflineProvider, () => seen.push(container.read(isOfflineProvider)));
    await settle();
    monitor.set(['none']);
    monitor.set(['mobile']);
    // The first report, Wi-Fi, adds no entry because the flag was already false while loading;
    // only the changes to `none` and then `mobile` are seen.
    expect(seen).toEqual([true, false]);
    // One watcher is the run's own, the other serves the feeds.
    expect(monitor.watchers).toBe(2);
    container.dispose();
    expect(monitor.watchers).toBe(0);
  });
});
