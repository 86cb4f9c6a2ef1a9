// A lifecycle that the test (or the demo's own controls) drives: each raised state goes to every
// listener, as the phone would report leaving for the browser and coming back.
import type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './types';

export interface LocalAppLifecycle extends AppLifecycle {
  readonly kind: 'local';
  raise(state: AppLifecycleState): void;
  /** Listeners subscribed now. */
  readonly listening: number;
}

export function createLocalAppLifecycle(): LocalAppLifecycle {
  const listeners = new Set<AppLifecycleListener>();
  return {
    kind: 'local',
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    raise(state) {
      for (const listener of [...listeners]) listener(state);
    },
    get listening() {
      return listeners.size;
    },
  };
}
