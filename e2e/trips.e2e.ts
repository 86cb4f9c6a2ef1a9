/*
 * Follows a trip request from its alert sound to being declined, moves between the trips tabs, and
 * compares the earnings screen with sums worked out separately from the stored bookings.
 * `storedBookings` is the common source: `waitForStatus` polls it for a status change, and
 * `expectedTotals` adds it up by Lagos calendar periods. Sounds are noted by a wrapper put into
 * the page before the app loads. Sliding tab pages are awaited with `pageInView`, since a page can
 * be present while still moving.
 */
import type { Browser, Page } from 'playwright-core';

import { baseUrl, launch, phonePage, screenshot } from './browser';
import { keptDocuments } from './kept_store';
import { signIn, watchErrors } from './session';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

type Stored = Record<string, unknown>;

/** The bookings the embedded backend keeps in the browser's storage (its own encoding), by id. */
async function storedBookings(page: Page): Promise<Record<string, Stored>> {
  // The store's keys are paths, so the prefix is cut off: "bookings/demo-request" becomes
  // "demo-request".
  const kept = await keptDocuments(page, 'bookings/');
  return Object.fromEntries(
    Object.entries(kept).map(([path, booking]) => [path.slice('bookings/'.length), booking]),
  );
}

async function waitForStatus(page: Page, id: string, status: string): Promise<Stored> {
  for (let i = 0; i < 100; i += 1) {
    // Reads the store anew each round. An id that isn't there gives undefined, which `?.` lets
    // through, so polling goes on until the status matches or the rounds run out.
    const booking = (await storedBookings(page))[id];
    if (booking?.status === status) return booking;
    await page.waitForTimeout(100);
  }
  throw new Error(`bookings/${id} never reached ${status}`);
}

/** Every audio element the page started, recorded before the app loads. */
async function recordPlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const started: string[] = [];
    (window as unknown as { __plays: string[] }).__plays = started;
    const play = HTMLMediaElement.prototype.play;
    // Notes the address and then calls the real `play` on the same element, returning its promise,
    // so the app behaves as usual. `currentSrc` stays empty until the browser has picked a source,
    // hence the fallback to `src`.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      started.push(this.currentSrc || this.src);
      return play.call(this);
    };
  });
}

/**
 * Lagos is one hour ahead of UTC all year with no summer time, so a fixed offset is enough.
 */
const LAGOS_MS = 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Today's, this week's and this month's totals in Lagos time, worked out here from the store. */
function expectedTotals(bookings: Record<string, Stored>, now: Date) {
  // Shifting the instant by an hour and then reading its UTC fields gives the Lagos calendar date
  // whatever the test machine's time zone: 23:30 UTC on the 31st reads as 00:30 on the 1st.
  const lagos = new Date(now.getTime() + LAGOS_MS);
  const y = lagos.getUTCFullYear();
  const m = lagos.getUTCMonth();
  // `Date.UTC` treats the Lagos date as if it were UTC, so the hour is taken off again: midnight
  // in Lagos is 23:00 UTC the evening before.
  const today = Date.UTC(y, m, lagos.getUTCDate()) - LAGOS_MS;
  // `getUTCDay` counts from Sunday as 0. Adding 6 modulo 7 makes Monday 0, Wednesday 2 and Sunday
  // 6, which is the number of days to step back to the week's start.
  const weekday = (lagos.getUTCDay() + 6) % 7; // Monday 0
  // The week may begin before the month does, so early in a month the week's total can be larger
  // than the month's.
  const starts = { today, week: today - weekday * DAY_MS, month: Date.UTC(y, m, 1) - LAGOS_MS };
  const totals = { today: 0, week: 0, month: 0 };
  const counts = { today: 0, week: 0, month: 0 };
  for (const b of Object.values(bookings)) {
    if (b.status !== 'completed' || b.driverId !== 'demo-driver-1') continue;
    const [s, ns] = (b.updatedAt as { t: [number, number] }).t;
    // The kept time is a pair of seconds and nanoseconds, joined here into microseconds:
    // [1700000000, 123456789] becomes 1700000000123456, still within the integers a number holds
    // exactly.
    const micros = s * 1e6 + Math.floor(ns / 1000);
    const price = typeof b.price === 'number' ? b.price : 0;
    const waiting = typeof b.waitingCharge === 'number' ? b.waitingCharge : 0;
    // Waiting is added just when the booking says its price leaves it out: 9,000 with a waiting
    // charge of 500 gives 9,500 if the flag is true, and 9,000 otherwise. Missing or non-numeric
    // amounts count as 0.
    const amount = price + (b.priceExcludesWaiting === true ? waiting : 0);
    for (const period of ['today', 'week', 'month'] as const) {
      // The starts are in milliseconds, hence the factor of 1000. The comparison is strict, so a
      // trip stamped exactly at midnight falls outside the period. One trip may count in all three
      // periods.
      if (micros > starts[period] * 1000) {
        // A completed trip is counted even when its amount is 0; the amount check below affects
        // the sum and not the count.
        counts[period] += 1;
        if (amount > 0) totals[period] += amount;
      }
    }
  }
  return { totals, counts };
}

/**
 * Rounds to whole naira before grouping, so 9499.6 becomes "₦9,500".
 */
const naira = (amount: number) => `₦${Math.round(amount).toLocaleString('en-NG')}`;

