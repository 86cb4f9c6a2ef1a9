/*
 * Exercises card and transfer payments end to end in memory. The payment services send their
 * requests to `backend.fetch`, which checks them against the ledger that the checkout and launcher
 * write to, and the tests then read the booking back from the store to see whether it became paid.
 * The checkout and backend must share one ledger, otherwise a paid charge could not be found when
 * it is verified. Accounts are opened once, while the store, ledger, backend and services are
 * rebuilt before each test.
 */
import { MonnifyService } from '../../core/services/monnify_service';
import { createOperatorBackend } from '../../core/services/operator_backend';
import { PaymentService } from '../../core/services/payment_service';
import { LocalAccountService } from '../accounts/local_accounts';
import { createLocalCheckout, type LocalCheckout } from '../checkout/local_checkout';
import { createMemoryKeyValue } from '../key_value/memory_key_value';
import { LocalDocumentStore } from '../store/local_store';
import { collection, doc, type DocumentData } from '../store/types';
import { createLocalUrlLauncher, type LocalUrlLauncher } from '../url_launcher/local_url_launcher';
import { createLocalOperatorBackend, type LocalOperatorBackend } from './local_operator_backend';
import { LocalPaymentLedger } from './payment_ledger';

const BASE = 'http://127.0.0.1';
const BOOKING = 'bkA1b2C3d4E5f6G7h8I9';
const OTHER = 'bkOther0000000000000';

let store: LocalDocumentStore;
let accounts: LocalAccountService;
let ledger: LocalPaymentLedger;
let backend: LocalOperatorBackend;
let checkout: LocalCheckout;
let launcher: LocalUrlLauncher;
let payments: PaymentService;
let monnify: MonnifyService;

/**
 * The default total is 4500 fare plus 499.5 waiting, 4999.5, which compares as 5000 once rounded.
 * `patch` is spread last, so a test can override any field.
 */
const booking = (patch: DocumentData = {}): DocumentData => ({
  status: 'in_progress',
  driverId: 'driver-1',
  customerName: 'Ada Obi',
  customerPhone: '08031234567',
  price: 4500,
  priceExcludesWaiting: true,
  waitingCharge: 499.5,
  paymentStatus: 'unpaid',
  source: 'driver_app',
  ...patch,
});

async function bookingData(id = BOOKING) {
  return (await store.get(doc(collection('bookings'), id))).data;
}

beforeAll(async () => {
  // The small scrypt cost keeps password hashing quick; no test here depends on its strength.
  accounts = await LocalAccountService.open({
    keyValue: createMemoryKeyValue(),
    seed: [
      { uid: 'driver-1', email: 'driver@tavro.ng', password: 'secret-1' },
      { uid: 'driver-2', email: 'other@tavro.ng', password: 'secret-2' },
    ],
    scrypt: { N: 16, r: 1, p: 1 },
  });
});

beforeEach(async () => {
  // The signed-in uid, driver-1, matches the `driverId` of BOOKING but not that of OTHER, which
  // the ownership tests rely on.
  await accounts.signIn('driver@tavro.ng', 'secret-1');
  store = new LocalDocumentStore();
  await store.set(doc(collection('bookings'), BOOKING), booking());
  await store.set(doc(collection('bookings'), OTHER), booking({ driverId: 'driver-2' }));
  // With the clock fixed, transfer references differ only in their counter.
  ledger = new LocalPaymentLedger(() => 1766200000000);
  backend = createLocalOperatorBackend({ store, accounts, ledger });
  checkout = createLocalCheckout({ ledger });
  // Opening a transfer page pays it at once, so a transfer is already paid when `startCheckout`
  // resolves.
  launcher = createLocalUrlLauncher({ onOpen: (url) => ledger.payTransferAt(url) });
  const deps = { accounts, fetch: backend.fetch, backendBaseUrl: BASE };
  payments = new PaymentService({
    ...deps,
    checkout,
    checkoutPublicKey: 'FLWPUBK-local',
    checkoutRedirectUrl: 'https://checkout.local.invalid/rn/redirect',
    guestEmailDomain: 'tavro.ng',
  });
  monnify = new MonnifyService({ ...deps, keyValue: createMemoryKeyValue(), launcher });
});

