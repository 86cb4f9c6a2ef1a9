// The driver's actions with the network cut just before the tap, on the Firebase adapters: the
// real SDK in Chromium against the Firestore emulator with the shipped rules. Each action must be
// done on screen at once, keep the time of the tap, and reach the store once when the network
// comes back; a change the server refuses later must say so by name.
import type { Browser, BrowserContext, ConsoleMessage, Page, Request } from 'playwright-core';

import {
  collection,
  doc,
  query,
  serverTimestamp,
  Timestamp,
  whereEqual,
  type DocumentData,
} from '../src/platform/store/types';
import { DEFAULT_WAITING_RATES, waitingCharge } from '../src/core/utils/pricing';
import { describeIf } from '../test/emulators';
import { arriveAtPickup, launch, ready, screenshot, settled } from './browser';
import {
  answerMapsLocally,
  emulatorsAvailable,
  startEmulatorStack,
  type EmulatorStack,
} from './emulator_stack';
import { DEMO, DEMO_PASSWORD } from './session';

const DRIVER = 'demo-driver-1';
const OTHER_DRIVER = 'demo-driver-2';
// Lekki, Lagos: the phone is at the pickup of every trip here, so no arrival asks first.
const POSITION = { latitude: 6.4474, longitude: 3.4721 };
const PENDING_TEXT = 'Saved on this phone — will send when online';
/** Long enough for the SDK to have retried and given up many times over. */
const LONG_OUTAGE_MS = 20_000;
/** For the changes with no time of their own to check against the reconnect. */
const SHORT_OUTAGE_MS = 6_000;
/** How long after reconnecting the store has to hold every change. */
const SEND_BUDGET_MS = 30_000;
/** Time enough for the phone to hear the server's answer to a change the server already holds. */
const ANSWER_HEARD_MS = 1_500;
/** The device clock and the test's are the same machine's: a little for the tap to land. */
const TAP_SLACK_MS = 3_000;

// A transparent 1×1 GIF.
const CLEAR_DOT = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

const naira = (amount: number): string => `₦${Math.round(amount).toLocaleString('en-US')}`;