/** A sideways finger swipe across the page (touch events, as a phone sends them). */
async function swipe(page: Page, fromX: number, toX: number, y: number) {
  // Touch events are sent through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points at the end of a touch, as no finger is left on the
  // screen; `x` is ignored then.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', fromX);
  // Moves in ten equal steps so that the page sees a drag and not a jump: from 340 to 40 the
  // finger passes 310, 280 and so on down to 40.
  for (let i = 1; i <= 10; i += 1) await touch('touchMove', fromX + ((toX - fromX) * i) / 10);
  await touch('touchEnd', toX);
  await cdp.detach();
}

/** Waits until a tab's page has slid fully into view (its left edge at the screen's). */
async function pageInView(page: Page, testID: string) {
  for (let i = 0; i < 50; i += 1) {
    // The box is null while the element isn't visible, and polling simply goes on. A tolerance
    // below one pixel allows for fractional positions at the end of the slide.
    const box = await page.getByTestId(testID).boundingBox();
    if (box !== null && Math.abs(box.x) < 1) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`${testID} never came fully into view`);
}

describe('trip requests, trips and earnings in the browser', () => {
  it('sounds a request, declines it back to pending, and shows the trips tabs', async () => {
    const page = await phonePage(browser);
    const errors = watchErrors(page);
    // Must come before `signIn`, which makes the first navigation; a page already loaded would not
    // get the wrapper.
    await recordPlays(page);
    await signIn(page);
    await page.goto(`${baseUrl()}/history`);

    await page.getByTestId('upcoming-card-demo-request').waitFor();
    await screenshot(page, 'trips-upcoming');
    await page.getByTestId('upcoming-card-demo-request').click();

    await page.getByTestId('trip-request-card').waitFor();
    await page.getByTestId('summary-distance').waitFor();
    expect(await page.getByTestId('summary-distance-value').innerText()).toMatch(/km$/);
    expect(await page.getByTestId('summary-time-value').innerText()).toMatch(/min/);
    expect(await page.getByTestId('summary-fare-label').innerText()).toBe('Set price');
    expect(await page.getByTestId('summary-fare-value').innerText()).toBe('₦9,500');
    // The list starts empty on each full load, so it holds the plays since the latest one. Exactly
    // one entry shows that the alert started once and was not started again.
    const plays = await page.evaluate(() => (window as unknown as { __plays: string[] }).__plays);
    expect(plays).toHaveLength(1);
    expect(plays[0]).toMatch(/ride_alert.*\.wav/);
    await screenshot(page, 'trip-request');

    await page.getByTestId('decline-button').click();
    await page.getByText('This trip will be returned to the pool for another driver.').waitFor();
    await screenshot(page, 'trip-request-decline-dialog');
    await page.getByTestId('decline-dialog-confirm').click();
    await page.waitForURL((url) => url.pathname === '/home');
    const declined = await waitForStatus(page, 'demo-request', 'pending');
    // Declining has to release the driver as well as change the status, so that the trip no longer
    // belongs to anyone.
    expect(declined.driverId).toBeNull();

    // The trips tab again: the declined request has left Upcoming; swipe over to History.
    await page.goto(`${baseUrl()}/history`);
    // The list is awaited first because `count` doesn't wait: on a page not yet drawn it would be
    // 0 and prove nothing.
    await page.getByTestId('upcoming-list').waitFor();
    expect(await page.getByTestId('upcoming-card-demo-request').count()).toBe(0);
    // The finger moves left, from 340 to 40, which brings in the page to the right.
    await swipe(page, 340, 40, 500);
    await page.getByTestId('history-list').waitFor();
    await page.locator('[data-testid^="trip-card-"]').first().waitFor();
    // The list and its cards can be found while the page is still sliding, so the screenshot waits
    // for it to come to rest.
    await pageInView(page, 'history-list');
    await screenshot(page, 'trips-history');
    // And back by tapping the tab.
    await page.getByTestId('trips-tabs-tab-upcoming').click();
    await pageInView(page, 'upcoming-list');

    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows the earnings of the seeded trips, equal to their sums', async () => {
    const page = await phonePage(browser);
    const errors = watchErrors(page);
    await signIn(page);
    await page.goto(`${baseUrl()}/earnings`);
    await page.getByTestId('earnings-today-total').waitFor();
    const { totals, counts } = expectedTotals(await storedBookings(page), new Date());
    // Guards the comparisons below: with no completed trips this month, zeros on both sides would
    // agree without testing any sum.
    expect(counts.month).toBeGreaterThan(0);

    for (const period of ['today', 'week', 'month'] as const) {
      // Today's page is already open on arrival, so its tab needs no tap.
      if (period !== 'today') {
        await page.getByTestId(`earnings-tabs-tab-${period}`).click();
      }
      const total = page.getByTestId(`earnings-${period}-total`);
      await total.waitFor({ state: 'visible' });
      await pageInView(page, `earnings-${period}`);
      expect(await total.innerText()).toBe(naira(totals[period]));
      const count = counts[period];
      // The singular is used for exactly 1: "1 trip completed", but "0 trips completed" and "3
      // trips completed".
      expect(await page.getByTestId(`earnings-${period}-count`).innerText()).toBe(
        `${count} trip${count === 1 ? '' : 's'} completed`,
      );
      await screenshot(page, `earnings-${period}`);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
