/*
 * Checks the functions behind the WebView page, and the session store both checkouts use, without
 * rendering anything. The HTML is tested by cutting the config object back out of it and parsing
 * it. For the redirect and message readers, undefined means the input says nothing about closing
 * and the session stays open, while a result with a null status closes it without one. The store
 * is tested last, through the order in which it notifies a subscriber.
 */
import { checkoutPageHtml, mayLoad, readPageMessage, readRedirect } from './checkout_page';
import { CheckoutSessions } from './sessions';
import type { CheckoutRequest } from './types';

const REDIRECT = 'https://checkout.example/rn/redirect';

/**
 * Only the name varies, so that a test can put markup into a text the payer supplies.
 */
const request = (name = 'Ada Obi'): CheckoutRequest => ({
  publicKey: 'FLWPUBK-test',
  tx_ref: 'TAVRO-X7KP2MQA-1',
  amount: '5000',
  currency: 'NGN',
  payment_options: 'card,ussd,barter,banktransfer',
  redirect_url: REDIRECT,
  customer: { email: 'guest@tavro.ng', phonenumber: '080', name },
  customizations: { title: 'Tavro', description: 'Payment for your trip' },
});

describe('checkoutPageHtml', () => {
  it('hands the request to the inline checkout under its field names', () => {
    const html = checkoutPageHtml(request());
    // The config is serialised without line breaks and `.` does not cross lines, so the match ends
    // at the `};` closing that one line.
    const config = /var config = (\{.*\});/.exec(html)![1]!;
    expect(JSON.parse(config)).toEqual({
      public_key: 'FLWPUBK-test',
      tx_ref: 'TAVRO-X7KP2MQA-1',
      amount: '5000',
      currency: 'NGN',
      payment_options: 'card,ussd,barter,banktransfer',
      redirect_url: REDIRECT,
      customer: { email: 'guest@tavro.ng', phonenumber: '080', name: 'Ada Obi' },
      customizations: { title: 'Tavro', description: 'Payment for your trip' },
    });
  });

  it('keeps a name with markup inside its text', () => {
    const html = checkoutPageHtml(request('</script><script>steal()</script>'));
    expect(html.match(/<\/script>/g)).toHaveLength(1);
    const config = JSON.parse(/var config = (\{.*\});/.exec(html)![1]!);
    // Parsing turns the escapes back, so the checkout receives the name unchanged.
    expect(config.customer.name).toBe('</script><script>steal()</script>');
  });
});

describe('readRedirect', () => {
  // A trailing slash on the path is ignored. A redirect without a status gives null, whereas an
  // address with another origin or path, or one that does not parse, gives undefined.
  it.each<[string, string | null | undefined]>([
    [`${REDIRECT}?status=successful&tx_ref=T&transaction_id=1`, 'successful'],
    [`${REDIRECT}/?status=cancelled`, 'cancelled'],
    [`${REDIRECT}?response=${encodeURIComponent('{"status":"completed"}')}`, 'completed'],
    [`${REDIRECT}?tx_ref=T`, null],
    ['https://checkout.flutterwave.com/v3/hosted/pay', undefined],
    ['https://evil.example/rn/redirect?status=successful', undefined],
    ['not an address', undefined],
  ])('%s gives %p', (url, status) => {
    const result = readRedirect(url, REDIRECT);
    expect(result === undefined ? undefined : result.status).toBe(status);
  });
});

describe('mayLoad', () => {
  // URL drops the default port 443, so that address has the same origin. The origin is compared
  // whole, so a host that merely begins with the service's name is refused.
  it.each<[string, boolean]>([
    ['https://checkout.flutterwave.com/v3/hosted/pay', true],
    ['https://checkout.flutterwave.com:443/v3.js', true],
    ['http://checkout.flutterwave.com/v3/hosted/pay', false],
    ['https://checkout.flutterwave.com.evil.example/pay', false],
    ['https://evil.example/pay', false],
    [REDIRECT, false],
    ['intent://pay#Intent;scheme=bankapp;package=ng.bank;end', false],
    ['tel:08031234567', false],
    ['bankapp://pay?amount=5000', false],
    ['javascript:alert(1)', false],
    ['about:blank', false],
    ['not an address', false],
  ])('%s: %p', (url, allowed) => {
    expect(mayLoad(url)).toBe(allowed);
  });
});

describe('readPageMessage', () => {
  it.each<[string, string | null | undefined]>([
    ['{"type":"closed","incomplete":true}', 'cancelled'],
    ['{"type":"closed","incomplete":false}', 'closed'],
    ['{"type":"error"}', 'error'],
    ['{"type":"other"}', undefined],
    ['nonsense', undefined],
  ])('%s gives %p', (data, status) => {
    expect(readPageMessage(data)?.status).toBe(status);
  });
});

describe('CheckoutSessions', () => {
  it('closes a page still open with no status when another opens, and ignores stale ids', async () => {
    const sessions = new CheckoutSessions();
    const seen: (number | null)[] = [];
    sessions.subscribe((s) => seen.push(s?.id ?? null));
    const first = sessions.open(request(), null);
    const firstId = sessions.current!.id;
    const second = sessions.open(request(), null);
    await expect(first).resolves.toEqual({ status: null });
    // The first session is already closed, so its id no longer matches and the second stays open.
    sessions.finish(firstId, { status: 'successful' });
    expect(sessions.current).not.toBeNull();
    sessions.finish(sessions.current!.id, { status: 'successful' });
    await expect(second).resolves.toEqual({ status: 'successful' });
    expect(sessions.current).toBeNull();
    // Opening gives 1, the second `open` first closes that page (null) and then shows 2, and the
    // last finish gives null. The stale finish notifies nobody.
    expect(seen).toEqual([1, null, 2, null]);
  });
});
