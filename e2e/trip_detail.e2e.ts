/*
 * Takes a demo trip through its stages on the trip screen and checks each step twice: on the page,
 * and in the booking the embedded backend keeps in browser storage. The screen can change before
 * the store has saved, so stored values are read by polling through `waitForStored`, while
 * `mainActionIs` tells from the main button which stage the screen has reached. The long test is
 * one chain in which each stage depends on the one before, so its steps can't be reordered. The
 * second test moves the page's clock instead of waiting for real minutes.
 */
import type { Browser, Page } from 'playwright-core';

import { baseUrl, launch, phonePage, ready, screenshot, scrollToAndTap, settled } from './browser';
import { keptDocument } from './kept_store';
import { signIn, watchErrors } from './session';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

type Stored = Record<string, unknown>;

/** A booking as the embedded backend keeps it in the browser's storage, in its own encoding. */
const storedBooking = (page: Page, id: string): Promise<Stored | null> =>
  keptDocument(page, `bookings/${id}`);

/** Waits until the kept booking satisfies `test` (the store saves shortly after each write). */
async function waitForStored(
  page: Page,
  id: string,
  test: (booking: Stored) => boolean,
): Promise<Stored> {
  // Kept outside the loop so that the error can show the last booking read, or null if none was
  // ever stored.
  let booking: Stored | null = null;
  for (let i = 0; i < 100; i += 1) {
    booking = await storedBooking(page, id);
    if (booking !== null && test(booking)) return booking;
    await page.waitForTimeout(100);
  }
  throw new Error(`bookings/${id} never reached the expected state: ${JSON.stringify(booking)}`);
}

/**
 * Recognises a kept timestamp by its shape, an object with a `t` key, without looking at the time
 * itself. The null check is needed because `typeof null` is "object" and `in` throws on null.
 */
const isTimestamp = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && 't' in value;

/**
 * The label doubles as the sign of the trip's stage. With `exact`, a longer label that merely
 * contains the words doesn't match.
 */
async function mainActionIs(page: Page, label: string): Promise<void> {
  await page.getByTestId('trip-main-action').getByText(label, { exact: true }).waitFor();
}

