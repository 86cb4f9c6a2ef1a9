import type { ForegroundArrival, PushClient, PushMessage } from './types';

export interface LocalPushClient extends PushClient {
  readonly initializedWith: string | null;
  readonly externalId: string | null;
  /** Every log-in ("login:<id>") and log-out ("logout"), in order. */
  readonly calls: readonly string[];
  /** Makes the next log-in or log-out fail with this error. */
  failNext(op: 'login' | 'logout', error: Error): void;
  /** The notifications shown so far: by the client itself unless a listener held them. */
  readonly displayed: readonly PushMessage[];
  /** Delivers a message as the push service would, to the foreground or tap listeners. */
  deliver(message: PushMessage, how: 'foreground' | 'tap'): void;
  /** Whether notifications are allowed now (by default they are). */
  setPermission(granted: boolean): void;
  /** What the driver answers when asked (by default: allow). */
  setAnswerOnRequest(granted: boolean): void;
  readonly permissionRequests: number;
}

/** In-process push client for local mode, the web build and tests. */
export function createLocalPushClient(): LocalPushClient {
  const foreground = new Set<(a: ForegroundArrival) => void>();
  const taps = new Set<(m: PushMessage) => void>();
  const displayed: PushMessage[] = [];
  const state = {
    initializedWith: null as string | null,
    externalId: null as string | null,
    permission: true,
    answerOnRequest: true,
    permissionRequests: 0,
  };
  const calls: string[] = [];
  const failures = new Map<'login' | 'logout', Error>();
  const listen = <L>(set: Set<L>, l: L) => {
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
      state.permissionRequests += 1;
      state.permission = state.answerOnRequest;
      return state.permission;
    },
    async hasPermission() {
      return state.permission;
    },
    setPermission(granted) {
      state.permission = granted;
    },
    setAnswerOnRequest(granted) {
      state.answerOnRequest = granted;
    },
    get permissionRequests() {
      return state.permissionRequests;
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
    displayed,
    deliver(message, how) {
      if (how === 'tap') {
        for (const l of [...taps]) l(message);
        return;
      }
      let held = false;
      let listening = true;
      const arrival: ForegroundArrival = {
        message,
        hold: () => {
          // As on the phone: only a hold while the listeners run stops the display.
          if (listening) held = true;
        },
        display: () => {
          displayed.push(message);
        },
      };
      for (const l of [...foreground]) l(arrival);
      listening = false;
      if (!held) displayed.push(message);
    },
  };
}
