/*
 * Takes three trips through to payment in a real browser and checks that the total the driver sees
 * is the total that ends up stored. Each test opens its own page on the one shared browser, signs
 * in, works the screens, then reads the kept documents back through polling. A dialog's total is
 * read before its confirming tap, because that tap leads on to another screen. Amounts on screen
 * are compared as formatted text, so stored numbers first go through the same formatting.
 */
import type { Browser, Page } from 'playwright-core';

import {
  arriveAtPickup,
  baseUrl,
  launch,
  mainAction,
  phonePage,
  ready,
  screenshot,
  settled,
} from './browser';
import { keptDocument } from './kept_store';
import { signIn, watchErrors } from './session';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If the launch failed there is no browser here, and the optional call keeps the clean-up from
  // adding a second error.
  await browser?.close();
});

type Stored = Record<string, unknown>;

/** A document as the embedded backend keeps it in the browser's storage, as encoded. */
const stored = (page: Page, path: string): Promise<Stored | null> => keptDocument(page, path);

/**
 * Reads up to 100 times with 100 ms pauses, so it gives up after ten seconds plus the time the
 * reads take. A missing document counts as not there yet, so the test function never receives
 * null. The result is the very copy that passed, which lets callers check its other fields without
 * reading again.
 */
async function waitForStored(page: Page, path: string, test: (d: Stored) => boolean) {
  let data: Stored | null = null;
  for (let i = 0; i < 100; i += 1) {
    data = await stored(page, path);
    if (data !== null && test(data)) return data;
    await page.waitForTimeout(100);
  }
  // The last copy read goes into the message: null means the document was still missing, anything
  // else shows the state it stopped in.
  throw new Error(`${path} never reached the expected state: ${JSON.stringify(data)}`);
}

/**
 * Rounds to whole units and groups by thousands: 12500.4 gives "₦12,500". The fixed locale keeps
 * the commas the same on every machine.
 */
const naira = (amount: number): string => `₦${Math.round(amount).toLocaleString('en-US')}`;

