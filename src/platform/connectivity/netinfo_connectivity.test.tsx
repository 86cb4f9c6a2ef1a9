/*
 * Checks how NetInfo states become connectivity reports, and how a watcher is attached and
 * released. The table sends each state through `reportFromNetInfo` and then `isOnlineReport`, so
 * the report and its online meaning are checked together. The second test takes the listener that
 * was registered with NetInfo and calls it by hand, which needs `addEventListener` to be a Jest
 * mock.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { createNetInfoConnectivity, reportFromNetInfo } from './netinfo_connectivity';
import { isOnlineReport } from './types';

type Probe = Pick<NetInfoState, 'type' | 'isConnected' | 'isInternetReachable'>;

describe('NetInfo connectivity adapter', () => {
  // Only an `isConnected` of false counts as disconnected: null with 'ethernet' or 'unknown' is
  // still online. An `isInternetReachable` of false gives 'none' even when `isConnected` is null.
  it.each<[Probe, readonly string[], boolean]>([
    [{ type: 'wifi', isConnected: true } as Probe, ['wifi'], true],
    [{ type: 'cellular', isConnected: true } as Probe, ['mobile'], true],
    [{ type: 'ethernet', isConnected: null } as Probe, ['ethernet'], true],
    [{ type: 'wifi', isConnected: false } as Probe, ['none'], false],
    [{ type: 'none', isConnected: false } as Probe, ['none'], false],
    [{ type: 'unknown', isConnected: null } as Probe, ['other'], true],
    // Reachability: a Wi-Fi without internet is offline; not yet probed (null) is not.
    [{ type: 'wifi', isConnected: true, isInternetReachable: false } as Probe, ['none'], false],
    [{ type: 'cellular', isConnected: true, isInternetReachable: null } as Probe, ['mobile'], true],
    [{ type: 'wifi', isConnected: true, isInternetReachable: true } as Probe, ['wifi'], true],
    [{ type: 'unknown', isConnected: null, isInternetReachable: false } as Probe, ['none'], false],
  ])('%o reports %o (online %s)', (state, report, online) => {
    expect(reportFromNetInfo(state)).toEqual(report);
    expect(isOnlineReport(reportFromNetInfo(state))).toBe(online);
  });

  it('passes every NetInfo change on and stops with the returned function', () => {
    const stop = jest.fn();
    const add = jest.mocked(NetInfo.addEventListener);
    add.mockReturnValueOnce(stop);
    const reports: unknown[] = [];
    const unsubscribe = createNetInfoConnectivity().watch((r) => reports.push(r));

    // Takes the latest registration, since the mock may hold calls made before this test.
    const listener = add.mock.calls[add.mock.calls.length - 1]?.[0];
    if (listener === undefined) throw new Error('no NetInfo listener registered');
    listener({ type: 'wifi', isConnected: true } as NetInfoState);
    listener({ type: 'none', isConnected: false } as NetInfoState);
    listener({ type: 'wifi', isConnected: true, isInternetReachable: false } as NetInfoState);
    // Wi-Fi without internet arrives as a second 'none': equal reports in a row are passed on, not
    // merged.
    expect(reports).toEqual([['wifi'], ['none'], ['none']]);
    unsubscribe();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