describe('card payments', () => {
  const pay = (choice: 'pay' | 'fail' | 'cancel', bookingId = BOOKING, amount = 4999.5) => {
    // The promise is kept, not awaited, because the charge stays open until the payer's choice on
    // the next line settles it.
    const call = payments.charge({}, bookingId, 'Ada Obi', '08031234567', amount);
    checkout[choice]();
    return call;
  };

  it('verifies a paid charge and marks the booking paid, recording the payment once', async () => {
    await expect(pay('pay')).resolves.toBe(true);
    expect(await bookingData()).toMatchObject({ paymentStatus: 'paid', paymentMethod: 'online' });
    // The query has no filter or limit, so the one-element match below also proves that no second
    // payment was written.
    const recorded = await store.getQuery({
      collection: collection('payments'),
      filters: [],
      orderByDesc: null,
      limit: null,
    });
    expect(recorded.docs.map((d) => d.data)).toEqual([
      expect.objectContaining({
        bookingId: BOOKING,
        amount: 4999.5,
        method: 'card',
        status: 'success',
      }),
    ]);
  });

  it.each(['fail', 'cancel'] as const)(
    'does not verify a charge the payer chose to %s',
    async (choice) => {
      await expect(pay(choice)).resolves.toBe(false);
      expect(await bookingData()).toMatchObject({ paymentStatus: 'unpaid' });
    },
  );

  it('does not verify a charge for another amount than the one offered', async () => {
    const call = payments.charge({}, BOOKING, 'Ada Obi', '080', 5000);
    // Records 4000 as paid under the reference that was offered at 5000. The claimed 5000 does
    // cover the booking's rounded total, so only the comparison with the charged amount can turn
    // verification down.
    ledger.recordCard({ ...checkout.sessions.current!.request, amount: '4000' }, 'paid');
    checkout.cancel();
    await call;
    const txRef = checkout.requests[0]!.tx_ref;
    const api = createOperatorBackend({ baseUrl: BASE, fetch: backend.fetch });
    // Posting straight to the route reads the backend's own answer, apart from what `charge` made
    // of the cancelled checkout.
    const response = await api.post('/api/verify-payment', (await accounts.getIdToken())!, {
      txRef,
      bookingId: BOOKING,
      amount: 5000,
    });
    expect(response.json()).toEqual({ verified: false });
  });

  // Each row breaks the match with the total: 4000 and 4500 differ from 5000, a null price leaves
  // nothing to cover, and waiting of 1499.5 lifts the total to 5999.5, which rounds to 6000
  // against the 5000 paid.
  it.each<[string, number, DocumentData]>([
    ['less than the total', 4000, {}],
    ['the fare without the waiting charge', 4500, {}],
    ['a booking that has no fare', 4999.5, { price: null }],
    ['a total that grew while the passenger paid', 4999.5, { waitingCharge: 1499.5 }],
  ])('does not verify a paid charge of %s', async (_name, amount, change) => {
    const call = payments.charge({}, BOOKING, 'Ada Obi', '08031234567', amount);
    // The booking changes while the checkout is still open, so the backend reads the new values
    // when it verifies.
    await store.update(doc(collection('bookings'), BOOKING), change);
    checkout.pay();
    await expect(call).resolves.toBe(false);
    expect(await bookingData()).toMatchObject({ paymentStatus: 'unpaid' });
  });

  it('verifies a total paid in whole naira (4,999.5 charged as 5,000)', async () => {
    await expect(pay('pay', BOOKING, 4999.5)).resolves.toBe(true);
    // The ledger holds the rounded 5000 while the claim is 4999.5; both sides are rounded before
    // they are compared.
    expect(ledger.card(checkout.requests[0]!.tx_ref)?.amount).toBe(5000);
  });

  it("refuses to verify another driver's booking", async () => {
    // The backend answers 403 here, and `charge` reports that as false instead of rejecting.
    await expect(pay('pay', OTHER)).resolves.toBe(false);
    expect(await bookingData(OTHER)).toMatchObject({ paymentStatus: 'unpaid' });
  });
});

