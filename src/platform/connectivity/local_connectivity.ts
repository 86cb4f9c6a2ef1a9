// In-process connectivity monitor: the state is whatever the owner sets. Used by the web demo,
// the end-to-end runs and the tests.
import type { Connectivity, ConnectivityReport } from './types';

export interface LocalConnectivity extends Connectivity {
  /** Reports a new state to every watcher. */
  set(report: ConnectivityReport): void;
  /** Reports a monitor failure to every watcher. */
  fail(error: Error): void;
  /** How many watchers are subscribed now. */
  readonly watchers: number;
}

export function createLocalConnectivity(initial: ConnectivityReport = ['wifi']): LocalConnectivity {
  let current: ConnectivityReport = [...initial];
  const listeners = new Set<{
    onReport: (report: ConnectivityReport) => void;
    onError?: (error: Error) => void;
  }>();
  return {
    watch(onReport, onError) {
      const listener = { onReport, onError };
      listeners.add(listener);
      // Like the device monitor, the first report comes after subscribing, not inside it.
      const snapshot = current;
      queueMicrotask(() => {
        if (listeners.has(listener)) onReport(snapshot);
      });
      return () => {
        listeners.delete(listener);
      };
    },
    set(report) {
      current = [...report];
      for (const l of [...listeners]) l.onReport(current);
    },
    fail(error) {
      for (const l of [...listeners]) l.onError?.(error);
    },
    get watchers() {
      return listeners.size;
    },
  };
}
