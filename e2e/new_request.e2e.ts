/*
 * Follows one waiting request through two appearances: as a banner above the active trip on home,
 * then as a heads-up over the trip screen after a simulated push. A recorder placed in the page
 * before sign-in logs the source of each media play, so the test can tell the sound of the push
 * from earlier ones. The pickup text read from the heads-up is compared later with the request's
 * own screen, which ties the two together.
 */
import type { Browser, Page } from 'playwright-core';

import { launch, phonePage, screenshot } from './browser';
import { signIn, watchErrors } from './session';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Every audio element the page started, recorded before the app loads. */
async function recordPlays(page: Page): Promise<void> {
  // An init script runs in each new document ahead of the page's own scripts, so this has to be
  // called before the app is loaded. A full reload starts an empty list; navigation within the app
  // keeps it.
  await page.addInitScript(() => {
    const started: string[] = [];
    (window as unknown as { __plays: string[] }).__plays = started;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // currentSrc stays empty until the browser has selected a resource, which may not have
      // happened when play is called, so src fills in.
      started.push(this.currentSrc || this.src);
      return play.call(this);
    };
  });
}

const plays = (page: Page) =>
  page.evaluate(() => (window as unknown as { __plays: string[] }).__plays);

/** Plays a push that arrives while the app is in the foreground, as the push service would. */
async function pushForeground(page: Page, data: Record<string, unknown>) {
  await page.evaluate(
    // No destructuring here: the function is sent to the page as written after Babel's pass.
    (args) => {
      const demo = (globalThis as unknown as Record<string, Record<string, (n: unknown) => void>>)
        .tavroDemo;
      if (demo === undefined) throw new Error('the demo push is not on this page');
      // Without a pushForeground method this call does nothing and raises no error; the test would
      // then stop at its wait for the heads-up.
      demo.pushForeground?.({ title: 'New trip assigned', body: args.body, data: args.data });
    },
    { data, body: 'Chioma Eze: a new trip for you' },
  );
}

describe('a new request in the browser', () => {
  it('shows beside the trip on home, and dispatched during the trip, as a heads-up whose "View" opens it', async () => {
    const page = await phonePage(browser);
    const errors = watchErrors(page);
    await recordPlays(page);
    await signIn(page);

    // The demo driver has a trip under way and a request waiting: the banner shows both.
    const request = page.getByTestId('request-banner');
    const trip = page.getByTestId('trip-banner');
    await request.getByText('New trip request!').waitFor();
    await trip.getByText('Active trip').waitFor();
    const [above, below] = [await request.boundingBox(), await trip.boundingBox()];
    if (above === null || below === null) throw new Error('the banners are not drawn');
    // A banner at y 100 and 80 high ends at 180, so the trip banner must begin at 180 or lower;
    // touching is allowed, overlapping is not.
    expect(above.y + above.height).toBeLessThanOrEqual(below.y);
    await request.scrollIntoViewIfNeeded();
    await screenshot(page, 'home-request-beside-trip');

    await trip.click();
    await page.waitForURL((url) => url.pathname === '/trip/demo-in-progress');
    await page.getByTestId('trip-detail-screen').waitFor();
    // Counted before the push so that earlier sounds are left out. With 2 plays so far, the wait
    // below ends at 3 and slice(2) holds the new one; a second new play by then would fail the
    // comparison.
    const before = (await plays(page)).length;

    await pushForeground(page, { bookingId: 'demo-request', type: 'trip_assigned' });
    const headsUp = page.getByTestId('request-heads-up');
    await headsUp.waitFor();
    expect(await page.getByTestId('request-heads-up-title').innerText()).toBe('New trip request!');
    const pickup = await page.getByTestId('request-heads-up-line-0').innerText();
    expect(pickup.length).toBeGreaterThan(0);
    const estimate = page.getByTestId('request-heads-up-line-1');
    await estimate.getByText(/^Set price ₦9,500 · [\d.]+ km$/).waitFor();
    await page.waitForFunction(
      (n) => (window as unknown as { __plays: string[] }).__plays.length > n,
      before,
    );
    expect((await plays(page)).slice(before)).toEqual([expect.stringMatching(/ride_alert.*\.wav/)]);
    // The trip screen stays under it.
    expect(new URL(page.url()).pathname).toBe('/trip/demo-in-progress');
    await screenshot(page, 'heads-up-on-trip');

    await page.getByTestId('request-heads-up-action').click();
    await page.waitForURL((url) => url.pathname === '/trip/request/demo-request');
    await page.getByTestId('trip-request-card').waitFor();
    await headsUp.waitFor({ state: 'detached' });
    expect(await page.getByTestId('detail-pickup-value').innerText()).toBe(pickup);
    await screenshot(page, 'heads-up-viewed');

    // Back on the trip it does not come back.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/trip/demo-in-progress');
    await page.getByTestId('trip-detail-screen').waitFor();
    // count() reads the page at once without waiting, so the trip screen is awaited first;
    // otherwise a zero could come from a page still changing.
    expect(await headsUp.count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