describe('transfers', () => {
  it('opens a transfer for the amount due, which the payer pays on its page', async () => {
    await monnify.startCheckout(BOOKING);
    expect(launcher.opened).toHaveLength(1);
    // The reference is the last path segment of the page address and is URL-encoded there, so it
    // is decoded before the lookup.
    const reference = decodeURIComponent(launcher.opened[0]!.split('/').pop()!);
    expect(ledger.transfer(reference)).toMatchObject({
      bookingId: BOOKING,
      amount: 4999.5,
      paid: true,
    });
    await expect(monnify.confirmPending(BOOKING)).resolves.toBe(true);
    expect(await bookingData()).toMatchObject({ paymentStatus: 'paid' });
    // A successful confirmation leaves nothing pending for the booking, hence null and not a
    // second true.
    await expect(monnify.confirmPending(BOOKING)).resolves.toBeNull();
  });

  it('does not verify a transfer opened before the total grew', async () => {
    await monnify.startCheckout(BOOKING);
    // The transfer was opened for 4999.5 and is paid, but the total is now 5999.5, so the rounded
    // 5000 no longer equals 6000.
    await store.update(doc(collection('bookings'), BOOKING), { waitingCharge: 1499.5 });
    await expect(monnify.confirmPending(BOOKING)).resolves.toBe(false);
    expect(await bookingData()).toMatchObject({ paymentStatus: 'unpaid' });
  });

  it('does not verify a transfer that was never paid', async () => {
    // This service's launcher has no `onOpen`, so its transfer is opened in the shared ledger but
    // stays unpaid.
    const unpaid = new MonnifyService({
      accounts,
      fetch: backend.fetch,
      backendBaseUrl: BASE,
      keyValue: createMemoryKeyValue(),
      launcher: createLocalUrlLauncher(),
    });
    await unpaid.startCheckout(BOOKING);
    await expect(unpaid.confirmPending(BOOKING)).resolves.toBe(false);
  });

  it.each<[string, DocumentData, string]>([
    ['no fare yet', { price: null }, 'This trip has no fare yet'],
    ['already paid', { paymentStatus: 'paid' }, 'This trip is already paid'],
    ['belongs to another driver', { driverId: 'driver-2' }, 'This booking is not yours'],
  ])('refuses to open a transfer for a booking with %s', async (_name, patch, message) => {
    // Writes the whole booking again with the patch, before any transfer exists. The expected text
    // is the backend's `error` message, which reaches the caller through the rejection.
    await store.set(doc(collection('bookings'), BOOKING), booking(patch));
    await expect(monnify.startCheckout(BOOKING)).rejects.toThrow(message);
  });

  it('refuses a booking that does not exist', async () => {
    await expect(monnify.startCheckout('missing')).rejects.toThrow('Booking not found');
  });
});

describe('request form', () => {
  // A function, because `backend` is assigned in `beforeEach` and is still undefined when this
  // describe body runs.
  const api = () => createOperatorBackend({ baseUrl: BASE, fetch: backend.fetch });

  it('records passenger notifications', async () => {
    const token = (await accounts.getIdToken())!;
    const response = await api().post('/api/notify-passenger-status', token, {
      bookingId: BOOKING,
      status: 'arrived',
    });
    expect(response.status).toBe(200);
    expect(backend.notifications).toEqual([
      { uid: 'driver-1', bookingId: BOOKING, status: 'arrived' },
    ]);
  });

  // Requests are wrapped in functions since the table is built before `backend` exists. The
  // unknown path and the GET carry no token yet get 404 and 405, which pins that those checks come
  // before the token check.
  it.each<[string, () => Promise<Response>, number]>([
    [
      'a token that is not valid',
      () =>
        backend.fetch(`${BASE}/api/monnify/init`, {
          method: 'POST',
          headers: { authorization: 'Bearer forged' },
          body: '{}',
        }),
      401,
    ],
    [
      'no token',
      () => backend.fetch(`${BASE}/api/monnify/init`, { method: 'POST', body: '{}' }),
      401,
    ],
    [
      'an unknown path',
      () => backend.fetch(`${BASE}/api/refund`, { method: 'POST', body: '{}' }),
      404,
    ],
    ['a GET', () => backend.fetch(`${BASE}/api/monnify/init`, { method: 'GET' }), 405],
  ])('answers %s with %p', async (_name, send, status) => {
    expect((await send()).status).toBe(status);
  });

  it.each<[string, string, number]>([
    ['a body that is not JSON', 'nope', 400],
    ['a JSON array', '[]', 400],
    ['an unknown status', JSON.stringify({ bookingId: BOOKING, status: 'teleported' }), 400],
    ['a booking id with a slash', JSON.stringify({ bookingId: 'a/b', status: 'arrived' }), 400],
  ])('refuses %s', async (_name, body, status) => {
    // A valid token is needed to get as far as the body checks. Calling `backend.fetch` directly
    // lets the raw text through, including text that is not JSON.
    const token = (await accounts.getIdToken())!;
    const response = await backend.fetch(`${BASE}/api/notify-passenger-status`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body,
    });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });
});
