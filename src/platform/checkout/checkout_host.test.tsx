/*
 * Renders CheckoutHost with both kinds of checkout and checks that the promise from `open` settles
 * with the status its page was closed with. The local page is driven through its three buttons,
 * with a ledger showing what was recorded. The WebView page is driven by calling the handlers that
 * the mocked WebView keeps as props. Sessions are opened inside `act`, so that the host's
 * subscription has redrawn before the page is looked up. The tests for refused navigations also
 * put the WebView library's own request filter in front of the page's handler and spy on Linking.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Linking } from 'react-native';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';

import { LocalPaymentLedger } from '../local_services/payment_ledger';
import { CheckoutHost } from './checkout_host';
import { createLocalCheckout } from './local_checkout';
import type { CheckoutRequest } from './types';
import { createWebViewCheckout } from './webview_checkout';

// The WebView has no native side under Jest: a host element that keeps its props.
jest.mock('react-native-webview', () => {
  // Jest hoists this factory above the imports, so View is fetched inside it instead of being
  // taken from module scope.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // Spreading the props onto the host element is what lets the tests read `web.props` and call
    // the page's handlers directly.
    WebView: (props: { children?: ReactNode }) => <View testID="webview" {...props} />,
  };
});

/**
 * On a different origin from the checkout service, so `mayLoad` alone would refuse it; only
 * `readRedirect` gives it a meaning.
 */
const REDIRECT = 'https://checkout.example/rn/redirect';
const request: CheckoutRequest = {
  publicKey: 'FLWPUBK-test',
  tx_ref: 'TAVRO-X7KP2MQA-1766200000123',
  amount: '5000',
  currency: 'NGN',
  payment_options: 'card,ussd,barter,banktransfer',
  redirect_url: REDIRECT,
  customer: { email: 'guest@tavro.ng', phonenumber: '080', name: 'Ada Obi' },
  customizations: { title: 'Tavro', description: 'Payment for your trip' },
};

describe('local checkout page', () => {
  it('shows nothing until a checkout opens', () => {
    render(<CheckoutHost checkout={createLocalCheckout()} />);
    expect(screen.queryByTestId('checkout-page')).toBeNull();
  });

  // The last column is the ledger's outcome. Cancel closes the session without passing an outcome,
  // so no card is recorded and the lookup gives undefined.
  it.each([
    ['checkout-pay', 'successful', 'paid'],
    ['checkout-fail', 'failed', 'failed'],
    ['checkout-cancel', 'cancelled', undefined],
  ])('%s closes the page with %p and records %p', async (button, status, outcome) => {
    const ledger = new LocalPaymentLedger();
    const checkout = createLocalCheckout({ ledger });
    render(<CheckoutHost checkout={checkout} />);
    // A placeholder, because the real promise is assigned inside the `act` callback. It resolves
    // to undefined, so the status check below would fail if `open` were not reached.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = checkout.open(request, {});
    });
    // The amount travels as the text '5000' and is turned into a number before formatting, which
    // gives ₦5,000.
    expect(screen.getByTestId('checkout-amount')).toHaveTextContent('₦5,000');
    expect(screen.getByTestId('checkout-reference')).toHaveTextContent(request.tx_ref);
    fireEvent.press(screen.getByTestId(button));
    await expect(result).resolves.toEqual({ status });
    // The outcome is recorded before the session is finished, so it is already in the ledger once
    // the result has resolved.
    expect(ledger.card(request.tx_ref)?.outcome).toBe(outcome);
    expect(screen.queryByTestId('checkout-page')).toBeNull();
  });
});