describe('completing a trip in the browser', () => {
  it('collects cash for the trip in progress: the amount shown is the payment recorded', async () => {
    const page = await phonePage(browser);
    const errors = watchErrors(page);
    await signIn(page);
    await page.goto(`${baseUrl()}/trip/demo-in-progress`);
    await page.getByTestId('trip-detail-screen').waitFor();
    await mainAction(page, 'Complete trip');

    const dialog = page.getByTestId('cash-dialog');
    await dialog.waitFor();
    const shown = await page.getByTestId('cash-dialog-total').textContent();
    // The trip already carries its waiting time, as no step here starts a clock; the charge for it
    // is part of the sum checked below.
    await dialog.getByText('Waiting (4 min)').waitFor();
    await settled(page, 'cash-dialog');
    await screenshot(page, 'completion-cash-dialog');
    await page.getByTestId('cash-dialog-confirm').click();
    await page.waitForURL((url) => url.pathname === '/home');

    // Any content will do: this waits only for the payment to exist, under the same id as its
    // booking.
    const payment = await waitForStored(page, 'payments/demo-in-progress', () => true);
    expect(naira(payment.amount as number)).toBe(shown);
    const booking = await waitForStored(
      page,
      'bookings/demo-in-progress',
      (b) => b.status === 'completed',
    );
    expect(booking).toMatchObject({ paymentStatus: 'paid', paymentMethod: 'cash' });
    // Compares the raw numbers, so a fraction that the rounded text would hide, such as 5000.4
    // against 5000, fails here.
    expect((booking.price as number) + (booking.waitingCharge as number)).toBe(payment.amount);

    // Loads the page afresh, so the summary cannot come from what the earlier screen held in
    // memory.
    await page.goto(`${baseUrl()}/trip/demo-in-progress`);
    const summary = page.getByTestId('trip-summary');
    await summary.waitFor();
    await summary.scrollIntoViewIfNeeded();
    expect(await page.getByTestId('summary-Total amount').textContent()).toContain(shown);
    await screenshot(page, 'completion-summary');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('closes a dispatcher booking nobody pays online: "Passenger pays cash instead"', async () => {
    const page = await phonePage(browser);
    const errors = watchErrors(page);
    await signIn(page);
    await page.goto(`${baseUrl()}/trip/demo-en-route`);
    await page.getByTestId('trip-detail-screen').waitFor();
    // This trip is already on its way to the pickup, so the heading step that the walk-up ride
    // needs is left out.
    await arriveAtPickup(page);
    await mainAction(page, 'Start trip');
    await mainAction(page, 'Complete trip');

    await page.getByTestId('awaiting-dialog').waitFor();
    await settled(page, 'awaiting-dialog');
    // Kept for two later checks: the cash dialog must name this same amount, and so must the
    // stored payment.
    const due = await page.getByTestId('awaiting-dialog-total').textContent();
    await screenshot(page, 'completion-awaiting-cash-instead');
    await page.getByTestId('awaiting-dialog-cash').click();
    // The cash to collect is named before anything is recorded: the fare that was sent.
    await page.getByTestId('cash-dialog').waitFor();
    expect(await page.getByTestId('cash-dialog-total').textContent()).toBe(due);
    await ready(page, 'cash-dialog-confirm');
    await page.getByTestId('cash-dialog-confirm').click();
    await page.waitForURL((url) => url.pathname === '/home');

    const payment = await waitForStored(page, 'payments/demo-en-route', () => true);
    expect(naira(payment.amount as number)).toBe(due);
    const booking = await waitForStored(
      page,
      'bookings/demo-en-route',
      (b) => b.status === 'completed',
    );
    expect(booking).toMatchObject({ paymentStatus: 'paid', paymentMethod: 'cash' });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('takes a walk-up ride to its end, paid by card on the local checkout page', async () => {
    const page = await phonePage(browser);
    const errors = watchErrors(page);
    await signIn(page);
    await page.goto(`${baseUrl()}/add-booking`);
    await page.getByTestId('add-booking-screen').waitFor();
    await page.getByTestId('customer-name').fill('Ada Obi');
    await page.getByTestId('customer-phone').fill('08031234567');
    await page.getByTestId('pickup').fill('Ring Road');
    await page.getByTestId('dropoff').fill('Uni');
    await page.getByTestId('dropoff-suggestion-0').click();
    await page.getByTestId('route-summary-price').waitFor();
    await page.getByTestId('create-booking').click();
    // Exactly one segment may follow /trip/, so a path such as /trip/request/x does not match.
    await page.waitForURL((url) => /^\/trip\/[^/]+$/.test(url.pathname));
    // For "/trip/a%20b" the split gives "", "trip" and "a%20b"; the third is decoded to "a b" for
    // use in the store path.
    const id = decodeURIComponent(new URL(page.url()).pathname.split('/')[2] ?? '');

    await mainAction(page, 'Start heading to pickup');
    await arriveAtPickup(page);
    await mainAction(page, 'Start trip');
    await mainAction(page, 'Complete trip');

    await page.getByTestId('payment-method-sheet').waitFor();
    await page.getByTestId('payment-method-online').click();
    await page.getByTestId('collect-dialog').waitFor();
    const due = await page.getByTestId('collect-dialog-total').textContent();
    await settled(page, 'collect-dialog');
    await screenshot(page, 'completion-collect-payment');
    await page.getByTestId('collect-dialog-charge').click();

    await page.getByTestId('checkout-page').waitFor();
    // Only the digits and commas have to appear: "₦4,500" is looked for as "4,500", however the
    // page writes the currency.
    expect(await page.getByTestId('checkout-amount').textContent()).toContain(
      (due ?? '').replace('₦', ''),
    );
    await page.getByTestId('checkout-pay').click();
    await page.getByTestId('price-dialog').waitFor();
    // Paying does not close the trip by itself: the driver confirms the same total once more, and
    // only then does the app go home.
    expect(await page.getByTestId('price-dialog-total').textContent()).toBe(due);
    await page.getByTestId('price-dialog-confirm').click();
    await page.waitForURL((url) => url.pathname === '/home');

    const booking = await waitForStored(page, `bookings/${id}`, (b) => b.status === 'completed');
    expect(booking).toMatchObject({ paymentStatus: 'paid', paymentMethod: 'online' });
    // The price alone must equal the total here, with no waiting charge added, since this ride
    // never starts the waiting clock.
    expect(naira(booking.price as number)).toBe(due);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
