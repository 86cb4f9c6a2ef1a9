/*
 * Follows a payment from the checkout request to the final verdict: PaymentService opens a page on
 * a local checkout, the charge helper closes it, and a test web server answers the verification
 * request. The result is true when the backend verifies, false when the payer cancels or the
 * backend does not confirm, and a rejection when the check itself could not be made. Server,
 * checkout, user and token are module variables set afresh before each test. The account stub
 * reads user and token at call time, so a test can change them at any point before the charge.
 */
import {
  closeMidBody,
  held,
  hugeBody,
  json,
  never,
  raw,
  startWebServiceServer,
  type Answer,
  type WebServiceServer,
  useTimeoutClock,
} from '../../../test/fixtures/web_service_server';
import type { AccountUser } from '../../platform/accounts/types';
import { createLocalCheckout, type LocalCheckout } from '../../platform/checkout/local_checkout';
import { parseSettings } from '../settings';
import { NO_CONNECTION_MESSAGE, NoConnectionError } from './connection';
import { amountText, customerEmail, PaymentService, transactionReference } from './payment_service';

/**
 * Mixed case and longer than eight characters on purpose: the reference takes the first eight in
 * capitals, so x7Kp2mQa becomes X7KP2MQA. A shorter id such as ab1 is used whole.
 */
const BOOKING = 'x7Kp2mQaZ9rT4vW1yB3c';
const NOW = new Date(1766200000123);
const PUBLIC_KEY = 'FLWPUBK-0123456789abcdef0123456789abcdef-X';
const REDIRECT = 'https://checkout.example/rn/redirect';

let server: WebServiceServer;
let checkout: LocalCheckout;
let user: AccountUser | null;
let token: string | null | Error;

function makeService(baseUrl = server.baseUrl) {
  return new PaymentService({
    checkout,
    accounts: {
      currentUser: () => user,
      getIdToken: async () => {
        if (token instanceof Error) throw token;
        return token;
      },
    },
    backendBaseUrl: baseUrl,
    checkoutPublicKey: PUBLIC_KEY,
    checkoutRedirectUrl: REDIRECT,
    guestEmailDomain: 'guests.tavro.ng',
    // Fixes the last part of the reference, so the whole text can be compared.
    clock: () => NOW,
  });
}

/** Runs a charge and closes the page with the given status (or a payer's choice). */
async function charge(
  close: 'pay' | 'fail' | 'cancel' | { status: string | null },
  { amount = 4999.5, phone = '+234 803-123 4567', service = makeService() } = {},
) {
  // The call is not awaited yet, because it settles only after the page is closed. The page must
  // already be open when charge returns its promise, since the next statement closes it.
  const call = service.charge({}, BOOKING, 'Ada Obi', phone, amount);
  if (typeof close === 'string') checkout[close]();
  else checkout.sessions.finish(checkout.sessions.current!.id, close);
  return call;
}

beforeEach(async () => {
  server = await startWebServiceServer();
  // The default answer verifies the payment, so a test expecting false or a failure has to change
  // something itself.
  server.answer = json({ verified: true });
  checkout = createLocalCheckout();
  user = { uid: 'driver-1', email: 'driver@tavro.ng' };
  token = 'id-token-abc';
});
afterEach(() => server.close());

