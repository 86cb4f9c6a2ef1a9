// Whether the phone is online, for the offline banner. Only the banner depends on it.
import { isOnlineReport } from '../platform/connectivity/types';
import { portsOf } from './container';
import { derivedFeed, streamFeed, streamSource } from './feeds';

export const connectivityProvider = streamFeed(
  (get) => {
    const { connectivity } = portsOf(get);
    return streamSource<boolean>((sink) =>
      connectivity.watch(
        (report) => sink.next(isOnlineReport(report)),
        (error) => sink.error(error),
      ),
    );
  },
  { label: 'connectivityProvider' },
);

/** True only on a report of no connection; false while waiting and when the monitor fails. */
export const isOfflineProvider = derivedFeed(
  (get) => {
    const state = get(connectivityProvider);
    return state.status === 'value' && !state.value;
  },
  { label: 'isOfflineProvider', refreshes: [connectivityProvider] },
);
