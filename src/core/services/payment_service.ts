// Card payments through the hosted checkout, verified by the operator backend. The checkout's own
// status only tells a cancellation apart; whether the money arrived is the backend's answer alone.
import type { AccountService } from '../../platform/accounts/types';
import type {
  CheckoutRequest,
  CheckoutResult,
  CheckoutScreen,
  HostedCheckout,
} from '../../platform/checkout/types';
import type { Settings } from '../settings';
import { type Clock, systemClock } from '../../base/clock';
import { type ConnectionGate, NO_GATE, NoConnectionError, requireConnection } from './connection';
import { createOperatorBackend, type OperatorBackend } from './operator_backend';
import { boundedFetch, type Fetch, isRecord, platformFetch } from './web_request';

export const VERIFY_PAYMENT_PATH = '/api/verify-payment';
// The platform's client may wait for ever; a driver must get the screen back.
export const VERIFY_TIMEOUT_MS = 30_000;
const MAX_BODY_BYTES = 256 * 1024;

export const PAYMENT_OPTIONS = 'card,ussd,barter,banktransfer';

/** Thrown when the operator backend answers 500 or above. */
export class PaymentServerError extends Error {
  constructor() {
    super('server_error');
    this.name = 'PaymentServerError';
  }
}

export interface PaymentServiceOptions {
  checkout: HostedCheckout;
  accounts: Pick<AccountService, 'currentUser' | 'getIdToken'>;
  /** The operator backend's base address. */
  backendBaseUrl: string;
  checkoutPublicKey: string;
  checkoutRedirectUrl: string;
  guestEmailDomain: string;
  fetch?: Fetch;
  clock?: Clock;
  gate?: ConnectionGate;
}

/** "TAVRO-" + the first eight characters of the booking id in upper case + "-" + epoch ms. */
export function transactionReference(bookingId: string, now: Date): string {
  return `TAVRO-${bookingId.slice(0, 8).toUpperCase()}-${now.getTime()}`;
}

/** The phone's digits (or "guest") at the guest domain. */
export function customerEmail(phone: string, domain: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  return `${digits === '' ? 'guest' : digits}@${domain}`;
}

/** Whole naira, halves upward, as text. */
export function amountText(amount: number): string {
  // Not floor(amount + 0.5): that sum itself rounds, e.g. 0.49999999999999994 + 0.5 is 1.
  return String(Math.round(amount));
}

export class PaymentService {
  private readonly checkout: HostedCheckout;
  private readonly accounts: Pick<AccountService, 'currentUser' | 'getIdToken'>;
  private readonly backend: OperatorBackend;
  private readonly clock: Clock;
  private readonly gate: ConnectionGate;

  constructor(private readonly options: PaymentServiceOptions) {
    this.checkout = options.checkout;
    this.accounts = options.accounts;
    this.clock = options.clock ?? systemClock;
    this.gate = options.gate ?? NO_GATE;
    this.backend = createOperatorBackend({
      baseUrl: options.backendBaseUrl,
      fetch: boundedFetch(options.fetch ?? platformFetch, {
        timeoutMs: VERIFY_TIMEOUT_MS,
        maxBytes: MAX_BODY_BYTES,
        gate: this.gate,
      }),
    });
  }

  static fromSettings(
    settings: Settings,
    deps: Pick<PaymentServiceOptions, 'checkout' | 'accounts' | 'fetch' | 'clock' | 'gate'>,
  ): PaymentService {
    return new PaymentService({
      ...deps,
      backendBaseUrl: settings.backendBaseUrl,
      checkoutPublicKey: settings.checkoutPublicKey,
      checkoutRedirectUrl: settings.checkoutRedirectUrl,
      guestEmailDomain: settings.guestEmailDomain,
    });
  }

  /**
   * Runs the checkout for the fare and asks the backend to verify it: true only when the backend
   * says so. Fails with "server_error" when the backend answers 500 or above, and with
   * NoConnectionError when the phone is offline (no page opens) or the check cannot reach the
   * backend (the passenger may have paid: "not paid" would be a guess).
   */
  async charge(
    screen: CheckoutScreen,
    bookingId: string,
    customerName: string,
    customerPhone: string,
    amount: number,
  ): Promise<boolean> {
    // No page for an amount that cannot be charged.
    if (!Number.isFinite(amount) || amount <= 0) return false;
    requireConnection(this.gate);
    const txRef = transactionReference(bookingId, this.clock());
    const request: CheckoutRequest = {
      publicKey: this.options.checkoutPublicKey,
      tx_ref: txRef,
      amount: amountText(amount),
      currency: 'NGN',
      payment_options: PAYMENT_OPTIONS,
      redirect_url: this.options.checkoutRedirectUrl,
      customer: {
        email: customerEmail(customerPhone, this.options.guestEmailDomain),
        phonenumber: customerPhone,
        name: customerName,
      },
      customizations: { title: 'Tavro', description: 'Payment for your trip' },
    };

    let result: CheckoutResult;
    try {
      result = await this.checkout.open(request, screen);
    } catch {
      // A page that could not be shown is like one that failed to start: the backend decides.
      result = { status: 'error' };
    }
    const status = typeof result?.status === 'string' ? result.status : null;
    if (status === null || status.toLowerCase() === 'cancelled') return false;
    if (!this.accounts.currentUser()) return false;

    let response;
    try {
      const token = await this.accounts.getIdToken();
      if (!token) return false;
      response = await this.backend.post(VERIFY_PAYMENT_PATH, token, {
        txRef,
        bookingId,
        amount,
        customerName,
        customerPhone,
        source: 'driver_app',
      });
    } catch (error) {
      if (error instanceof NoConnectionError) throw error;
      return false;
    }
    if (response.status >= 500) throw new PaymentServerError();
    try {
      const body = response.json();
      return isRecord(body) && body.verified === true;
    } catch {
      return false;
    }
  }
}