describe('checkout request', () => {
  it('offers the rounded amount, the reference and the customer to the checkout', async () => {
    await charge('pay');
    expect(checkout.requests).toEqual([
      {
        publicKey: PUBLIC_KEY,
        tx_ref: 'TAVRO-X7KP2MQA-1766200000123',
        amount: '5000',
        currency: 'NGN',
        payment_options: 'card,ussd,barter,banktransfer',
        redirect_url: REDIRECT,
        customer: {
          email: '2348031234567@guests.tavro.ng',
          phonenumber: '+234 803-123 4567',
          name: 'Ada Obi',
        },
        customizations: { title: 'Tavro', description: 'Payment for your trip' },
      },
    ]);
  });

  // Only the digits of the phone number are kept for the address, and a text without digits falls
  // back to guest.
  it.each([
    ['+234 803-123 4567', '2348031234567@d.ng'],
    ['08031234567', '08031234567@d.ng'],
    ['', 'guest@d.ng'],
    ['none given', 'guest@d.ng'],
  ])('phone %p gives the e-mail %p', (phone, email) => {
    expect(customerEmail(phone, 'd.ng')).toBe(email);
  });

  // The last two rows catch rounding by adding 0.5 and cutting off: in floating point
  // 0.49999999999999994 + 0.5 is exactly 1, and 4503599627370497 + 0.5 becomes 4503599627370498.
  it.each([
    [4999.5, '5000'],
    [4999.49, '4999'],
    [3000, '3000'],
    [1234.5678, '1235'],
    [0.49999999999999994, '0'],
    [4503599627370497, '4503599627370497'],
  ])('amount %p is offered as %p', (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });

  it('makes the same reference within a millisecond and a new one a millisecond later', () => {
    const a = transactionReference(BOOKING, new Date(1000));
    expect(transactionReference(BOOKING, new Date(1000))).toBe(a);
    expect(transactionReference(BOOKING, new Date(1001))).not.toBe(a);
    expect(transactionReference('ab1', new Date(5))).toBe('TAVRO-AB1-5');
  });

  // An amount that is not a number or is zero counts as an unpaid trip, not as an error, so the
  // caller gets false and the payer sees no page.
  it('gives no without a page for an amount that cannot be charged', async () => {
    const service = makeService();
    await expect(service.charge({}, BOOKING, 'A', '080', Number.NaN)).resolves.toBe(false);
    await expect(service.charge({}, BOOKING, 'A', '080', 0)).resolves.toBe(false);
    expect(checkout.requests).toHaveLength(0);
  });
});

