// One driver's working day, step by step, as a person would run it in the browser: by the
// controls' testIDs and visible texts. Everything that depends on the backend (how the day is
// prepared, how the store is read, who dispatches and who pays) goes through a DayBackend, so the
// same steps run on the demo build and on the Firebase adapters over the emulators.
import type { Page } from 'playwright-core';

import { arriveAtPickup, mainAction, screenshot, settled } from '../browser';
import { watchErrors } from '../session';

/** A stored document as plain data; timestamps as milliseconds since the epoch. */
export type Stored = Record<string, unknown>;

export interface DayBackend {
  /** The app's address (no trailing slash). */
  readonly baseUrl: string;
  readonly driver: { readonly email: string; readonly password: string; readonly uid: string };
  /** Runs on a fresh page before the app's first load (settings the page gives the app). */
  preparePage(page: Page): Promise<void>;
  /**
   * Brings the backend to the start of a working day: the driver signed out, offline, with no
   * trip in hand, and requests waiting for dispatch (the first paid in cash, the next online in
   * the passenger's app). The page is on the app when this returns.
   */
  startDay(page: Page): Promise<void>;
  /** The stored document at `path` ("bookings/<id>"), or null. */
  read(page: Page, path: string): Promise<Stored | null>;
  /**
   * Waits until dispatch has given the driver, who has just gone online, a booking other than
   * `known`, and answers its id (on the demo the demo operator does it; elsewhere the backend).
   */
  awaitAssignment(page: Page, known: readonly string[]): Promise<string>;
  /** Sees to it that the passenger pays `bookingId` online; resolves once it is stored paid. */
  passengerPays(page: Page, bookingId: string): Promise<void>;
  /**
   * The walk-up passenger completes the bank transfer whose page the app opened for `bookingId`.
   * A backend without a transfer page of its own leaves this out, and the transfer step with it.
   */
  payTransfer?(page: Page, bookingId: string): Promise<void>;
}

export interface DayContext {
  readonly backend: DayBackend;
  readonly page: Page;
  /** Uncaught page errors and console errors since the page opened. */
  readonly errors: string[];
  /** Filled in by the steps as the day goes on. */
  readonly day: {
    cashTrip?: string;
    cashAmount?: string;
    earningsBefore?: { total: number; count: number };
    hireTrip?: string;
    transferTrip?: string;
    appTrip?: string;
  };
}

export interface DayStep {
  readonly name: string;
  run(ctx: DayContext): Promise<void>;
}

/** How long a request spinner may turn before the day counts it as stuck. */
export const SPINNER_TIMEOUT_MS = 10_000;

const naira = (amount: number): string => `₦${Math.round(amount).toLocaleString('en-US')}`;
const amountOf = (text: string | null): number => Number((text ?? '').replace(/[^\d.]/g, ''));

type Point = { lat: number; lng: number };

function positionOf(booking: Stored | null): Point | null {
  const at = booking?.driverLocation as Partial<Point> | undefined;
  return typeof at?.lat === 'number' && typeof at.lng === 'number'
    ? { lat: at.lat, lng: at.lng }
    : null;
}

/** Straight-line distance, near enough for "the car has moved". */
function kmBetween(a: Point, b: Point): number {
  const dLat = (b.lat - a.lat) * 111.32;
  const dLng = (b.lng - a.lng) * 111.32 * Math.cos((a.lat * Math.PI) / 180);
  return Math.hypot(dLat, dLng);
}

let shot = 0;
async function snap(page: Page, name: string): Promise<void> {
  shot += 1;
  await screenshot(page, `day-${String(shot).padStart(2, '0')}-${name}`);
}

async function waitForStored(
  ctx: DayContext,
  path: string,
  test: (d: Stored) => boolean,
): Promise<Stored> {
  let data: Stored | null = null;
  for (let i = 0; i < 150; i += 1) {
    data = await ctx.backend.read(ctx.page, path);
    if (data !== null && test(data)) return data;
    await ctx.page.waitForTimeout(100);
  }
  throw new Error(`${path} never reached the expected state: ${JSON.stringify(data)}`);
}

