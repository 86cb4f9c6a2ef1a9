// The page the WebView shows: the checkout service's inline script, started with the request,
// and the reading of the redirect the service makes when the payment ends.
import type { CheckoutRequest, CheckoutResult } from './types';

export const CHECKOUT_SCRIPT = 'https://checkout.flutterwave.com/v3.js';
export const CHECKOUT_ORIGIN = 'https://checkout.flutterwave.com';

/** JSON that is safe inside a <script> element, whatever the texts hold. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export function checkoutPageHtml(request: CheckoutRequest): string {
  const config = {
    public_key: request.publicKey,
    tx_ref: request.tx_ref,
    amount: request.amount,
    currency: request.currency,
    payment_options: request.payment_options,
    redirect_url: request.redirect_url,
    customer: request.customer,
    customizations: request.customizations,
  };
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>html,body{margin:0;height:100%;background:#0A0A0A}</style></head>
<body>
<script>
  function post(message) { window.ReactNativeWebView.postMessage(JSON.stringify(message)); }
  var config = ${scriptJson(config)};
  config.onclose = function (incomplete) { post({ type: 'closed', incomplete: incomplete === true }); };
  var script = document.createElement('script');
  script.src = ${scriptJson(CHECKOUT_SCRIPT)};
  script.onload = function () {
    try { FlutterwaveCheckout(config); } catch (e) { post({ type: 'error' }); }
  };
  script.onerror = function () { post({ type: 'error' }); };
  document.body.appendChild(script);
</script>
</body></html>`;
}

function sameTarget(url: URL, redirect: URL): boolean {
  return (
    url.origin === redirect.origin &&
    url.pathname.replace(/\/+$/, '') === redirect.pathname.replace(/\/+$/, '')
  );
}

/**
 * The result carried by a navigation to the redirect address, or undefined for any other
 * navigation. The status may be absent.
 */
export function readRedirect(url: string, redirectUrl: string): CheckoutResult | undefined {
  let target: URL;
  let redirect: URL;
  try {
    target = new URL(url);
    redirect = new URL(redirectUrl);
  } catch {
    return undefined;
  }
  if (!sameTarget(target, redirect)) return undefined;
  const status = target.searchParams.get('status');
  if (status !== null) return { status };
  // Some flows wrap the outcome in a JSON "response" parameter.
  const wrapped = target.searchParams.get('response');
  if (wrapped !== null) {
    try {
      const parsed: unknown = JSON.parse(wrapped);
      if (typeof parsed === 'object' && parsed !== null && 'status' in parsed) {
        const inner = (parsed as { status: unknown }).status;
        if (typeof inner === 'string') return { status: inner };
      }
    } catch {
      // not JSON: no status
    }
  }
  return { status: null };
}

/**
 * Whether the page may load `url` inside the WebView: only https pages of the checkout service's
 * own origin. The redirect address is read by `readRedirect`, never loaded; every other address
 * (another site, plain http, `intent:`, `tel:`, a custom scheme) is refused.
 */
export function mayLoad(url: string): boolean {
  try {
    const target = new URL(url);
    return target.protocol === 'https:' && target.origin === CHECKOUT_ORIGIN;
  } catch {
    return false;
  }
}

/** What a message from the page means for the session, or undefined to keep it open. */
export function readPageMessage(data: string): CheckoutResult | undefined {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null) return undefined;
  const { type, incomplete } = message as { type?: unknown; incomplete?: unknown };
  if (type === 'error') return { status: 'error' };
  // Closed before paying is a cancellation; any other close is left to the verification.
  if (type === 'closed') return { status: incomplete === true ? 'cancelled' : 'closed' };
  return undefined;
}
