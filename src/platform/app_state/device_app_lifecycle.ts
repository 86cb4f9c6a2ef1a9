// The lifecycle of the app as React Native reports it (in the browser: the page's visibility).
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, AppLifecycleState } from './types';

/** Reads React Native's status; "unknown" and "extension" are not a return to the app. */
export function lifecycleStateOf(status: AppStateStatus): AppLifecycleState | null {
  if (status === 'active' || status === 'inactive' || status === 'background') return status;
  return null;
}

export function createDeviceAppLifecycle(): AppLifecycle {
  return {
    kind: 'device',
    subscribe(listener) {
      const subscription = AppState.addEventListener('change', (status) => {
        const state = lifecycleStateOf(status);
        if (state !== null) listener(state);
      });
      return () => subscription.remove();
    },
  };
}
