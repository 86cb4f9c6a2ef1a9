// A driver's double tap, as a finger makes it: two clicks on the same spot of the screen 120 ms or
// 400 ms apart, whatever stands there by the second. Each moves the trip once.
import type { Browser, Page } from 'playwright-core';

import { baseUrl, launch, phonePage, ready, screenshot } from './browser';
import { keptDocument } from './kept_store';
import { signIn, watchErrors } from './session';

/**
 * One browser serves all the tests, but each opens its own page and closes that page's context at
 * the end. The trips moved in one test are thus back in their seeded state for the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Reads the booking as stored, not as the screen shows it, since a second move could be saved
 * without being visible.
 */
const storedBooking = (page: Page, id: string) => keptDocument(page, `bookings/${id}`);

/**
 * Clicks with the raw mouse at fixed coordinates. A locator click would look for the same button
 * again and wait for it, and so miss whatever has taken its place by the second tap.
 */
async function doubleTap(page: Page, testID: string, gapMs: number): Promise<void> {
  await ready(page, testID);
  const box = await page.getByTestId(testID).boundingBox();
  if (box === null) throw new Error(`${testID} is not on screen`);
  // The centre is measured once, before the first tap: a box at x 20 with width 350 gives 195. It
  // is not measured again, even if the layout moves in between.
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(gapMs);
  await page.mouse.click(x, y);
  // Long enough for a second move to have been stored, had there been one.
  await page.waitForTimeout(1500);
}

/**
 * Errors are watched from before the sign-in, so those of the login screen count too. The target
 * is opened by address only once signed in, and its test id shows that the screen is up.
 */
async function open(path: string, testID: string): Promise<{ page: Page; errors: string[] }> {
  const page = await phonePage(browser);
  const errors = watchErrors(page);
  await signIn(page);
  await page.goto(`${baseUrl()}${path}`);
  await page.getByTestId(testID).waitFor();
  return { page, errors };
}

const openTrip = (id: string) => open(`/trip/${id}`, 'trip-panel');

