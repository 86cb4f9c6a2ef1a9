// Mounted once above the screens: draws whichever checkout page is open.
import type { LocalCheckout } from './local_checkout';
import { LocalCheckoutPage } from './local_checkout_page';
import { type WebViewCheckout, WebViewCheckoutPage } from './webview_checkout';

export type AppCheckout = LocalCheckout | WebViewCheckout;

export function CheckoutHost({ checkout }: { checkout: AppCheckout }) {
  return checkout.kind === 'local' ? (
    <LocalCheckoutPage checkout={checkout} />
  ) : (
    <WebViewCheckoutPage checkout={checkout} />
  );
}
