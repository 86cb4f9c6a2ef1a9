// A driver's day on the Firebase adapters: the real SDK in Chromium against the Firestore emulator
// with the shipped rules and the Auth emulator, seeded with the demo operator past the rules.
// No push reaches the page here, so the assignment is written past the rules as dispatch would,
// and the driver finds it in the inbox feed.
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';

import {
  collection,
  doc,
  serverTimestamp,
  subcollection,
  Timestamp,
  type DocumentData,
} from '../../src/platform/store/types';
import { describeIf } from '../../test/emulators';
import { launch, arriveAtPickup, mainAction, phonePage, screenshot, settled } from '../browser';
import {
  answerMapsLocally,
  emulatorsAvailable,
  startEmulatorStack,
  type EmulatorStack,
} from '../emulator_stack';
import { DEMO, DEMO_PASSWORD } from '../session';
import { DAY_STEPS, expectHealthy, openDay, type DayContext } from './day_steps';
import { emulatorDayBackend, type EmulatorDayBackend } from './emulator_day_backend';

/**
 * The seeded driver's uid. It is both the id of the document under drivers/ and the driverId
 * written on bookings, so the two have to stay the same value.
 */
const DRIVER = 'demo-driver-1';
/**
 * A seeded booking still pending, which the dispatch test confirms for the driver. No earlier test
 * may take it.
 */
const ASSIGNED = 'demo-pending-1';
// Lekki, Lagos: where the phone says it is.
const POSITION = { latitude: 6.4474, longitude: 3.4721 };

// A Firebase build pays cards on the hosted checkout, which needs the phone's WebView: the web
// build can only say so, so the day's card payment runs on the demo build alone.
const LEFT_TO_THE_DEMO = new Set(['takes a walk-up hire and is paid by card on the checkout page']);

/**
 * The first three words of a step's name, joined for a screenshot name: "takes a walk-up hire and
 * is paid…" gives "takes-a-walk-up". Steps that begin with the same three words get the same name.
 */
const shortName = (name: string): string => name.split(' ').slice(0, 3).join('-');

/**
 * Formats an amount as the cash dialog prints it, since the tests compare the two strings exactly:
 * 12500.4 becomes "₦12,500".
 */
const naira = (amount: number): string => `₦${Math.round(amount).toLocaleString('en-US')}`;