/**
 * Before the app loads: records the sounds the page starts and every request spinner that turns
 * longer than its time-out.
 */
export async function watchPage(page: Page): Promise<void> {
  await page.addInitScript((limit) => {
    const w = window as unknown as { __plays: string[]; __stuckSpinners: string[] };
    w.__plays = [];
    w.__stuckSpinners = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__plays.push(this.currentSrc || this.src);
      return play.call(this);
    };
    const seen = new Map<Element, number>();
    setInterval(() => {
      const now = Date.now();
      const shown = new Set(document.querySelectorAll('[role="progressbar"]'));
      for (const el of shown) {
        const since = seen.get(el) ?? now;
        seen.set(el, since);
        const box = (el as HTMLElement).getBoundingClientRect();
        const label =
          el.getAttribute('data-testid') ?? el.parentElement?.getAttribute('data-testid');
        if (box.width > 0 && now - since > limit) w.__stuckSpinners.push(label ?? 'a spinner');
      }
      for (const el of [...seen.keys()]) if (!shown.has(el)) seen.delete(el);
    }, 250);
  }, SPINNER_TIMEOUT_MS);
}

/** What every step ends with: no error on the console or the page, no error state, no stuck spinner. */
export async function expectHealthy(ctx: DayContext): Promise<void> {
  const { page } = ctx;
  const errorStates = await page
    .locator(
      '[data-testid="error-card"], [data-testid$="-retry"], [data-testid$="-error-state"], ' +
        '[data-testid$="-error"]:not([data-testid="login-error"]):not([data-testid="phone-error"])',
    )
    .evaluateAll((els) =>
      els
        .filter((el) => (el as HTMLElement).getBoundingClientRect().width > 0)
        .map((el) => `${el.getAttribute('data-testid')}: ${el.textContent}`),
    );
  const stuck = await page.evaluate(
    () => (window as unknown as { __stuckSpinners?: string[] }).__stuckSpinners ?? [],
  );
  expect({ errors: ctx.errors, errorStates, stuck }).toEqual({
    errors: [],
    errorStates: [],
    stuck: [],
  });
}

/** A fresh context for the day: the page prepared, errors watched. */
export async function openDay(backend: DayBackend, page: Page): Promise<DayContext> {
  const errors = watchErrors(page);
  await watchPage(page);
  await backend.preparePage(page);
  return { backend, page, errors, day: {} };
}

/**
 * Taps the online switch's own control once it takes taps again: while its steps run (a round trip
 * on the Firebase adapters) it is disabled, and a tap then would be dropped.
 */
async function flipOnlineSwitch(page: Page): Promise<void> {
  await page.getByTestId('online-switch').getByRole('switch', { name: 'Online' }).click();
}

async function openTab(page: Page, tab: 'home' | 'history' | 'earnings' | 'profile') {
  await page.getByTestId(`tab-${tab}`).click();
  await page.waitForURL((url) => url.pathname === `/${tab}`);
}

async function todaysEarnings(page: Page): Promise<{ total: number; count: number }> {
  await openTab(page, 'earnings');
  const total = page.getByTestId('earnings-today-total');
  await total.waitFor({ state: 'visible' });
  const count = await page.getByTestId('earnings-today-count').innerText();
  return { total: amountOf(await total.innerText()), count: Number(/^\d+/.exec(count)?.[0]) };
}

/** Runs an accepted trip from "Start heading to pickup" to the moment it is started. */
async function driveToStart(ctx: DayContext, id: string): Promise<void> {
  const { page } = ctx;
  await mainAction(page, 'Start heading to pickup');
  await waitForStored(ctx, `bookings/${id}`, (b) => b.status === 'en_route');
  await page.getByTestId('map-eta-bar').getByText('To pickup').waitFor();
  await arriveAtPickup(page);
  await waitForStored(ctx, `bookings/${id}`, (b) => b.status === 'arrived');
  await page.getByTestId('map-eta-bar').getByText('Arrived at pickup').waitFor();
}