// Every test below runs once per gap, each time from a newly opened page.
describe.each([120, 400])('two taps %i ms apart', (gap) => {
  it('on the main action, in the panel and in the fullscreen strip, move the trip once each', async () => {
    const { page, errors } = await openTrip('demo-request');
    await doubleTap(page, 'trip-main-action', gap);
    // One tap takes the confirmed trip to en_route. A second one that counted would already act on
    // the arrival, the next move of the same button.
    expect((await storedBooking(page, 'demo-request'))?.status).toBe('en_route');
    await page.getByTestId('map-fullscreen').click();
    await page.getByTestId('trip-action-strip').waitFor();
    // The demo phone is about 900 m from this pickup: the arrival is asked about, once, and the
    // second tap does not answer the question that has just appeared.
    await doubleTap(page, 'trip-main-action', gap);
    await page.getByTestId('far-arrival-dialog').waitFor();
    expect((await storedBooking(page, 'demo-request'))?.status).toBe('en_route');
    await ready(page, 'far-arrival-dialog-confirm');
    await page.getByTestId('far-arrival-dialog-confirm').click();
    // The same button now carries the next action. Waiting for its new label ensures the arrival
    // has been handled before the store is read.
    await page.getByTestId('trip-main-action').getByText('Start trip', { exact: true }).waitFor();
    expect((await storedBooking(page, 'demo-request'))?.status).toBe('arrived');
    // In fullscreen the whole strip is on screen.
    const button = await page.getByTestId('trip-main-action').boundingBox();
    const viewport = page.viewportSize();
    expect(button !== null && viewport !== null).toBe(true);
    if (button !== null && viewport !== null) {
      // The button's lower edge must lie within the screen: a top of 780 and a height of 56 end at
      // 836, which fits a height of 844.
      expect(button.y + button.height).toBeLessThanOrEqual(viewport.height);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('on End and on Start Waiting close one period and start one', async () => {
    const { page, errors } = await openTrip('demo-arrived');
    await page.getByTestId('waiting-running').waitFor();
    // Once the period ends, Start Waiting is offered, and a second tap taken by it would open a
    // new period. The empty waitingStartedAt below shows that none was opened.
    await doubleTap(page, 'waiting-end', gap);
    let booking = await storedBooking(page, 'demo-arrived');
    expect(booking?.waitingStartedAt ?? null).toBeNull();
    expect(booking?.waitingMinutes).toBeGreaterThanOrEqual(5);
    await page.getByTestId('waiting-start').waitFor();
    // The reverse case: a second tap that reached End would close the period just begun, and the
    // wait for the running display below would fail.
    await doubleTap(page, 'waiting-start', gap);
    booking = await storedBooking(page, 'demo-arrived');
    expect(booking?.waitingStartedAt).not.toBeNull();
    await page.getByTestId('waiting-running').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('on the add-stop submit store one stop and leave the sheet closed', async () => {
    const { page, errors } = await openTrip('demo-in-progress');
    await page.getByTestId('add-stop').click();
    await page.getByTestId('add-stop-search').fill('Ikeja City');
    await page.getByTestId('add-stop-suggestion-0').click();
    await doubleTap(page, 'add-stop-submit', gap);
    const stops = (await storedBooking(page, 'demo-in-progress'))?.stops as unknown[];
    // The trip already has one stop, so a single submit makes two. A submit counted twice would
    // make three.
    expect(stops).toHaveLength(2);
    // This count does not wait, but doubleTap has already paused for 1.5 seconds, long enough for
    // a reopened sheet to show.
    expect(await page.getByTestId('add-stop-sheet').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe.each([120, 400])('two taps %i ms apart on an answer', (gap) => {
  it('on "Cash Received — Complete" complete the trip once and open no other from home', async () => {
    const { page, errors } = await openTrip('demo-in-progress');
    await ready(page, 'trip-main-action');
    await page.getByTestId('trip-main-action').click();
    await page.getByTestId('cash-dialog').waitFor();
    // Confirming leads to home, so the second tap may land on something there that opens a trip.
    // The path is checked below for that reason.
    await doubleTap(page, 'cash-dialog-confirm', gap);
    await page.getByTestId('home-screen').waitFor();
    expect(new URL(page.url()).pathname).toBe('/home');
    expect((await storedBooking(page, 'demo-in-progress'))?.status).toBe('completed');
    expect(await keptDocument(page, 'payments/demo-in-progress')).not.toBeNull();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('on Decline open the dialog and decline nothing', async () => {
    const { page, errors } = await open('/trip/request/demo-request', 'trip-request-card');
    // The first tap brings up the dialog, and the second must not press an answer in it. A status
    // still confirmed shows that nothing was declined.
    await doubleTap(page, 'decline-button', gap);
    await page.getByTestId('decline-dialog').waitFor();
    expect((await storedBooking(page, 'demo-request'))?.status).toBe('confirmed');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('on Accept open the trip and start nothing', async () => {
    const { page, errors } = await open('/trip/request/demo-request', 'trip-request-card');
    // Accepting only opens the trip. If the second tap reached the main action there, the stored
    // status would be en_route instead of confirmed.
    await doubleTap(page, 'accept-button', gap);
    await page.getByTestId('trip-panel').waitFor();
    expect((await storedBooking(page, 'demo-request'))?.status).toBe('confirmed');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the route through a new stop', () => {
  it('is asked at once, and both bars show the same figures through the stops', async () => {
    const { page, errors } = await openTrip('demo-in-progress');
    // Locators look the element up anew at each read, so these two also give the figures shown
    // after the route has changed.
    const mapDistance = page.getByTestId('map-eta-distance');
    const panelDistance = page.getByTestId('distance-bar-distance');
    await mapDistance.waitFor();
    await panelDistance.waitFor();
    const before = await mapDistance.textContent();
    expect(await panelDistance.textContent()).toBe(before);

    await page.getByTestId('add-stop').click();
    await page.getByTestId('add-stop-search').fill('Ikeja City');
    await page.getByTestId('add-stop-suggestion-0').click();
    await ready(page, 'add-stop-submit');
    await page.getByTestId('add-stop-submit').click();
    await page.getByTestId('add-stop-sheet').waitFor({ state: 'detached' });
    // The clock starts once the sheet has gone, so the five seconds measure the route's update and
    // not the closing of the sheet.
    const added = Date.now();
    // The line and its figures follow the new stop within a few seconds, not at the next refresh.
    await page.waitForFunction(
      (old) => document.querySelector('[data-testid="map-eta-distance"]')?.textContent !== old,
      before,
      { timeout: 5000 },
    );
    expect(Date.now() - added).toBeLessThan(5000);
    expect(await panelDistance.textContent()).toBe(await mapDistance.textContent());
    await screenshot(page, 'trip-route-through-new-stop');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
