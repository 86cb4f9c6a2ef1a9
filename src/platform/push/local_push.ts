import type { PushClient, PushMessage } from './types';

export interface LocalPushClient extends PushClient {
  readonly initializedWith: string | null;
  readonly externalId: string | null;
  /** Delivers a message as the push service would, to the foreground or tap listeners. */
  deliver(message: PushMessage, how: 'foreground' | 'tap'): void;
}

/** In-process push client for local mode, the web build and tests. */
export function createLocalPushClient(): LocalPushClient {
  const foreground = new Set<(m: PushMessage) => void>();
  const taps = new Set<(m: PushMessage) => void>();
  const state = { initializedWith: null as string | null, externalId: null as string | null };
  const listen = (set: Set<(m: PushMessage) => void>, l: (m: PushMessage) => void) => {
    set.add(l);
    return () => {
      set.delete(l);
    };
  };
  return {
    get initializedWith() {
      return state.initializedWith;
    },
    get externalId() {
      return state.externalId;
    },
    initialize(appId) {
      state.initializedWith = appId;
    },
    async requestPermission() {
      return true;
    },
    login(externalId) {
      state.externalId = externalId;
    },
    logout() {
      state.externalId = null;
    },
    onForegroundMessage: (l) => listen(foreground, l),
    onTap: (l) => listen(taps, l),
    deliver(message, how) {
      for (const l of [...(how === 'tap' ? taps : foreground)]) l(message);
    },
  };
}