/** From home, with a request shown in the banner: opens it, hears it, accepts it. */
async function acceptFromBanner(ctx: DayContext, id: string, name: string): Promise<void> {
  const { page } = ctx;
  const banner = page.getByTestId('request-banner');
  await banner.waitFor();
  await snap(page, `${name}-banner`);
  const playsBefore = await page.evaluate(
    () => (window as unknown as { __plays: string[] }).__plays.length,
  );
  await banner.click();
  await page.waitForURL((url) => url.pathname === `/trip/request/${encodeURIComponent(id)}`);
  await page.getByTestId('trip-request-card').waitFor();
  await page.getByTestId('summary-fare-value').waitFor();
  await page.waitForFunction(
    (before) => (window as unknown as { __plays: string[] }).__plays.length > before,
    playsBefore,
  );
  const plays = await page.evaluate(() => (window as unknown as { __plays: string[] }).__plays);
  expect(plays[plays.length - 1]).toMatch(/ride_alert.*\.wav/);
  await snap(page, `${name}-request`);
  await page.getByTestId('accept-button').click();
  await page.waitForURL((url) => url.pathname === `/trip/${encodeURIComponent(id)}`);
  await page.getByTestId('trip-detail-screen').waitFor();
}

export const DAY_STEPS: readonly DayStep[] = [
  {
    name: 'signs in and reaches home',
    async run(ctx) {
      const { page, backend } = ctx;
      await backend.startDay(page);
      await page.goto(`${backend.baseUrl}/login`);
      await page.getByTestId('login-email').fill(backend.driver.email);
      await page.getByTestId('login-password').fill(backend.driver.password);
      await snap(page, 'sign-in');
      await page.getByTestId('login-submit').click();
      await page.waitForURL((url) => url.pathname === '/home');
      await page.getByTestId('driver-card').waitFor();
      await page.getByText('You are Offline').waitFor();
      ctx.day.earningsBefore = await todaysEarnings(page);
      await openTab(page, 'home');
      await page.getByTestId('earnings-card').waitFor();
      await snap(page, 'home-offline');
    },
  },
  {
    name: 'goes online, and a request arrives with its badge, banner and alert',
    async run(ctx) {
      const { page, backend } = ctx;
      await flipOnlineSwitch(page);
      await page.getByText('You are Online').waitFor();
      await page.getByText('Location sharing active').waitFor();
      await snap(page, 'home-online');
      const id = await backend.awaitAssignment(page, []);
      ctx.day.cashTrip = id;
      await page.getByTestId('home-badge').getByText('1', { exact: true }).waitFor();
      await acceptFromBanner(ctx, id, 'first');
    },
  },
  {
    name: 'drives to the pickup, waits, starts and adds a stop',
    async run(ctx) {
      const { page } = ctx;
      const id = ctx.day.cashTrip as string;
      await waitForStored(ctx, `bookings/${id}`, (b) => b.status === 'confirmed');
      await snap(page, 'trip-accepted');
      await driveToStart(ctx, id);
      await page.getByTestId('waiting-start').click();
      await page.getByTestId('waiting-running').waitFor();
      await page
        .getByTestId('waiting-clock')
        .getByText(/^Waiting 00:0[1-9]$/)
        .waitFor();
      await snap(page, 'trip-waiting');
      await page.getByTestId('waiting-end').click();
      await page.getByTestId('waiting-start').waitFor();
      await waitForStored(ctx, `bookings/${id}`, (b) => b.waitingStartedAt === null);

      await mainAction(page, 'Start trip');
      await waitForStored(ctx, `bookings/${id}`, (b) => b.status === 'in_progress');
      await page.getByTestId('map-eta-bar').getByText('To destination').waitFor();
      await page.getByTestId('add-stop').click();
      await page.getByTestId('add-stop-search').fill('Ikeja City');
      await page.getByTestId('add-stop-suggestion-0').click();
      await page.getByTestId('add-stop-submit').click();
      await page.getByTestId('add-stop-sheet').waitFor({ state: 'detached' });
      await page.getByTestId('row-stop-0').getByText('Stop', { exact: true }).waitFor();
      await waitForStored(
        ctx,
        `bookings/${id}`,
        (b) => Array.isArray(b.stops) && b.stops.length === 1,
      );
      // The car drives on towards the stop, and its position reaches the booking.
      const from = positionOf(await ctx.backend.read(page, `bookings/${id}`));
      await waitForStored(ctx, `bookings/${id}`, (b) => {
        const at = positionOf(b);
        return from !== null && at !== null && kmBetween(from, at) > 0.5;
      });
      await snap(page, 'trip-in-progress');
    },
  },
  {
    name: 'completes the trip in cash',
    async run(ctx) {
      const { page } = ctx;
      const id = ctx.day.cashTrip as string;
      await mainAction(page, 'Complete trip');
      const dialog = page.getByTestId('cash-dialog');
      await dialog.waitFor();
      await settled(page, 'cash-dialog');
      ctx.day.cashAmount = (await page.getByTestId('cash-dialog-total').textContent()) ?? '';
      await snap(page, 'cash-dialog');
      await page.getByTestId('cash-dialog-confirm').click();
      await page.waitForURL((url) => url.pathname === '/home');
      const booking = await waitForStored(ctx, `bookings/${id}`, (b) => b.status === 'completed');
      expect(booking).toMatchObject({ paymentStatus: 'paid', paymentMethod: 'cash' });
      const total = (booking.price as number) + ((booking.waitingCharge as number) || 0);
      expect(naira(total)).toBe(ctx.day.cashAmount);
      expect(booking.tripDistanceKm).toBeGreaterThan(0);
    },
  },
  {
    name: 'sees the new trip in the earnings and the trips tabs',
    async run(ctx) {
      const { page } = ctx;
      const id = ctx.day.cashTrip as string;
      const amount = amountOf(ctx.day.cashAmount ?? '');
      const before = ctx.day.earningsBefore ?? { total: 0, count: 0 };
      await todaysEarnings(page);
      // The trip joins the list once the server has stamped its update time: a moment online.
      await page
        .getByTestId('earnings-today-count')
        .filter({ hasText: new RegExp(`^${before.count + 1}\\b`) })
        .waitFor({ timeout: 10_000 })
        .catch(() => undefined);
      const after = await todaysEarnings(page);
      expect(after).toEqual({ total: before.total + amount, count: before.count + 1 });
      await snap(page, 'earnings-today');
      await openTab(page, 'history');
      await page.getByTestId('trips-tabs-tab-history').click();
      const card = page.getByTestId(`trip-card-${id}`);
      await card.waitFor();
      // The tab's page slides in: the card is seen once it stands fully on the screen.
      await page.waitForFunction((testID) => {
        const box = document.querySelector(`[data-testid="${testID}"]`)?.getBoundingClientRect();
        return box !== undefined && box.left >= 0 && box.right <= window.innerWidth;
      }, `trip-card-${id}`);
      expect(await page.getByTestId(`trip-card-${id}-amount`).innerText()).toBe(ctx.day.cashAmount);
      await snap(page, 'trips-history');
    },
  },
  {
    name: 'takes a walk-up hire and is paid by card on the checkout page',
    async run(ctx) {
      const { page } = ctx;
      await openTab(page, 'home');
      await page.getByTestId('add-ride-button').click();
      await page.getByTestId('add-booking-screen').waitFor();
      await page.getByTestId('type-hire').click();
      await page.getByTestId('customer-name').fill('Ada Obi');
      await page.getByTestId('customer-phone').fill('08031234567');
      await page.getByTestId('pickup').fill('Ring Road');
      await page.getByTestId('duration-picker').waitFor();
      await snap(page, 'add-hire');
      await page.getByTestId('create-booking').click();
      await page.waitForURL((url) => /^\/trip\/[^/]+$/.test(url.pathname));
      const id = decodeURIComponent(new URL(page.url()).pathname.split('/')[2] ?? '');
      ctx.day.hireTrip = id;
      expect(await waitForStored(ctx, `bookings/${id}`, () => true)).toMatchObject({
        tripType: 'hire',
        source: 'driver_app',
      });
      await driveToStart(ctx, id);
      await mainAction(page, 'Start trip');
      await mainAction(page, 'Complete trip');
      await page.getByTestId('payment-method-sheet').waitFor();
      await page.getByTestId('payment-method-online').click();
      await page.getByTestId('collect-dialog').waitFor();
      await settled(page, 'collect-dialog');
      const due = await page.getByTestId('collect-dialog-total').textContent();
      await snap(page, 'hire-collect');
      await page.getByTestId('collect-dialog-charge').click();
      await page.getByTestId('checkout-page').waitFor();
      expect(await page.getByTestId('checkout-amount').textContent()).toContain(
        (due ?? '').replace('₦', ''),
      );
      await snap(page, 'hire-checkout');
      await page.getByTestId('checkout-pay').click();
      await page.getByTestId('price-dialog').waitFor();
      expect(await page.getByTestId('price-dialog-total').textContent()).toBe(due);
      await page.getByTestId('price-dialog-confirm').click();
      await page.waitForURL((url) => url.pathname === '/home');
      const booking = await waitForStored(ctx, `bookings/${id}`, (b) => b.status === 'completed');
      expect(booking).toMatchObject({ paymentStatus: 'paid', paymentMethod: 'online' });
      expect(naira(booking.price as number)).toBe(due);
    },
  },
  {
    name: 'takes a walk-up ride paid by transfer, found paid when the trip opens again after the app was closed',
    async run(ctx) {
      const { page, backend } = ctx;
      if (backend.payTransfer === undefined) return;
      await page.getByTestId('add-ride-button').click();
      await page.getByTestId('add-booking-screen').waitFor();
      await page.getByTestId('customer-name').fill('Bayo Ade');
      await page.getByTestId('customer-phone').fill('08035550101');
      await page.getByTestId('pickup').fill('Ring Road');
      await page.getByTestId('dropoff').fill('Uni');
      await page.getByTestId('dropoff-suggestion-0').click();
      await page.getByTestId('route-summary-price').waitFor();
      await page.getByTestId('create-booking').click();
      await page.waitForURL((url) => /^\/trip\/[^/]+$/.test(url.pathname));
      const id = decodeURIComponent(new URL(page.url()).pathname.split('/')[2] ?? '');
      ctx.day.transferTrip = id;
      await driveToStart(ctx, id);
      await mainAction(page, 'Start trip');
      await mainAction(page, 'Complete trip');
      await page.getByTestId('payment-method-sheet').waitFor();
      await page.getByTestId('payment-method-online').click();
      await page.getByTestId('collect-dialog').waitFor();
      await settled(page, 'collect-dialog');
      const due = await page.getByTestId('collect-dialog-total').textContent();
      await page.getByTestId('collect-dialog-transfer').click();
      await page.getByTestId('collect-dialog').waitFor({ state: 'detached' });
      await backend.payTransfer(page, id);

      // The phone closed the app meanwhile: the trip, opened again, looks for the transfer itself.
      await page.reload();
      await page.getByTestId('trip-detail-screen').waitFor();
      await page.getByText('Payment received. You can complete the trip now.').waitFor();
      await page.getByTestId('price-dialog').waitFor();
      expect(await page.getByTestId('payment-row-text').textContent()).toBe(
        `Passenger paid ${due} by transfer`,
      );
      expect(await page.getByTestId('price-dialog-total').textContent()).toBe(due);
      await settled(page, 'price-dialog');
      await snap(page, 'transfer-received');
      await page.getByTestId('price-dialog-confirm').click();
      await page.waitForURL((url) => url.pathname === '/home');
      const booking = await waitForStored(ctx, `bookings/${id}`, (b) => b.status === 'completed');
      expect(booking).toMatchObject({ paymentStatus: 'paid', paymentMethod: 'online' });
    },
  },
  {
    name: 'completes a passenger-app booking paid online in the passenger app',
    async run(ctx) {
      const { page, backend } = ctx;
      // Off and on again: dispatch hands out the next request.
      await flipOnlineSwitch(page);
      await page.getByText('You are Offline').waitFor();
      await flipOnlineSwitch(page);
      await page.getByText('You are Online').waitFor();
      const known = [ctx.day.cashTrip, ctx.day.hireTrip, ctx.day.transferTrip].filter(
        (x): x is string => !!x,
      );
      const id = await backend.awaitAssignment(page, known);
      ctx.day.appTrip = id;
      await acceptFromBanner(ctx, id, 'second');
      await driveToStart(ctx, id);
      await mainAction(page, 'Start trip');
      await mainAction(page, 'Complete trip');
      await page.getByTestId('awaiting-dialog').waitFor();
      await settled(page, 'awaiting-dialog');
      const due = await page.getByTestId('awaiting-dialog-total').textContent();
      await snap(page, 'awaiting-payment');
      await page.getByTestId('awaiting-dialog-ok').click();
      await backend.passengerPays(page, id);
      // The trip screen hears of it on its own: tapped before, the phone still asks for it.
      await page.getByText(`Passenger paid ${String(due)}`, { exact: true }).waitFor();
      await mainAction(page, 'Complete trip');
      await page.getByTestId('price-dialog').waitFor();
      expect(await page.getByTestId('price-dialog-total').textContent()).toBe(due);
      await settled(page, 'price-dialog');
      await snap(page, 'paid-price-dialog');
      await page.getByTestId('price-dialog-confirm').click();
      await page.waitForURL((url) => url.pathname === '/home');
      const booking = await waitForStored(ctx, `bookings/${id}`, (b) => b.status === 'completed');
      expect(booking).toMatchObject({ paymentStatus: 'paid', paymentMethod: 'online' });
    },
  },
  {
    name: 'reads the inbox',
    async run(ctx) {
      const { page } = ctx;
      await page.getByTestId('home-bell').click();
      await page.getByTestId('notifications-screen').waitFor();
      // Both of the day's requests, as their pushes said them.
      for (const id of [ctx.day.appTrip, ctx.day.cashTrip]) {
        const b = await ctx.backend.read(page, `bookings/${String(id)}`);
        await page.getByText(`${String(b?.customerName)}: ${String(b?.pickup)}`).waitFor();
      }
      const titles = page.locator('[data-testid^="notification-"][data-testid$="-title"]');
      expect(await titles.first().textContent()).toBe('New trip assigned');
      await snap(page, 'inbox');
      await page.getByTestId('notifications-back').click();
      await page.getByTestId('home-screen').waitFor();
      await page.getByTestId('home-badge').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'switches vehicle',
    async run(ctx) {
      const { page, backend } = ctx;
      await openTab(page, 'profile');
      await page.getByTestId('profile-name').waitFor();
      const before = await page.getByTestId('profile-vehicle-value').textContent();
      await page.getByTestId('profile-vehicle-edit').click();
      await page.getByTestId('vehicle-sheet').waitFor();
      const option = page.locator('[data-testid^="vehicle-option-"]').first();
      const vehicleId = ((await option.getAttribute('data-testid')) ?? '').slice(
        'vehicle-option-'.length,
      );
      await option.click();
      await snap(page, 'vehicle-switch');
      await page.getByTestId('vehicle-switch').click();
      await page.getByText('Vehicle switched.').waitFor();
      const after = await page.getByTestId('profile-vehicle-value').textContent();
      expect(after).not.toBe(before);
      const vehicle = await waitForStored(
        ctx,
        `fleet/${vehicleId}`,
        (v) => v.assignedDriverId === backend.driver.uid,
      );
      expect(String(after)).toContain(String(vehicle.name));
      await snap(page, 'profile-switched');
    },
  },
  {
    name: 'signs out while online, through the dialog',
    async run(ctx) {
      const { page } = ctx;
      await page.getByTestId('profile-sign-out').click();
      await page.getByTestId('sign-out-dialog').waitFor();
      await settled(page, 'sign-out-dialog');
      await page.getByText('You are still online').waitFor();
      await snap(page, 'sign-out-dialog');
      await page.getByTestId('sign-out-dialog-confirm').click();
      await page.waitForURL((url) => url.pathname === '/login');
      await page.getByTestId('login-screen').waitFor();
      await snap(page, 'signed-out');
    },
  },
];