// The tests depend on their order. From the sign-in test on they share one page and one store,
// each starting on the screen and with the data the previous one left. The day's steps come last
// because their backend's startDay clears and reseeds both emulators.
describeIf(emulatorsAvailable(), 'Firestore emulator JAR', 'a day on the emulators', () => {
  let stack: EmulatorStack;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // Filled by the listeners on the driver's page from sign-in to sign-out. It is not emptied
  // between tests, so an error in one also fails the checks of those after it.
  let errors: string[];

  // The store is seeded before any page opens, so the first sign-in already finds its accounts.
  // The limit of five minutes is for starting the emulators and the browser.
  beforeAll(async () => {
    stack = await startEmulatorStack();
    await stack.seed();
    browser = await launch();
  }, 300_000);
  // The optional calls let the cleanup run when the setup failed halfway, with the browser or the
  // stack still unset.
  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
  });

  // Makes a new context on each call, so a sign-in in one is unknown to the others. Location is
  // granted up front, as no one is there to answer the browser's prompt, and the map requests are
  // answered locally before a page can send one.
  async function phone(): Promise<BrowserContext> {
    const made = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      geolocation: POSITION,
      permissions: ['geolocation'],
    });
    await answerMapsLocally(made);
    return made;
  }

  /**
   * Uncaught page errors and console errors from now on. A refused sign-in is the Auth service's
   * 400 answer, which Chromium itself logs as a failed resource: `allowRefusedSignIn` lets that one
   * through, and nothing else.
   */
  function watchErrors(target: Page, allowRefusedSignIn = false): string[] {
    // The caller gets this same array, and the listeners go on adding to it after the return. An
    // assertion on it therefore covers everything up to that moment.
    const found: string[] = [];
    const refusedSignIn = (message: ConsoleMessage) =>
      allowRefusedSignIn &&
      message.location().url.startsWith(`http://${stack.auth.hostPort}/`) &&
      message.location().url.includes('/accounts:signInWithPassword') &&
      message.text().includes('status of 400');
    // Playwright reports only what happens after the listener is attached, so this must be called
    // before the page's first navigation.
    target.on('pageerror', (error) => found.push(`page error: ${error.message}`));
    target.on('console', (message) => {
      if (message.type() === 'error' && !refusedSignIn(message)) {
        found.push(`console error: ${message.text()} (${message.location().url})`);
      }
    });
    return found;
  }

  // Submits the form without waiting for the outcome. The caller waits for either the refusal's
  // message or the move to /home.
  async function fillSignIn(target: Page, email: string, password = DEMO_PASSWORD) {
    await target.goto(`${stack.baseUrl}/login`);
    await target.getByTestId('login-email').fill(email);
    await target.getByTestId('login-password').fill(password);
    await target.getByTestId('login-submit').click();
  }

  /** A document read past the rules, polled until `test` holds (listeners land within ms). */
  async function stored(path: string, test: (data: DocumentData) => boolean) {
    // Only the first two segments are used, so this reads top-level documents. A path into a
    // subcollection would read its parent document instead.
    const [name = '', id = ''] = path.split('/');
    const ref = doc(collection(name), id);
    let data: DocumentData | null = null;
    // A hundred tries 100 ms apart give the state about ten seconds to arrive, plus the time of
    // the reads.
    for (let i = 0; i < 100; i += 1) {
      data = (await stack.admin.get(ref)).data;
      // A missing document never reaches `test`, so passing `() => true` means waiting until the
      // document exists.
      if (data !== null && data !== undefined && test(data)) return data;
      // The pause runs on the shared driver's page, so this helper works only between the sign-in
      // test and the closing of that context.
      await page.waitForTimeout(100);
    }
    throw new Error(`${path} never reached the expected state: ${JSON.stringify(data)}`);
  }

  it.each([
    ['a wrong password', DEMO.driver, 'not-the-password', 'Incorrect email or password.'],
    [
      'an account without a driver record',
      DEMO.noDriver,
      DEMO_PASSWORD,
      'Account not set up yet — contact your Tavro admin.',
    ],
    [
      'a disabled account',
      DEMO.disabled,
      DEMO_PASSWORD,
      'Your account has been disabled. Contact admin.',
    ],
  ])('keeps %s on the sign-in screen with its message', async (_name, email, password, message) => {
    // Each case has its own context, so nothing a refused account leaves behind reaches the next
    // case or the driver's session.
    const refused = await (await phone()).newPage();
    const refusedErrors = watchErrors(refused, true);
    await fillSignIn(refused, email, password);
    await refused.getByText(message).waitFor();
    expect(new URL(refused.url()).pathname).toBe('/login');
    expect(refusedErrors).toEqual([]);
    await refused.context().close();
  });

  it('signs the driver in to home: the vehicle, the trip in progress and the earnings', async () => {
    context = await phone();
    page = await context.newPage();
    errors = watchErrors(page);
    await fillSignIn(page, DEMO.driver);
    await page.waitForURL((url) => url.pathname === '/home');
    await page.getByText('Chinedu Okafor').waitFor();
    // Read under the rules by the signed-in driver.
    await page.getByText('LSD-482-KJ').waitFor();
    await page.getByText('Active trip').waitFor();
    // The match is exact, so "10" or "21" would not pass for the one unread notice. The dispatch
    // test later expects this count to become 2.
    await page.getByTestId('home-badge').getByText('1', { exact: true }).waitFor();
    await screenshot(page, 'emulators-home');
    expect(errors).toEqual([]);
  });

  it('goes online: the driver document says so and holds the phone position', async () => {
    await page.getByTestId('online-switch').click();
    await page.getByText('You are Online').waitFor();
    await page.getByText('Location sharing active').waitFor();
    // Both fields are awaited in one condition, because the switch and the position may be stored
    // by separate writes.
    const driver = await stored(
      `drivers/${DRIVER}`,
      (d) => d.available === true && d.currentLocation !== undefined,
    );
    expect(driver.currentLocation).toMatchObject({
      lat: POSITION.latitude,
      lng: POSITION.longitude,
    });
    await screenshot(page, 'emulators-home-online');
    expect(errors).toEqual([]);
  });

  it('collects cash for the trip in progress: the payment record is the amount shown', async () => {
    // From home, as a driver would: the vehicle feed has loaded there (see the report).
    await page.getByText('Active trip').click();
    await page.waitForURL((url) => url.pathname === '/trip/demo-in-progress');
    await page.getByTestId('trip-detail-screen').waitFor();
    await mainAction(page, 'Complete trip');
    const dialog = page.getByTestId('cash-dialog');
    await dialog.waitFor();
    // Read before confirming, as the dialog is gone afterwards. The stored payment is compared
    // with this text.
    const shown = await page.getByTestId('cash-dialog-total').textContent();
    await settled(page, 'cash-dialog');
    await screenshot(page, 'emulators-cash-dialog');
    await page.getByTestId('cash-dialog-confirm').click();
    await page.waitForURL((url) => url.pathname === '/home');

    const booking = await stored('bookings/demo-in-progress', (b) => b.status === 'completed');
    expect(booking).toMatchObject({ paymentStatus: 'paid', paymentMethod: 'cash' });
    const payment = await stored('payments/demo-in-progress', () => true);
    expect(naira(payment.amount as number)).toBe(shown);
    // The dialog and the payment could agree on a wrong sum, so the amount is also checked against
    // the booking: a price of 12000 with a waiting charge of 1500 must be paid as 13500.
    expect(payment.amount).toBe((booking.price as number) + (booking.waitingCharge as number));
    expect(errors).toEqual([]);
  });

  it('finds a trip assigned by dispatch in the inbox and runs it to a cash completion', async () => {
    const driverRef = doc(collection('drivers'), DRIVER);
    // One batch makes the confirmed booking and its notice appear together, so the notice cannot
    // open a trip that is not yet the driver's. The notice carries the bookingId of the trip that
    // the tap below opens.
    await stack.admin.batch([
      {
        kind: 'update',
        ref: doc(collection('bookings'), ASSIGNED),
        data: {
          status: 'confirmed',
          driverId: DRIVER,
          carId: 'demo-car-corolla',
          updatedAt: serverTimestamp(),
        },
      },
      {
        kind: 'set',
        ref: doc(subcollection(driverRef, 'inbox'), 'dispatch-1'),
        data: {
          title: 'New trip assigned',
          body: 'Dispatch: a trip for you',
          bookingId: ASSIGNED,
          type: 'trip_assigned',
          receivedAt: serverTimestamp(),
          read: false,
        },
      },
    ]);
    // The count going from 1 to 2 shows that the open page received the new notice without a
    // reload.
    await page.getByTestId('home-badge').getByText('2', { exact: true }).waitFor();
    await page.getByTestId('home-bell').click();
    await page.getByTestId('notifications-screen').waitFor();
    await page.getByText('Dispatch: a trip for you').click();
    await page.waitForURL((url) => url.pathname === `/trip/request/${ASSIGNED}`);
    await page.getByTestId('trip-request-card').waitFor();
    await screenshot(page, 'emulators-trip-request');
    await page.getByTestId('accept-button').click();
    await page.waitForURL((url) => url.pathname === `/trip/${ASSIGNED}`);

    await mainAction(page, 'Start heading to pickup');
    // The stored status is awaited after the step, so the next action does not start before this
    // one has reached the emulator.
    await stored(`bookings/${ASSIGNED}`, (b) => b.status === 'en_route');
    await arriveAtPickup(page);
    const arrived = await stored(`bookings/${ASSIGNED}`, (b) => b.status === 'arrived');
    expect(arrived.arrivedAt).toBeInstanceOf(Timestamp);

    await page.getByTestId('waiting-start').click();
    await page.getByTestId('waiting-running').waitFor();
    // While waiting runs the field holds a Timestamp. After the end it must be null, and a removed
    // field would not satisfy the strict comparison below.
    await stored(`bookings/${ASSIGNED}`, (b) => b.waitingStartedAt instanceof Timestamp);
    await screenshot(page, 'emulators-trip-waiting');
    await page.getByTestId('waiting-end').click();
    await page.getByTestId('waiting-start').waitFor();
    await stored(`bookings/${ASSIGNED}`, (b) => b.waitingStartedAt === null);

    await mainAction(page, 'Start trip');
    const started = await stored(`bookings/${ASSIGNED}`, (b) => b.status === 'in_progress');
    expect(started.inProgressAt).toBeInstanceOf(Timestamp);
    await screenshot(page, 'emulators-trip-in-progress');

    await mainAction(page, 'Complete trip');
    await page.getByTestId('cash-dialog').waitFor();
    const shown = await page.getByTestId('cash-dialog-total').textContent();
    await page.getByTestId('cash-dialog-confirm').click();
    await page.waitForURL((url) => url.pathname === '/home');
    const done = await stored(`bookings/${ASSIGNED}`, (b) => b.status === 'completed');
    expect(done).toMatchObject({ paymentStatus: 'paid', paymentMethod: 'cash' });
    const payment = await stored(`payments/${ASSIGNED}`, () => true);
    expect(naira(payment.amount as number)).toBe(shown);
    expect(errors).toEqual([]);
  });

  it('signs out while online through the dialog, and the stored position is cleared', async () => {
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-name').waitFor();
    await page.getByTestId('profile-sign-out').click();
    await page.getByTestId('sign-out-dialog').waitFor();
    await settled(page, 'sign-out-dialog');
    await screenshot(page, 'emulators-sign-out-dialog');
    await page.getByTestId('sign-out-dialog-confirm').click();
    await page.waitForURL((url) => url.pathname === '/login');
    // The field itself must be gone. A currentLocation left as null would still count as present
    // and time out here.
    await stored(`drivers/${DRIVER}`, (d) => !('currentLocation' in d));
    // The sign-in is not kept: home sends the visitor back.
    await page.goto(`${stack.baseUrl}/home`);
    await page.waitForURL((url) => url.pathname === '/login');
    expect(errors).toEqual([]);
    // The shared page ends here, and `stored` with it. The day's steps below open a page of their
    // own.
    await context.close();
  });

  describe("the day's steps", () => {
    let backend: EmulatorDayBackend;
    let ctx: DayContext;
    beforeAll(async () => {
      // Assigned before the day is opened, so that the cleanup can stop the position timer even if
      // opening fails.
      backend = emulatorDayBackend(stack);
      ctx = await openDay(backend, await phonePage(browser));
    });
    // The backend moves the phone from an interval timer, which would go on ticking after the
    // tests if it were not cleared.
    afterAll(() => backend?.stop());

    // The loop runs while the tests are being declared, before any of them starts. Each test
    // therefore keeps its own constant copy of this flag, while `ctx` is read only when the test
    // runs, after the setup has filled it.
    let skipped = false;
    for (const step of DAY_STEPS) {
      if (LEFT_TO_THE_DEMO.has(step.name)) {
        it.skip(step.name, () => undefined);
        skipped = true;
        continue;
      }
      // The skipped step would have ended on home, where the next one begins.
      const fromHome = skipped;
      // Cleared at once, so only the step right after a skipped one is sent home. For steps A, B
      // (skipped) and C, only C gets `fromHome` as true.
      skipped = false;
      it(
        step.name,
        async () => {
          if (fromHome && new URL(ctx.page.url()).pathname !== '/home') {
            await ctx.page.getByTestId('tab-home').click();
            await ctx.page.waitForURL((url) => url.pathname === '/home');
          }
          try {
            await step.run(ctx);
          } catch (error) {
            // What the page showed when the step gave up.
            await screenshot(ctx.page, `emulators-day-failed-${shortName(step.name)}`);
            // Thrown again after the screenshot, so the step still fails with its own error.
            throw error;
          }
          await expectHealthy(ctx);
        },
        120_000,
      );
    }
  });
});