describe('hosted checkout in a WebView', () => {
  // Opens a session and returns its pending result with the mocked WebView. The promise sits
  // inside an object, so a caller can act on the page before awaiting it.
  function openPage() {
    const checkout = createWebViewCheckout();
    render(<CheckoutHost checkout={checkout} />);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = checkout.open(request, {});
    });
    return { result, web: screen.getByTestId('webview') };
  }

  it('loads the inline checkout for the request', () => {
    const { web } = openPage();
    expect(web.props.source.baseUrl).toBe('https://checkout.flutterwave.com');
    expect(web.props.source.html).toContain('"tx_ref":"TAVRO-X7KP2MQA-1766200000123"');
  });

  it('lets the page navigate, and closes with the status of the redirect', async () => {
    const { result, web } = openPage();
    // This address is not the redirect, so the decision falls to `mayLoad`, and the session stays
    // open for the next step.
    expect(
      web.props.onShouldStartLoadWithRequest({ url: 'https://checkout.flutterwave.com/pay' }),
    ).toBe(true);
    // Starts as true so that the false expected below can only come from the handler. The call
    // needs `act` because reading the redirect finishes the session and removes the page.
    let allowed = true;
    act(() => {
      allowed = web.props.onShouldStartLoadWithRequest({
        url: `${REDIRECT}?status=successful&tx_ref=x`,
      });
    });
    expect(allowed).toBe(false);
    await expect(result).resolves.toEqual({ status: 'successful' });
    expect(screen.queryByTestId('checkout-page')).toBeNull();
  });

  // The WebView's own logic in front of the page's check: what it hands to other apps goes
  // through Linking.
  describe('navigations the page refuses', () => {
    let openURL: jest.SpyInstance;
    let canOpenURL: jest.SpyInstance;
    beforeEach(() => {
      openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      // Answering true matters: if the library did try to hand an address over, it would go on to
      // `openURL`, and the checks that neither was called would catch it.
      canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    });
    afterEach(() => jest.restoreAllMocks());

    // Runs a navigation as the WebView library does: first the page's own whitelist, then the
    // page's handler. The first argument given to `loadRequest` is the decision. Had it not been
    // called, the result would be undefined, which matches neither true nor false.
    function navigate(web: ReturnType<typeof openPage>['web'], url: string) {
      const loadRequest = jest.fn();
      const handle = createOnShouldStartLoadWithRequest(
        loadRequest,
        web.props.originWhitelist,
        web.props.onShouldStartLoadWithRequest,
      );
      act(() => handle({ nativeEvent: { url, lockIdentifier: 1 } } as never));
      return loadRequest.mock.calls[0]?.[0] as boolean;
    }

    // The first address has a foreign origin, the second has the right host over plain http, and
    // the other three have schemes that are not https. With '*' as the whitelist, all five reach
    // the page's handler.
    it.each([
      'https://evil.example/pay',
      'http://checkout.flutterwave.com/v3/hosted/pay',
      'intent://pay#Intent;scheme=bankapp;package=ng.bank;end',
      'tel:08031234567',
      'bankapp://pay?amount=5000',
    ])('%s is neither loaded nor handed to another app', async (url) => {
      const { result, web } = openPage();
      expect(navigate(web, url)).toBe(false);
      // The library calls `openURL` only after the promise of `canOpenURL` settles, so pending
      // callbacks get a turn before the absence of calls is checked.
      await Promise.resolve();
      expect(canOpenURL).not.toHaveBeenCalled();
      expect(openURL).not.toHaveBeenCalled();
      expect(screen.getByTestId('checkout-page')).toBeTruthy();
      // A refusal leaves the session open, so the test ends it with an error message; otherwise
      // `result` would stay pending.
      act(() => web.props.onMessage({ nativeEvent: { data: '{"type":"error"}' } }));
      await result;
    });

    it('loads the checkout service’s own pages', () => {
      const { web } = openPage();
      expect(navigate(web, 'https://checkout.flutterwave.com/v3/hosted/pay')).toBe(true);
    });

    it('opens a new window of the page in the same view, through the same check', () => {
      expect(openPage().web.props.setSupportMultipleWindows).toBe(false);
    });
  });

  // These are the messages the page's script posts. Here `incomplete` being true is what makes a
  // close count as a cancellation.
  it.each([
    ['{"type":"closed","incomplete":true}', 'cancelled'],
    ['{"type":"error"}', 'error'],
  ])('closes on the page message %s with %p', async (data, status) => {
    const { result, web } = openPage();
    act(() => web.props.onMessage({ nativeEvent: { data } }));
    await expect(result).resolves.toEqual({ status });
  });

  it('leaves a page closed by the driver to the verification', async () => {
    const { result } = openPage();
    // The button finishes the session directly, without a page message. Its status is 'closed'
    // rather than 'cancelled', since a payment may already have gone through.
    fireEvent.press(screen.getByTestId('checkout-close'));
    await expect(result).resolves.toEqual({ status: 'closed' });
  });
});