describe('verification', () => {
  // The checkout was offered 5000, but the backend is sent the original 4999.5, so the two amounts
  // can differ by the rounding.
  it('posts the unrounded amount in the backend request form', async () => {
    await expect(charge('pay')).resolves.toBe(true);
    const [request] = server.requests;
    expect(request!.method).toBe('POST');
    expect(request!.path).toBe('/api/verify-payment');
    expect(request!.headers['content-type']).toBe('application/json');
    expect(request!.headers.authorization).toBe('Bearer id-token-abc');
    expect(JSON.parse(request!.body)).toEqual({
      txRef: 'TAVRO-X7KP2MQA-1766200000123',
      bookingId: BOOKING,
      amount: 4999.5,
      customerName: 'Ada Obi',
      customerPhone: '+234 803-123 4567',
      source: 'driver_app',
    });
    // Parsing would hide a different spelling of the number, such as 4999.50, so the raw text is
    // checked too.
    expect(request!.body).toContain('"amount":4999.5');
  });

  // Cancellation is recognised in any letter case, and a page closed without a status counts as
  // cancelled.
  it.each(['cancelled', 'Cancelled', 'CANCELLED', null])(
    'status %p gives no and sends nothing',
    async (status) => {
      await expect(charge({ status })).resolves.toBe(false);
      expect(server.requests).toHaveLength(0);
    },
  );

  // The answers run against the page's status: error is verified and successful is not. Only a
  // service that ignores the page's word and trusts the backend passes all four rows.
  it.each(['error', 'failed', 'successful', 'completed'])(
    'status %p still asks the backend, whose answer counts',
    async (status) => {
      server.answer = json({ verified: status === 'error' });
      await expect(charge({ status })).resolves.toBe(status === 'error');
      expect(server.requests).toHaveLength(1);
    },
  );

  // Only the boolean true counts, not the text "true" or the number 1. Below 500 the body decides,
  // so a 403 that says verified true is accepted, while an oversized body gives false whatever it
  // says.
  it.each<[string, Answer, boolean]>([
    ['verified true', json({ verified: true }), true],
    ['verified false', json({ verified: false }), false],
    ['verified as the text "true"', json({ verified: 'true' }), false],
    ['verified as 1', json({ verified: 1 }), false],
    ['no verified key', json({ status: 'success' }), false],
    ['a JSON array', json([{ verified: true }]), false],
    ['status 400 with an error', json({ error: 'Amount mismatch' }, 400), false],
    ['status 404 with an HTML body', raw(404, '<html>Not Found</html>'), false],
    ['status 403 with verified true', json({ verified: true }, 403), true],
    ['a body that is not JSON', raw(200, 'OK'), false],
    ['a huge body', hugeBody(1024 * 1024, { verified: true }), false],
  ])('%s gives %p', async (_name, answer, verified) => {
    server.answer = answer;
    await expect(charge('pay')).resolves.toBe(verified);
  });

  // From 500 up the status wins over the body: even verified true is rejected, because a failing
  // server has given no verdict.
  it.each<[string, Answer]>([
    ['502 with an HTML body', raw(502, '<html><body>Bad Gateway</body></html>')],
    ['500 with verified true', json({ verified: true }, 500)],
    ['503 with no body', raw(503, '')],
  ])('%s fails with server_error', async (_name, answer) => {
    server.answer = answer;
    await expect(charge('pay')).rejects.toThrow('server_error');
  });

  it.each<[string, () => void]>([
    ['nobody is signed in', () => (user = null)],
    ['the account gives no token', () => (token = null)],
    ['the token cannot be had', () => (token = new Error('network'))],
  ])('gives no without a request when %s', async (_name, arrange) => {
    arrange();
    await expect(charge('pay')).resolves.toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  // The passenger may have paid: the driver is told the check could not be made, not "not paid".
  it('says the connection is missing when the backend cannot be reached', async () => {
    // The port is read before the server closes, so the service gets an address where nothing
    // listens any more.
    const port = new URL(server.baseUrl).port;
    await server.close();
    await expect(
      charge('pay', { service: makeService(`http://127.0.0.1:${port}`) }),
    ).rejects.toBeInstanceOf(NoConnectionError);
    // Starts a replacement so that the cleanup after the test has a running server to close.
    server = await startWebServiceServer();
  });

  // An answer cut short is a lost connection, not a refusal. A complete body that is not JSON
  // gives false instead.
  it('says the connection is missing when the answer breaks off mid-way', async () => {
    server.answer = closeMidBody;
    await expect(charge('pay')).rejects.toBeInstanceOf(NoConnectionError);
  });

  it('opens no page and asks nothing while the phone is known offline', async () => {
    // The gate reads this variable on each call, so the same service refuses while it is true and
    // charges normally once it is false.
    let offline = true;
    const service = new PaymentService({
      checkout,
      accounts: { currentUser: () => user, getIdToken: async () => 't' },
      backendBaseUrl: server.baseUrl,
      checkoutPublicKey: PUBLIC_KEY,
      checkoutRedirectUrl: REDIRECT,
      guestEmailDomain: 'tavro.ng',
      gate: { knownOffline: () => offline },
    });
    server.answer = json({ verified: true });
    await expect(service.charge({}, BOOKING, 'Ada Obi', '0803', 1000)).rejects.toThrow(
      NO_CONNECTION_MESSAGE,
    );
    expect(checkout.requests).toHaveLength(0);
    expect(server.requests).toHaveLength(0);
    offline = false;
    await expect(charge('pay', { service })).resolves.toBe(true);
  });

  it('builds from the settings with the backend address', async () => {
    const settings = parseSettings({ EXPO_PUBLIC_BACKEND_URL: server.baseUrl });
    const service = PaymentService.fromSettings(settings, {
      checkout,
      accounts: { currentUser: () => user, getIdToken: async () => 't' },
    });
    await expect(charge('pay', { service })).resolves.toBe(true);
    // No guest domain is passed in, so the ending tavro.ng comes from the settings, which were
    // given only the backend address.
    expect(checkout.requests[0]!.customer.email).toBe('2348031234567@tavro.ng');
  });
});

describe('a backend that never answers', () => {
  useTimeoutClock();

  it('says the connection is missing after 30 seconds', async () => {
    server.answer = never;
    let settled: unknown = 'pending';
    // Both outcomes go into the same variable, which shows whether the charge is still open and
    // gives the later rejection a handler from the start.
    const call = charge('pay').then(
      (r) => (settled = r),
      (e: unknown) => (settled = e),
    );
    // The limit is exact: at 29,999 ms the charge is still open, and one more millisecond ends it.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await call;
    expect(settled).toBeInstanceOf(NoConnectionError);
  });

  it('takes no verification that arrives too late', async () => {
    const late = held(json({ verified: true }));
    server.answer = late.answer;
    const call = charge('pay');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timeout fires.
    const failed = expect(call).rejects.toBeInstanceOf(NoConnectionError);
    // Waits until the server has the request, so that the timeout strikes while an answer is due
    // and not before the request was sent.
    await late.arrived;
    await jest.advanceTimersByTimeAsync(31_000);
    // The verified answer is let go only after 31 seconds, past the limit, and must not turn the
    // failed charge into a paid one.
    late.release();
    await failed;
  });
});
