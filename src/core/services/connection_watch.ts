// Follows the connectivity report for the whole run: it answers whether the phone is known to be
// offline (the gate of what needs the network), and switches the store's server connection with
// the report, since the store on a phone does not notice the network coming back by itself.
import { isOnlineReport, type Connectivity } from '../../platform/connectivity/types';
import type { StoreNetwork } from '../../platform/store/store_network';
import type { ConnectionGate } from './connection';

export interface ConnectionWatchDeps {
  readonly connectivity: Connectivity;
  readonly storeNetwork: StoreNetwork;
  /** A switch of the store that failed; the next report tries again. */
  readonly onError?: (error: unknown) => void;
}

export class ConnectionWatch implements ConnectionGate {
  /** Null until the first report and after a monitor failure: unknown is not offline. */
  private online: boolean | null = null;
  /** The store starts connected. */
  private storeReachable = true;
  private stopWatching: (() => void) | null = null;

  constructor(private readonly deps: ConnectionWatchDeps) {}

  start(): this {
    if (this.stopWatching !== null) return this;
    this.stopWatching = this.deps.connectivity.watch(
      (report) => this.update(isOnlineReport(report)),
      () => this.update(null),
    );
    return this;
  }

  stop(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  knownOffline(): boolean {
    return this.online === false;
  }

  private update(online: boolean | null): void {
    this.online = online;
    // A monitor that fails says nothing: the store is left to try.
    const reachable = online !== false;
    if (reachable === this.storeReachable) return;
    this.storeReachable = reachable;
    this.deps.storeNetwork.setReachable(reachable).catch((error: unknown) => {
      // Tried again on the next change of the report.
      if (this.storeReachable === reachable) this.storeReachable = !reachable;
      this.deps.onError?.(error);
    });
  }
}
