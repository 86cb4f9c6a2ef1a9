import type { PushClient, PushMessage } from './types';

export interface LocalPushClient extends PushClient {
  readonly initializedWith: string | null;
  readonly externalId: string | null;
  /** Every log-in ("login:<id>") and log-out ("logout"), in order. */
  readonly calls: readonly string[];
  /** Makes the next log-in or log-out fail with this error. */
  failNext(op: 'login' | 'logout', error: Error): void;
  /** Delivers a message as the push service would, to the foreground or tap listeners. */
  deliver(message: PushMessage, how: 'foreground' | 'tap'): void;
}

/** In-process push client for local mode, the web build and tests. */
export function createLocalPushClient(): LocalPushClient {
  const foreground = new Set<(m: PushMessage) => void>();
  const taps = new Set<(m: PushMessage) => void>();
  const state = { initializedWith: null as string | null, externalId: null as string | null };
  const calls: string[] = [];
  const failures = new Map<'login' | 'logout', Error>();
  const listen = (set: Set<(m: PushMessage) => void>, l: (m: PushMessage) => void) => {
    set.add(l);
    return () => {
      set.delete(l);
    };
  };
  const failure = (op: 'login' | 'logout') => {
    const error = failures.get(op);
    failures.delete(op);
    if (error !== undefined) throw error;
  };
  return {
    get initializedWith() {
      return state.initializedWith;
    },
    get externalId() {
      return state.externalId;
    },
    calls,
    failNext(op, error) {
      failures.set(op, error);
    },
    initialize(appId) {
      state.initializedWith = appId;
    },
    async requestPermission() {
      return true;
    },
    async login(externalId) {
      failure('login');
      calls.push(`login:${externalId}`);
      state.externalId = externalId;
    },
    async logout() {
      failure('logout');
      calls.push('logout');
      state.externalId = null;
    },
    onForegroundMessage: (l) => listen(foreground, l),
    onTap: (l) => listen(taps, l),
    deliver(message, how) {
      for (const l of [...(how === 'tap' ? taps : foreground)]) l(message);
    },
  };
}
