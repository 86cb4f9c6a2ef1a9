import { createLocalConnectivity } from '../../platform/connectivity/local_connectivity';
import type { ConnectivityReport } from '../../platform/connectivity/types';
import type { StoreNetwork } from '../../platform/store/store_network';
import { ConnectionWatch } from './connection_watch';

/** A store network that records what it was told, and fails when asked to. */
function recordingNetwork() {
  const told: boolean[] = [];
  let failNext = false;
  const network: StoreNetwork = {
    setReachable: async (reachable) => {
      told.push(reachable);
      if (failNext) {
        failNext = false;
        throw new Error('switch failed');
      }
    },
  };
  return { network, told, failOnce: () => (failNext = true) };
}

const firstReport = () => new Promise<void>((resolve) => queueMicrotask(resolve));
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('ConnectionWatch', () => {
  it('knows nothing before the first report, then follows each one', async () => {
    const monitor = createLocalConnectivity(['none']);
    const { network } = recordingNetwork();
    const watch = new ConnectionWatch({ connectivity: monitor, storeNetwork: network }).start();
    expect(watch.knownOffline()).toBe(false);
    await firstReport();
    expect(watch.knownOffline()).toBe(true);
    monitor.set(['mobile']);
    expect(watch.knownOffline()).toBe(false);
    monitor.set([]);
    expect(watch.knownOffline()).toBe(true);
    watch.stop();
    expect(monitor.watchers).toBe(0);
  });

  it.each<[string, ConnectivityReport[], boolean[]]>([
    ['online all along: nothing to switch', [['wifi'], ['mobile'], ['wifi']], []],
    ['offline, then back', [['wifi'], ['none'], ['none'], ['mobile']], [false, true]],
    ['two outages', [['none'], ['wifi'], ['none'], ['wifi']], [false, true, false, true]],
  ])('switches the store on changes only: %s', async (_name, reports, switched) => {
    const monitor = createLocalConnectivity(reports[0]);
    const { network, told } = recordingNetwork();
    new ConnectionWatch({ connectivity: monitor, storeNetwork: network }).start();
    await firstReport();
    for (const report of reports.slice(1)) monitor.set(report);
    expect(told).toEqual(switched);
  });

  it('lets the store try again when the monitor fails, and counts that as not offline', async () => {
    const monitor = createLocalConnectivity(['none']);
    const { network, told } = recordingNetwork();
    const watch = new ConnectionWatch({ connectivity: monitor, storeNetwork: network }).start();
    await firstReport();
    monitor.fail(new Error('monitor gone'));
    expect(watch.knownOffline()).toBe(false);
    expect(told).toEqual([false, true]);
  });

  it('tries a failed switch again on the next change of the report', async () => {
    const monitor = createLocalConnectivity(['wifi']);
    const { network, told, failOnce } = recordingNetwork();
    const errors: unknown[] = [];
    new ConnectionWatch({
      connectivity: monitor,
      storeNetwork: network,
      onError: (e) => errors.push(e),
    }).start();
    await firstReport();
    failOnce();
    monitor.set(['none']);
    await settle();
    expect(errors).toHaveLength(1);
    monitor.set(['none']);
    expect(told).toEqual([false, false]);
  });
});
