export type {
  CheckoutCustomer,
  CheckoutRequest,
  CheckoutResult,
  CheckoutScreen,
  HostedCheckout,
} from './types';
export {
  createLocalCheckout,
  type LocalCheckout,
  type LocalCheckoutOptions,
} from './local_checkout';
export { createWebViewCheckout, type WebViewCheckout } from './webview_checkout';
export { CheckoutHost, type AppCheckout } from './checkout_host';