describeIf(emulatorsAvailable(), 'Firestore emulator JAR', 'driver actions offline', () => {
  let stack: EmulatorStack;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  /** Requests to the emulators that left the page while the network was cut. */
  let leaked: string[];
  let offline = false;
  let cutInForce = false;

  beforeAll(async () => {
    stack = await startEmulatorStack();
    await stack.seed();
    // The demo's own trips stay out of the way: each test has a trip of its own.
    for (const id of ['demo-in-progress', 'demo-arrived', 'demo-en-route', 'demo-request']) {
      await stack.admin.update(doc(collection('bookings'), id), { status: 'cancelled' });
    }
    browser = await launch();
    context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      geolocation: POSITION,
      permissions: ['geolocation'],
    });
    await answerMapsLocally(context);
    // The SDK's probe of the internet when a connection fails; this machine has none to answer.
    await context.route('https://www.google.com/images/cleardot.gif*', (route) =>
      route.fulfill({ status: 200, contentType: 'image/gif', body: CLEAR_DOT }),
    );
    leaked = [];
    const emulatorHosts = [stack.firestore.hostPort, stack.auth.hostPort];
    context.on('request', (request: Request) => {
      if (cutInForce && emulatorHosts.some((h) => request.url().includes(h))) {
        // Counted once it is known whether it got through.
        void request.response().then(
          (response) => {
            if (response !== null) leaked.push(`${request.method()} ${request.url()}`);
          },
          () => undefined,
        );
      }
    });
    page = await openPage();
    await page.goto(`${stack.baseUrl}/login`);
    await page.getByTestId('login-email').fill(DEMO.driver);
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.waitForURL((url) => url.pathname === '/home');
    await page.getByText('LSD-482-KJ').waitFor();
  }, 300_000);

  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
  });

  afterEach(async () => {
    if (offline) await reconnect();
    const seen = leaked;
    leaked = [];
    // Nothing reached the emulators while the network was cut.
    expect(seen).toEqual([]);
  });

  async function openPage(): Promise<Page> {
    const opened = await context.newPage();
    errors = watchErrors(opened);
    return opened;
  }

  /**
   * Uncaught page errors and console errors. With the network cut Chromium itself logs each
   * refused request to the emulators as a failed resource; those are what cutting it means.
   */
  function watchErrors(target: Page): string[] {
    const found: string[] = [];
    // A stream request that carries on a session the server has already dropped (the cut
    // outlived it) is refused with a 400; the SDK opens a new stream. A 400 that opens a
    // session, or any other status, is still an error.
    const droppedSession = (message: ConsoleMessage) => {
      const url = message.location().url;
      return (
        message.text().includes('status of 400') &&
        url.startsWith(`http://${stack.firestore.hostPort}/google.firestore.v1.Firestore/`) &&
        /\/(Listen|Write)\/channel\?/.test(url) &&
        new URL(url).searchParams.has('SID')
      );
    };
    const cutRequest = (message: ConsoleMessage) =>
      message.text().includes('net::ERR_INTERNET_DISCONNECTED') ||
      // The SDK's own word that it works offline until the backend answers again.
      message.text().includes('Could not reach Cloud Firestore backend') ||
      (offline && message.text().startsWith('Failed to load resource')) ||
      droppedSession(message);
    target.on('pageerror', (error) => found.push(`page error: ${error.message}`));
    target.on('console', (message) => {
      if (message.type() === 'error' && !cutRequest(message)) {
        found.push(`console error: ${message.text()} (${message.location().url})`);
      }
    });
    return found;
  }

  const firestoreRequests = () => `http://${stack.firestore.hostPort}/**`;
  let serverCut = false;

  // `offline` spans the cut with its making and undoing (refused requests are excused), and
  // `cutInForce` only the time it holds (a request sent then that got through is a leak).

  /** No network at all: the phone knows it has none. */
  async function cut(): Promise<void> {
    offline = true;
    await context.setOffline(true);
    cutInForce = true;
  }

  /** The phone has a connection, but nothing of it reaches the store's server. */
  async function cutServer(): Promise<void> {
    offline = true;
    serverCut = true;
    await context.route(firestoreRequests(), (route) => route.abort('internetdisconnected'));
    cutInForce = true;
  }

  async function reconnect(): Promise<void> {
    cutInForce = false;
    if (serverCut) await context.unroute(firestoreRequests());
    serverCut = false;
    await context.setOffline(false);
    offline = false;
  }

  const bookingRef = (id: string) => doc(collection('bookings'), id);

  /** A document read past the rules, polled until `test` holds. */
  async function stored(
    path: string,
    test: (data: DocumentData) => boolean,
    timeoutMs = SEND_BUDGET_MS,
  ): Promise<DocumentData> {
    const [name = '', id = ''] = path.split('/');
    const ref = doc(collection(name), id);
    const until = Date.now() + timeoutMs;
    let data: DocumentData | null = null;
    for (;;) {
      data = (await stack.admin.get(ref)).data;
      if (data !== null && data !== undefined && test(data)) return data;
      if (Date.now() > until) {
        throw new Error(`${path} never reached the expected state: ${JSON.stringify(data)}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }

  const millis = (value: unknown): number => {
    if (!(value instanceof Timestamp)) throw new Error(`not a time: ${JSON.stringify(value)}`);
    return value.toMillis();
  };

  /** The kept time is the tap's, not the reconnect's. */
  function expectTapTime(value: unknown, tapAt: number): void {
    expect(Math.abs(millis(value) - tapAt)).toBeLessThan(TAP_SLACK_MS);
  }

  /** A trip of the driver's own, as the office would write it. */
  async function seedTrip(id: string, fields: DocumentData = {}): Promise<void> {
    const template = (await stack.admin.get(bookingRef('demo-request'))).data ?? {};
    await stack.admin.set(bookingRef(id), {
      ...template,
      status: 'confirmed',
      driverId: DRIVER,
      customerName: `Passenger ${id}`,
      pickup: 'Admiralty Way, Lekki Phase 1, Lagos',
      pickupLat: POSITION.latitude,
      pickupLng: POSITION.longitude,
      price: 9500,
      paymentMethod: 'cash',
      stops: [],
      updatedAt: serverTimestamp(),
      ...fields,
    });
  }

  async function openTrip(id: string, label: string): Promise<void> {
    await page.goto(`${stack.baseUrl}/trip/${id}`);
    await page.getByTestId('trip-detail-screen').waitFor();
    await page.getByTestId('trip-main-action').getByText(label, { exact: true }).waitFor();
    await ready(page, 'trip-main-action');
  }

  /** What the note says 2 s after the tap: the change waits, and how many do. */
  async function expectPendingNote(count: number): Promise<void> {
    const note = page.getByTestId('pending-changes');
    await note.waitFor({ timeout: 500 });
    expect(await page.getByTestId('pending-changes-text').textContent()).toBe(PENDING_TEXT);
    expect(await page.getByTestId('pending-changes-count').textContent()).toBe(String(count));
  }

  /** No spinner anywhere on the screen. */
  async function expectNoSpinner(): Promise<void> {
    expect(await page.locator('[role="progressbar"]').count()).toBe(0);
    expect(await page.locator('[aria-busy="true"]').count()).toBe(0);
  }

  /** The screen 2 s after the tap (a check of state at that moment). */
  async function twoSecondsAfter(tapAt: number): Promise<void> {
    await page.waitForTimeout(Math.max(0, tapAt + 2000 - Date.now()));
  }

  async function expectNoteGone(): Promise<void> {
    await page
      .getByTestId('pending-changes')
      .waitFor({ state: 'detached', timeout: SEND_BUDGET_MS });
    // The note shows only for a change that has waited a while: one sent at once never showed it,
    // and the phone hears the server's answer a moment after the server holds it. A cut made
    // before then would keep that change waiting, and the next case would count it as its own.
    await page.waitForTimeout(ANSWER_HEARD_MS);
  }

  const waitingSeconds = async (): Promise<number> => {
    const text = (await page.getByTestId('waiting-clock').textContent()) ?? '';
    const match = /Waiting (\d\d):(\d\d)/.exec(text);
    if (match === null) throw new Error(`not a waiting clock: ${text}`);
    return Number(match[1]) * 60 + Number(match[2]);
  };

  it('cutting the network stops the SDK: a change in the store does not reach the page', async () => {
    await seedTrip('off-probe');
    await openTrip('off-probe', 'Start heading to pickup');
    await cut();
    await stack.admin.update(bookingRef('off-probe'), { customerName: 'Changed by the office' });
    await page.waitForTimeout(3000);
    expect(await page.getByTestId('passenger-name').textContent()).toBe('Passenger off-probe');
    await reconnect();
    await page.getByTestId('passenger-name').getByText('Changed by the office').waitFor({
      timeout: SEND_BUDGET_MS,
    });
    expect(leaked).toEqual([]);
    expect(errors).toEqual([]);
  });

  describe('a trip run offline, one tap at a time', () => {
    const TRIP = 'off-run';
    const path = `bookings/${TRIP}`;

    /**
     * Cuts the network, taps, and checks the screen 2 s after the tap and again at `outageMs`,
     * still offline, with the store untouched; then reconnects. Resolves with the tap's time.
     */
    async function tapOffline(options: {
      /** Resolves with the time of the tap that makes the change, when it is not the first. */
      readonly tap: () => Promise<number | void>;
      readonly at2s: () => Promise<void>;
      readonly atEnd?: () => Promise<void>;
      /** What the store holds before the tap, and must still hold at the end of the outage. */
      readonly before: (stored: DocumentData) => boolean;
      readonly pending: number;
      readonly outageMs?: number;
    }): Promise<number> {
      await cut();
      const before = Date.now();
      const tapAt = (await options.tap()) ?? before;
      await twoSecondsAfter(tapAt);
      await options.at2s();
      await expectNoSpinner();
      await expectPendingNote(options.pending);
      await page.waitForTimeout(
        Math.max(0, tapAt + (options.outageMs ?? LONG_OUTAGE_MS) - Date.now()),
      );
      await (options.atEnd ?? options.at2s)();
      await expectPendingNote(options.pending);
      expect(options.before((await stack.admin.get(bookingRef(TRIP))).data ?? {})).toBe(true);
      await reconnect();
      return tapAt;
    }

    const mainLabel = () => page.getByTestId('trip-main-action').textContent();

    beforeAll(async () => {
      await seedTrip(TRIP);
    });

    it('"Start heading to pickup": moves on at once and is stored at the tap time', async () => {
      await openTrip(TRIP, 'Start heading to pickup');
      const tapAt = await tapOffline({
        tap: () => page.getByTestId('trip-main-action').click(),
        at2s: async () => expect(await mainLabel()).toBe("I've arrived"),
        before: (b) => b.status === 'confirmed',
        pending: 1,
      });
      const b = await stored(path, (d) => d.status === 'en_route');
      expectTapTime(b.lastActionAt, tapAt);
      await expectNoteGone();
      expect(errors).toEqual([]);
    });

    it('"I\'ve arrived": keeps the arrival time of the tap', async () => {
      await ready(page, 'trip-main-action');
      const tapAt = await tapOffline({
        tap: async () => {
          expect(await arriveAtPickup(page)).toBe(false);
        },
        at2s: async () => expect(await mainLabel()).toBe('Start trip'),
        before: (b) => b.status === 'en_route',
        pending: 1,
      });
      const b = await stored(path, (d) => d.status === 'arrived');
      expectTapTime(b.arrivedAt, tapAt);
      expectTapTime(b.lastActionAt, tapAt);
      await expectNoteGone();
      expect(errors).toEqual([]);
    });

    it('waiting Start: the clock runs offline from the tap, and the start is the tap time', async () => {
      await ready(page, 'waiting-start');
      let at2s = 0;
      const tapAt = await tapOffline({
        tap: () => page.getByTestId('waiting-start').click(),
        at2s: async () => {
          at2s = await waitingSeconds();
          expect(at2s).toBeGreaterThanOrEqual(1);
          expect(at2s).toBeLessThanOrEqual(3);
        },
        atEnd: async () => {
          expect(await waitingSeconds()).toBeGreaterThanOrEqual(at2s + 17);
        },
        before: (b) => b.status === 'arrived' && !(b.waitingStartedAt instanceof Timestamp),
        pending: 1,
      });
      const b = await stored(path, (d) => d.waitingStartedAt instanceof Timestamp);
      expectTapTime(b.waitingStartedAt, tapAt);
      expectTapTime(b.lastActionAt, tapAt);
      // The clock counts from the tap, not from the moment the server took it.
      expect(await waitingSeconds()).toBeGreaterThanOrEqual(
        Math.floor((Date.now() - tapAt) / 1000) - 2,
      );
      await expectNoteGone();
      expect(errors).toEqual([]);
    });

    it('waiting End: the period closes at the tap, not at the reconnect', async () => {
      await ready(page, 'waiting-end');
      const startedAt = millis((await stack.admin.get(bookingRef(TRIP))).data?.waitingStartedAt);
      const tapAt = await tapOffline({
        tap: () => page.getByTestId('waiting-end').click(),
        at2s: async () => {
          await page.getByTestId('waiting-start').waitFor({ timeout: 500 });
          expect(await page.getByTestId('waiting-running').count()).toBe(0);
        },
        before: (b) => b.waitingStartedAt instanceof Timestamp,
        pending: 1,
      });
      const b = await stored(path, (d) => d.waitingStartedAt === null);
      expectTapTime(b.lastActionAt, tapAt);
      expect(b.waitingMinutes).toBe(Math.floor((tapAt - startedAt) / 60_000));
      await expectNoteGone();
      expect(errors).toEqual([]);
    });

    it('"Start trip": closes the waiting at the tap and starts the trip at it', async () => {
      // A period running for 3 min 45 s: closed at the tap it counts 3 minutes, at the
      // reconnect 20 s later it would count 4.
      const startedAt = Date.now() - 225_000;
      await stack.admin.update(bookingRef(TRIP), {
        waitingStartedAt: Timestamp.fromMillis(startedAt),
      });
      await page
        .getByTestId('waiting-clock')
        .getByText(/Waiting 03:4\d/)
        .waitFor();
      await ready(page, 'trip-main-action');
      const tapAt = await tapOffline({
        tap: () => page.getByTestId('trip-main-action').click(),
        at2s: async () => {
          expect(await mainLabel()).toBe('Complete trip');
          expect(await page.getByTestId('waiting-running').count()).toBe(0);
        },
        before: (b) => b.status === 'arrived' && b.waitingStartedAt instanceof Timestamp,
        pending: 1,
      });
      const b = await stored(path, (d) => d.status === 'in_progress');
      expectTapTime(b.inProgressAt, tapAt);
      expectTapTime(b.lastActionAt, tapAt);
      expect(b.waitingStartedAt).toBeNull();
      expect(b.waitingMinutes).toBe(Math.floor((tapAt - startedAt) / 60_000));
      expect(b.waitingMinutes).toBe(3);
      expect(b.waitingCharge).toBe(waitingCharge(3, DEFAULT_WAITING_RATES));
      await expectNoteGone();
      expect(errors).toEqual([]);
    });

    it('"Add Stop": the stop shows at once and is stored once, dated at the tap', async () => {
      await page.getByTestId('add-stop').click();
      await page.getByTestId('add-stop-search').fill('Ring Road');
      await page.getByTestId('add-stop-suggestion-0').click();
      const address = await page.getByTestId('add-stop-search').inputValue();
      // The pick brings the place's coordinates over the network: let it land first.
      await page.waitForTimeout(1000);
      const tapAt = await tapOffline({
        tap: () => page.getByTestId('add-stop-submit').click(),
        at2s: async () => {
          expect(await page.getByTestId('add-stop-sheet').count()).toBe(0);
          expect(await page.getByTestId('row-stop-0').textContent()).toContain(address);
        },
        before: (b) => Array.isArray(b.stops) && b.stops.length === 0,
        pending: 1,
        outageMs: SHORT_OUTAGE_MS,
      });
      const b = await stored(path, (d) => Array.isArray(d.stops) && d.stops.length > 0);
      expect(b.stops).toEqual([
        expect.objectContaining({ address, addedBy: 'driver', lat: expect.any(Number) }),
      ]);
      expectTapTime((b.stops as DocumentData[])[0]?.addedAt, tapAt);
      await expectNoteGone();
      expect(errors).toEqual([]);
    });

    it('"Complete trip" → "Cash Received — Complete": home at once, one payment record', async () => {
      await ready(page, 'trip-main-action');
      let shown = '';
      const tapAt = await tapOffline({
        tap: async () => {
          // The whole completion runs offline: the fare and the dialog come from the phone.
          await page.getByTestId('trip-main-action').click();
          await page.getByTestId('cash-dialog').waitFor();
          shown = (await page.getByTestId('cash-dialog-total').textContent()) ?? '';
          await ready(page, 'cash-dialog-confirm');
          const confirmAt = Date.now();
          await page.getByTestId('cash-dialog-confirm').click();
          return confirmAt;
        },
        at2s: async () => {
          expect(new URL(page.url()).pathname).toBe('/home');
        },
        before: (b) => b.status === 'in_progress',
        pending: 1,
      });
      expect(await stack.admin.get(doc(collection('payments'), TRIP))).toMatchObject({
        exists: false,
      });
      const b = await stored(path, (d) => d.status === 'completed');
      expect(b).toMatchObject({ paymentStatus: 'paid', paymentMethod: 'cash' });
      expectTapTime(b.lastActionAt, tapAt);
      const payment = await stored(`payments/${TRIP}`, () => true);
      expect(naira(payment.amount as number)).toBe(shown);
      expect(payment.amount).toBe((b.price as number) + (b.waitingCharge as number));
      await expectNoteGone();
      // Sent once: no second record under another id.
      const records = await stack.admin.getQuery(
        query(collection('payments'), whereEqual('bookingId', TRIP)),
      );
      expect(records.docs.map((d) => d.id)).toEqual([TRIP]);
      expect(errors).toEqual([]);
    });
  });

  /** Cuts, taps, checks at 2 s and at the end of a short outage, reconnects; the tap's time. */
  async function shortOutage(options: {
    readonly tap: () => Promise<void>;
    readonly shown: () => Promise<void>;
    /** The store at the end of the outage: the change has not left the phone. */
    readonly unsent: () => Promise<boolean>;
    readonly pending?: number;
  }): Promise<number> {
    await cut();
    const tapAt = Date.now();
    await options.tap();
    await twoSecondsAfter(tapAt);
    await options.shown();
    await expectPendingNote(options.pending ?? 1);
    await page.waitForTimeout(Math.max(0, tapAt + SHORT_OUTAGE_MS - Date.now()));
    await options.shown();
    expect(await options.unsent()).toBe(true);
    await reconnect();
    return tapAt;
  }

  /** Nothing left active for the driver: the profile lets the vehicle go only then. */
  async function endActiveTrips(): Promise<void> {
    const active = await stack.admin.getQuery(
      query(collection('bookings'), whereEqual('driverId', DRIVER)),
    );
    for (const d of active.docs) {
      if (['confirmed', 'en_route', 'arrived', 'in_progress'].includes(String(d.data.status))) {
        await stack.admin.update(d.ref, { status: 'cancelled' });
      }
    }
  }

  const driverPath = `drivers/${DRIVER}`;

  it('"Create Booking": the walk-up trip opens at once and is stored once', async () => {
    const name = 'Ada Offline';
    const byName = query(collection('bookings'), whereEqual('customerName', name));
    await page.goto(`${stack.baseUrl}/add-booking`);
    await page.getByTestId('add-booking-screen').waitFor();
    await page.getByTestId('customer-name').fill(name);
    await page.getByTestId('customer-phone').fill('08031234567');
    await page.getByTestId('pickup').fill('Ring Road');
    await page.getByTestId('dropoff').fill('Uni');
    // The route and its price come over the network, before it is cut.
    await page.getByTestId('dropoff-suggestion-0').click();
    await page.getByTestId('route-summary-price').waitFor();
    await shortOutage({
      tap: () => page.getByTestId('create-booking').click(),
      shown: async () => {
        expect(new URL(page.url()).pathname).toMatch(/^\/trip\/[^/]+$/);
        expect(await page.getByTestId('passenger-name').textContent()).toBe(name);
        expect(await page.getByTestId('trip-main-action').textContent()).toBe(
          'Start heading to pickup',
        );
        await expectNoSpinner();
      },
      unsent: async () => (await stack.admin.getQuery(byName)).docs.length === 0,
    });
    const id = new URL(page.url()).pathname.split('/')[2];
    await stored(`bookings/${id}`, (b) => b.status === 'confirmed' && b.driverId === DRIVER);
    await expectNoteGone();
    expect((await stack.admin.getQuery(byName)).docs.map((d) => d.id)).toEqual([id]);
    expect(errors).toEqual([]);
  });

  describe('the driver on home and the profile', () => {
    beforeAll(async () => {
      await endActiveTrips();
    });

    it('the online switch turned off offline: offline at once, stored once back', async () => {
      await page.goto(`${stack.baseUrl}/home`);
      await page.getByText('You are Offline').waitFor();
      await ready(page, 'online-switch');
      await page.getByTestId('online-switch').click();
      await page.getByText('You are Online').waitFor();
      await stored(driverPath, (d) => d.available === true);
      await expectNoteGone();
      await ready(page, 'online-switch');
      await shortOutage({
        tap: () => page.getByTestId('online-switch').click(),
        shown: async () => {
          expect(await page.getByText('You are Offline').count()).toBe(1);
          expect(await page.getByTestId('online-switch').getAttribute('aria-disabled')).not.toBe(
            'true',
          );
        },
        unsent: async () =>
          (await stack.admin.get(doc(collection('drivers'), DRIVER))).data?.available === true,
      });
      await stored(driverPath, (d) => d.available === false);
      await stored('fleet/demo-car-corolla', (v) => v.available === false);
      await expectNoteGone();
      expect(errors).toEqual([]);
    });

    it('the online switch turned on with no connection: the phone says one is needed, writes nothing', async () => {
      await ready(page, 'online-switch');
      await cut();
      await page.getByTestId('online-switch').click();
      const sheet = page.getByTestId('ready-sheet');
      await sheet.getByText('Location and a connection are needed to go online.').waitFor();
      expect(await page.getByTestId('ready-check-network-state').textContent()).not.toBe(
        'Connected',
      );
      expect(await page.getByTestId('ready-go-online-anyway').count()).toBe(0);
      await page.waitForTimeout(2000);
      expect(await page.getByTestId('pending-changes').count()).toBe(0);
      expect((await stack.admin.get(doc(collection('drivers'), DRIVER))).data?.available).toBe(
        false,
      );
      await page.keyboard.press('Escape');
      await reconnect();
      expect(errors).toEqual([]);
    });

    it('the online switch turned on with the server out of reach: online at once, stored once back', async () => {
      await page.getByTestId('ready-sheet').waitFor({ state: 'detached' });
      await ready(page, 'online-switch');
      await cutServer();
      const tapAt = Date.now();
      await page.getByTestId('online-switch').click();
      await twoSecondsAfter(tapAt);
      expect(await page.getByText('You are Online').count()).toBe(1);
      await expectPendingNote(1);
      await page.waitForTimeout(Math.max(0, tapAt + SHORT_OUTAGE_MS - Date.now()));
      expect((await stack.admin.get(doc(collection('drivers'), DRIVER))).data?.available).toBe(
        false,
      );
      await reconnect();
      await stored(driverPath, (d) => d.available === true);
      await stored('fleet/demo-car-corolla', (v) => v.available === true);
      await expectNoteGone();
      // Off again, online, for the profile's changes that follow.
      await ready(page, 'online-switch');
      await page.getByTestId('online-switch').click();
      await stored(driverPath, (d) => d.available === false);
      await expectNoteGone();
      expect(errors).toEqual([]);
    });

    it('the phone number edited offline: shown at once, stored once back', async () => {
      await page.getByTestId('tab-profile').click();
      await page.getByTestId('profile-name').waitFor();
      await page.getByTestId('profile-phone-edit').click();
      await page.getByTestId('edit-phone-input').fill('08035550001');
      await shortOutage({
        tap: () => page.getByTestId('edit-phone-save').click(),
        shown: async () => {
          expect(await page.getByTestId('profile-phone-value').textContent()).toBe('08035550001');
          expect(await page.getByTestId('edit-phone-input').count()).toBe(0);
        },
        unsent: async () =>
          (await stack.admin.get(doc(collection('drivers'), DRIVER))).data?.phone === '08031234567',
      });
      await stored(driverPath, (d) => d.phone === '08035550001');
      await expectNoteGone();
      expect(errors).toEqual([]);
    });

    it('the vehicle switched offline: the new one at once, both vehicles stored once back', async () => {
      await page.getByTestId('profile-vehicle-edit').click();
      await page.getByTestId('vehicle-option-demo-car-sienna').click();
      await ready(page, 'vehicle-switch');
      await shortOutage({
        tap: () => page.getByTestId('vehicle-switch').click(),
        shown: async () => {
          expect(await page.getByTestId('profile-vehicle-value').textContent()).toContain('Sienna');
          expect(await page.getByTestId('vehicle-sheet').count()).toBe(0);
        },
        unsent: async () =>
          (await stack.admin.get(doc(collection('fleet'), 'demo-car-sienna'))).data
            ?.assignedDriverId === null,
      });
      await stored('fleet/demo-car-sienna', (v) => v.assignedDriverId === DRIVER);
      await stored('fleet/demo-car-corolla', (v) => v.assignedDriverId === null);
      await expectNoteGone();
      expect(errors).toEqual([]);
    });
  });

  it('a page closed offline keeps its changes: reopened online, they are stored at the tap times', async () => {
    const id = 'off-closed';
    await seedTrip(id, { status: 'en_route' });
    await openTrip(id, "I've arrived");
    await cut();
    const arrivedAt = Date.now();
    expect(await arriveAtPickup(page)).toBe(false);
    await ready(page, 'waiting-start');
    const waitingAt = Date.now();
    await page.getByTestId('waiting-start').click();
    await page.getByTestId('waiting-running').waitFor();
    await page.getByTestId('pending-changes-count').getByText('2', { exact: true }).waitFor();
    await screenshot(page, 'offline-pending-note');
    await page.close();
    expect((await stack.admin.get(bookingRef(id))).data?.status).toBe('en_route');
    await reconnect();
    page = await openPage();
    await page.goto(`${stack.baseUrl}/trip/${id}`);
    const b = await stored(
      `bookings/${id}`,
      (d) => d.status === 'arrived' && d.waitingStartedAt instanceof Timestamp,
    );
    expectTapTime(b.arrivedAt, arrivedAt);
    expectTapTime(b.waitingStartedAt, waitingAt);
    expectTapTime(b.lastActionAt, waitingAt);
    await page.getByTestId('waiting-running').waitFor();
    await expectNoteGone();
    await stack.admin.update(bookingRef(id), { status: 'cancelled' });
    expect(errors).toEqual([]);
  });

  it.each([
    [
      'cancelled by the office',
      'cancelled',
      { status: 'cancelled' },
      async () => {
        expect(await page.getByTestId('trip-status').textContent()).toBe('Cancelled');
        expect(await page.getByTestId('trip-main-action').count()).toBe(0);
      },
    ],
    [
      'given to another driver',
      'reassigned',
      { driverId: OTHER_DRIVER },
      async () => {
        await page.getByText('Trip not found').waitFor();
        expect(await page.getByTestId('trip-main-action').count()).toBe(0);
      },
    ],
  ] as const)(
    'a trip %s while the phone is offline: the arrival is refused by name, the screen shows what is stored',
    async (_name, key, change, shows) => {
      const id = `off-${key}`;
      await seedTrip(id, { status: 'en_route' });
      await openTrip(id, "I've arrived");
      await cut();
      await stack.admin.update(bookingRef(id), { ...change, updatedAt: serverTimestamp() });
      const tapAt = Date.now();
      expect(await arriveAtPickup(page)).toBe(false);
      await twoSecondsAfter(tapAt);
      expect(await page.getByTestId('trip-main-action').textContent()).toBe('Start trip');
      await expectPendingNote(1);
      await reconnect();
      const notice = page.getByTestId('refused-change');
      await notice.waitFor({ timeout: SEND_BUDGET_MS });
      expect(await page.getByTestId('refused-change-title').textContent()).toBe(
        'The arrival was not accepted',
      );
      expect(await page.getByTestId('refused-change-line-0').textContent()).toBe(
        `Passenger ${id} · Admiralty Way, Lekki Phase 1, Lagos`,
      );
      expect(await page.getByTestId('refused-change-line-1').textContent()).toBe(
        'No longer yours, or not allowed. Showing what is stored.',
      );
      await settled(page, 'refused-change');
      // Why, read whole on a phone's width: not cut short with an ellipsis.
      expect(
        await page
          .getByTestId('refused-change-line-1')
          .evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight),
      ).toBe(true);
      await screenshot(page, `offline-refused-${key}`);
      const b = (await stack.admin.get(bookingRef(id))).data ?? {};
      expect(b).toMatchObject({ status: 'en_route', ...change });
      expect(b.arrivedAt).toBeUndefined();
      await page.getByTestId('refused-change-action').click();
      await notice.waitFor({ state: 'detached' });
      await expectNoteGone();
      await shows();
      expect(errors).toEqual([]);
    },
  );
});