describe('the trip screen in the browser', () => {
  it('runs a confirmed trip to its start, with a waiting period and an added stop', async () => {
    const page = await phonePage(browser);
    const errors = watchErrors(page);
    await signIn(page);
    await page.goto(`${baseUrl()}/trip/demo-request`);
    await page.getByTestId('trip-detail-screen').waitFor();
    await mainActionIs(page, 'Start heading to pickup');

    // The map draws the car, the pickup and the line from the car to it.
    await page.getByTestId('trip-map-line-route').waitFor();
    await page.getByTestId('trip-map-marker-pickup').waitFor();
    await page.getByTestId('trip-map-marker-driver').waitFor();
    await page.getByTestId('map-eta-bar').getByText('To pickup').waitFor();

    // The same button carries the trip forward at each stage, so its new label is awaited before
    // the next tap; tapping too early could repeat the previous action.
    await page.getByTestId('trip-main-action').click();
    await mainActionIs(page, "I've arrived");
    expect((await waitForStored(page, 'demo-request', (b) => b.status === 'en_route')).status).toBe(
      'en_route',
    );

    // The demo phone stands about 900 m from this pickup: the arrival is asked about first.
    await page.getByTestId('trip-main-action').click();
    // The distance is matched by pattern, in metres or kilometres, because its exact value depends
    // on where the demo car stands.
    const far = page.getByTestId('far-arrival-dialog');
    await far
      .getByText(/^You are [\d.]+ (m|km) from the pickup\. Mark arrived anyway\?$/)
      .waitFor();
    await settled(page, 'far-arrival-dialog');
    await screenshot(page, 'trip-far-arrival');
    await ready(page, 'far-arrival-dialog-confirm');
    await page.getByTestId('far-arrival-dialog-confirm').click();
    await mainActionIs(page, 'Start trip');
    const arrived = await waitForStored(page, 'demo-request', (b) => b.status === 'arrived');
    // The distance the driver confirmed is kept with the booking; about 900 m passes the bound of
    // 300 with room to spare.
    expect(arrived.arrivalDistanceM).toBeGreaterThan(300);
    expect(isTimestamp(arrived.arrivedAt)).toBe(true);
    await page.getByTestId('map-eta-bar').getByText('Arrived at pickup').waitFor();

    await page.getByTestId('waiting-start').click();
    await page.getByTestId('waiting-running').waitFor();
    const waiting = await waitForStored(page, 'demo-request', (b) =>
      isTimestamp(b.waitingStartedAt),
    );
    expect(isTimestamp(waiting.waitingStartedAt)).toBe(true);
    // "00:00" doesn't match, so this waits until the clock has really ticked. It accepts 1 to 9
    // seconds, so slow steps put between the start and this line could let the clock run past the
    // pattern.
    await page
      .getByTestId('waiting-clock')
      .getByText(/^Waiting 00:0[1-9]$/)
      .waitFor();
    await screenshot(page, 'trip-arrived-waiting');

    // One button both enters and leaves full screen. In between, the strip must still tell the
    // driver that waiting time is running, as the panel with its clock is not in use.
    await page.getByTestId('map-fullscreen').click();
    await page
      .getByTestId('trip-action-strip')
      .getByText('Waiting time is still running')
      .waitFor();
    await screenshot(page, 'trip-fullscreen');
    await page.getByTestId('map-fullscreen').click();
    await page.getByTestId('trip-panel').waitFor();

    await page.getByTestId('waiting-end').click();
    await page.getByTestId('waiting-start').waitFor();
    // Ending the wait stores an explicit null. A booking without the field would give undefined
    // and not satisfy this test.
    await waitForStored(page, 'demo-request', (b) => b.waitingStartedAt === null);

    await page.getByTestId('trip-main-action').click();
    await mainActionIs(page, 'Complete trip');
    const started = await waitForStored(page, 'demo-request', (b) => b.status === 'in_progress');
    expect(isTimestamp(started.inProgressAt)).toBe(true);
    // The wait lasted a few seconds, and the booking holds it as 0 minutes.
    expect(started.waitingMinutes).toBe(0);
    await page.getByTestId('map-eta-bar').getByText('To destination').waitFor();

    await page.getByTestId('add-stop').click();
    // The sheet's list scrolls to its last suggestion; the stop is then searched afresh.
    await page.getByTestId('add-stop-search').fill('Lagos');
    await scrollToAndTap(page, 'add-stop-suggestions', 'add-stop-suggestion-4');
    // Picking a suggestion writes its full address into the search field, which shows that the tap
    // landed on the intended row after scrolling.
    expect(await page.getByTestId('add-stop-search').inputValue()).toMatch(/^Lekki Phase 1, /);
    // `fill` replaces the whole text, so the first choice is dropped and a new search begins.
    await page.getByTestId('add-stop-search').fill('Ikeja City');
    await page.getByTestId('add-stop-suggestion-0').click();
    expect(await page.getByTestId('add-stop-search').inputValue()).toBe(
      'Ikeja City Mall, Obafemi Awolowo Way, Ikeja, Lagos, Nigeria',
    );
    await page.getByTestId('add-stop-submit').click();
    await page.getByTestId('add-stop-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('row-stop-0').getByText('Stop', { exact: true }).waitFor();
    // The booking's fields are typed as unknown, so `Array.isArray` comes first; it also lets
    // polling go on while no stops are stored.
    const withStop = await waitForStored(
      page,
      'demo-request',
      (b) => Array.isArray(b.stops) && b.stops.length === 1,
    );
    // Searching the serialised text finds the address wherever the store's encoding has put it
    // inside the stop.
    expect(JSON.stringify(withStop.stops)).toContain('Ikeja City Mall');
    await screenshot(page, 'trip-in-progress-stop');

    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows the hourly switch coming once the page clock has moved 25 minutes on', async () => {
    const page = await phonePage(browser);
    const errors = watchErrors(page);
    await signIn(page);
    await page.goto(`${baseUrl()}/trip/demo-in-progress`);
    await page.getByTestId('trip-panel').waitFor();
    // The demo ride has run 25 minutes with 4 waited: 16 minutes to its first notice.
    expect(await page.getByTestId('hourly-chip').count()).toBe(0);
    // The notice is 16 minutes away, so a jump of 25 lands 25 − 16 = 9 minutes past it, and the
    // chip should be showing with its countdown under way. `setSystemTime` changes what the page
    // reads as the time but fires no timers, so the chip appears at the page's next own update.
    await page.clock.setSystemTime(Date.now() + 25 * 60_000);
    const chip = page.getByTestId('hourly-chip-text');
    await chip.getByText(/^Becomes hourly in \d\d:\d\d$/).waitFor();
    // The last five characters are the "MM:SS" part: "Becomes hourly in 06:00" gives "06:00", then
    // "06", then 6. The pattern awaited above guarantees this form.
    const [minutes] = ((await chip.textContent()) ?? '').slice(-5).split(':');
    expect(Number(minutes)).toBeLessThan(15);
    await screenshot(page, 'trip-hourly-chip');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
