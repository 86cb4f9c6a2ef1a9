/*
 * Signs in on a phone page and follows the driver from offline to online and back, then from home
 * to a trip and to the booking form. Both tests start collecting errors before signing in and
 * expect an empty list at the end. Awaited texts and URLs pace the steps, since the screen may
 * change only after a click has returned.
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

/** The map's camera as the schematic canvas reports it. */
async function camera(page: Page): Promise<string> {
  // A missing label becomes an empty string, so the match below fails as an ordinary mismatch and
  // not on null.
  return (await page.getByTestId('home-map').getAttribute('aria-label')) ?? '';
}

describe('the home screen in the browser', () => {
  it('goes online: the driver is online, sharing the location, and the car shows on the map', async () => {
    const page = await phonePage(browser);
    const errors = watchErrors(page);
    await signIn(page);
    await page.getByTestId('driver-card').waitFor();
    await page.getByText('Chinedu Okafor').waitFor();
    await page.getByText('You are Offline').waitFor();
    await page.getByText('Go online to receive trips').waitFor();
    // The map moved from its start to the phone's first fix in Lagos.
    await page.waitForFunction(() =>
      document
        .querySelector('[data-testid="home-map"]')
        ?.getAttribute('aria-label')
        ?.includes('zoom 15'),
    );
    // The wait above accepts any label containing "zoom 15", even 15.4; this one wants 15.0. "Map
    // centred on 6.4281, 3.4219, zoom 15.0" passes, a latitude of 6.52 does not.
    expect(await camera(page)).toMatch(/^Map centred on 6\.4\d+, 3\.4\d+, zoom 15\.0$/);
    await page.getByTestId('earnings-today').waitFor();
    await screenshot(page, 'home-offline');

    await page.getByTestId('online-switch').click();
    await page.getByText('You are Online').waitFor();
    await page.getByText('Location sharing active').waitFor();
    const dot = page.getByTestId('home-map-my-location');
    await dot.waitFor();
    const map = await page.getByTestId('home-map').boundingBox();
    const car = await dot.boundingBox();
    if (map === null || car === null) throw new Error('the map or the car is not drawn');
    // The car's dot stands inside the map's frame.
    expect(car.x).toBeGreaterThan(map.x);
    // With a map at x 0 and 390 wide, a dot at x 187 and 16 wide ends at 203, inside; touching the
    // edge fails, as the comparison is strict.
    expect(car.x + car.width).toBeLessThan(map.x + map.width);
    expect(car.y).toBeGreaterThan(map.y);
    expect(car.y + car.height).toBeLessThan(map.y + map.height);
    await screenshot(page, 'home-online');

    // Off again: the driver is stored offline and sharing stops.
    await page.getByTestId('online-switch').click();
    await page.getByText('You are Offline').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('opens the trip request from the banner and the booking form from "Add Ride"', async () => {
    const page = await phonePage(browser);
    const errors = watchErrors(page);
    await signIn(page);
    const banner = page.getByTestId('trip-banner');
    await banner.waitFor();
    await banner.click();
    // Only the prefix is fixed, so whichever trip the banner leads to is accepted.
    await page.waitForURL((url) => url.pathname.startsWith('/trip/'));
    await page.goBack();
    await page.getByTestId('add-ride-button').click();
    await page.waitForURL((url) => url.pathname === '/add-booking');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
