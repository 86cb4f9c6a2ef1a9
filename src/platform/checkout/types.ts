// The hosted card checkout port: show the checkout service's page over the calling screen and
// report how the page closed. Only the operator backend's verification decides whether a payment
// counts; the status given here is used for nothing but telling a cancellation apart.

export interface CheckoutCustomer {
  readonly email: string;
  readonly phonenumber: string;
  readonly name: string;
}

/** The values handed to the hosted checkout, under the checkout service's own field names. */
export interface CheckoutRequest {
  readonly publicKey: string;
  readonly tx_ref: string;
  /** Whole naira as text. */
  readonly amount: string;
  readonly currency: 'NGN';
  readonly payment_options: string;
  readonly redirect_url: string;
  readonly customer: CheckoutCustomer;
  readonly customizations: { readonly title: string; readonly description: string };
}

export interface CheckoutResult {
  /** The checkout's status text ("successful", "cancelled", "error", ...), or null when absent. */
  readonly status: string | null;
}

/**
 * The screen the page is shown over. The page itself is drawn by the `CheckoutHost` component,
 * which the app mounts once above its screens; the screen is passed so that adapters may tie the
 * page to it.
 */
export type CheckoutScreen = object | null;

export interface HostedCheckout {
  readonly kind: 'webview' | 'local';
  /** Shows the page and completes when it closes. Never rejects. */
  open(request: CheckoutRequest, screen: CheckoutScreen): Promise<CheckoutResult>;
}
