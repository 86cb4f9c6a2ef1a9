import { useSyncExternalStore } from 'react';

import type { CheckoutSession, CheckoutSessions } from './sessions';

/** The session currently open, re-rendering when it changes. */
export function useCheckoutSession(sessions: CheckoutSessions): CheckoutSession | null {
  return useSyncExternalStore(
    (onChange) => sessions.subscribe(onChange),
    () => sessions.current,
    () => sessions.current,
  );
}
