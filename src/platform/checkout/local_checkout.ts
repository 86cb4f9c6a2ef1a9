// The local card checkout: a test page with "Pay", "Fail" and "Cancel" instead of the checkout
// service's page, for local mode, the demo and the browser tests. What the payer chose goes to
// the local payment ledger, which the local operator backend verifies against.
import { CheckoutSessions } from './sessions';
import type { CheckoutRequest, HostedCheckout } from './types';

export interface LocalCheckout extends HostedCheckout {
  readonly kind: 'local';
  readonly sessions: CheckoutSessions;
  /** Every request the page was opened with, oldest first. */
  readonly requests: readonly CheckoutRequest[];
  /** The payer's three choices on the open page; false when no page is open. */
  pay(): boolean;
  fail(): boolean;
  cancel(): boolean;
}

/** Where the payer's choice is recorded; the local payment ledger is one. */
export interface CardOutcomeRecorder {
  recordCard(request: CheckoutRequest, outcome: 'paid' | 'failed'): void;
}

export interface LocalCheckoutOptions {
  ledger?: CardOutcomeRecorder;
}

export function createLocalCheckout(options: LocalCheckoutOptions = {}): LocalCheckout {
  const sessions = new CheckoutSessions();
  const requests: CheckoutRequest[] = [];

  const close = (status: string, outcome?: 'paid' | 'failed'): boolean => {
    const session = sessions.current;
    if (!session) return false;
    if (outcome) options.ledger?.recordCard(session.request, outcome);
    sessions.finish(session.id, { status });
    return true;
  };

  return {
    kind: 'local',
    sessions,
    requests,
    open(request, screen) {
      requests.push(request);
      return sessions.open(request, screen);
    },
    pay: () => close('successful', 'paid'),
    fail: () => close('failed', 'failed'),
    cancel: () => close('cancelled'),
  };
}
