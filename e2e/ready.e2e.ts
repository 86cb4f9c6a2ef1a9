// Going online on a phone not set up for work, and a restart while online, in the browser. The
// demo's phone is set up from the page (tavroDemo.phone), as only the local build allows.
import type { Browser, Page } from 'playwright-core';

import { launch, phonePage, screenshot } from './browser';
import { decodeKept, keptDocument } from './kept_store';
import { signIn, watchErrors } from './session';

// Jest's default of 5 seconds is too short here: a single position poll may take 10 seconds or
// more, and the first test makes three of them besides a sign-in and a reload.
jest.setTimeout(60_000);

const DRIVER = 'drivers/demo-driver-1';
// The demo's car drives this many times faster, so that stored positions follow within seconds.
const PACE = 20;

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

interface DemoPhone {
  readonly locationServices?: boolean;
  readonly batteryOptimised?: boolean;
  readonly notifications?: boolean;
  readonly answersPrompts?: boolean;
}

/**
 * The function runs inside the page, so `state` is passed as an argument and serialised; it can't
 * be captured from the closure. `tavroDemo` must already exist there, so call this once the app
 * has loaded, as after `signIn`.
 */
async function setPhone(page: Page, state: DemoPhone): Promise<void> {
  await page.evaluate((s) => {
    (window as unknown as { tavroDemo: { phone(state: object): void } }).tavroDemo.phone(s);
  }, state);
}

async function fastPage(): Promise<Page> {
  const page = await phonePage(browser);
  // An init script runs before the page's own scripts on each load, so the pace is there when the
  // app starts and is set again after a reload. It has to be added before the first navigation,
  // which `signIn` makes.
  await page.addInitScript((pace) => {
    (window as unknown as { tavroDemoPace: number }).tavroDemoPace = pace;
  }, PACE);
  return page;
}

/** The driver's stored position, or null while none is stored. */
async function storedPosition(page: Page): Promise<{ lat: number; lng: number } | null> {
  // A missing driver document and a missing location both end as null. Copying just `lat` and
  // `lng` leaves out any other stored fields, so `toEqual` compares coordinates and nothing else.
  const driver = await keptDocument(page, DRIVER);
  const location = decodeKept(driver?.currentLocation) as { lat: number; lng: number } | undefined;
  return location ? { lat: location.lat, lng: location.lng } : null;
}

/**
 * Polls the store until a position differs from `before` in at least one coordinate. With `before`
 * null, the first stored position is accepted, whatever it is.
 */
async function positionOtherThan(page: Page, before: { lat: number; lng: number } | null) {
  // A hundred rounds with pauses of 100 ms give the position at least 10 seconds to change before
  // the error below is thrown.
  for (let i = 0; i < 100; i += 1) {
    const now = await storedPosition(page);
    if (now !== null && (before === null || now.lat !== before.lat || now.lng !== before.lng)) {
      return now;
    }
    await page.waitForTimeout(100);
  }
  throw new Error(`the stored position did not move from ${JSON.stringify(before)}`);
}

/**
 * Gives the attribute's string, or null when it is absent. An enabled switch may show either null
 * or "false", so the tests compare with "true" in both directions.
 */
const switchDisabled = (page: Page) =>
  page.getByTestId('online-switch').getAttribute('aria-disabled');

describe('ready to go online, in the browser', () => {
  it('shares the location again within 5 s of a reload while online, and the stored position moves', async () => {
    const page = await fastPage();
    const errors = watchErrors(page);
    await signIn(page);
    await page.getByText('You are Offline').waitFor();
    await page.getByTestId('online-switch').click();
    await page.getByText('Location sharing active').waitFor();
    const first = await positionOtherThan(page, null);

    // The app is gone and back, with the driver still stored online.
    await page.reload();
    await page.getByTestId('driver-card').waitFor();
    await page.getByText('You are Online').waitFor();
    await page.getByText('Location sharing active').waitFor({ timeout: 5000 });
    // `count` doesn't wait, so it comes after sharing has resumed. A snack bar is how the next
    // test learns that the driver was set offline, so none may show here.
    expect(await page.getByTestId('snack-bar').count()).toBe(0);
    const resumed = await positionOtherThan(page, first);
    // `resumed` may have been stored just before the reload, after `first` was read. A further
    // change can only have been written after `resumed` was read, and that shows the car moving in
    // the reloaded page.
    const later = await positionOtherThan(page, resumed);
    expect(later).not.toEqual(resumed);
    expect(await switchDisabled(page)).not.toBe('true');
    await screenshot(page, 'ready-resumed');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('sets the driver offline after a reload when location is off, and says why', async () => {
    const page = await fastPage();
    const errors = watchErrors(page);
    await signIn(page);
    await page.getByTestId('online-switch').click();
    await page.getByText('Location sharing active').waitFor();
    // Location is turned off while the app is away; the page sets the phone up as it starts.
    await page.addInitScript(() => {
      const w = window as unknown as { tavroDemo?: { phone?: (s: object) => void } };
      const wait = setInterval(() => {
        if (w.tavroDemo?.phone) {
          w.tavroDemo.phone({ locationServices: false });
          clearInterval(wait);
        }
      }, 1);
    });
    await page.reload();
    await page
      .getByTestId('snack-bar')
      .getByText('You were set offline: location services are off.')
      .waitFor({ timeout: 5000 });
    await page.getByText('You are Offline').waitFor();
    // The screen alone could say offline while the record still offers the driver for work, so the
    // stored flag is checked too. A missing document would give undefined and fail.
    expect((await keptDocument(page, DRIVER))?.available).toBe(false);
    await screenshot(page, 'ready-set-offline');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('lists what is missing, fixes it, and goes online anyway with battery optimisation on', async () => {
    const page = await fastPage();
    const errors = watchErrors(page);
    await signIn(page);
    await page.getByText('You are Offline').waitFor();
    // Two problems of different weight: location off blocks going online, while battery
    // optimisation is a warning that the driver may pass over.
    await setPhone(page, { locationServices: false, batteryOptimised: true });

    await page.getByTestId('online-switch').click();
    const sheet = page.getByTestId('ready-sheet');
    await sheet.waitFor();
    await sheet.getByText('Ready to go online').waitFor();
    expect(await page.getByTestId('ready-check-locationServices-state').textContent()).toBe('Off');
    expect(await page.getByTestId('ready-check-batteryOptimisation-state').textContent()).toBe(
      'On',
    );
    expect(await page.getByTestId('ready-check-network-state').textContent()).toBe('Connected');
    // The "anyway" button must be absent while location is off; it appears further down, once
    // battery optimisation is the one problem left.
    expect(await page.getByTestId('ready-go-online-anyway').count()).toBe(0);
    await sheet.getByText('Location and a connection are needed to go online.').waitFor();
    // The switch waits for the sheet, and says so.
    expect(await switchDisabled(page)).toBe('true');
    await screenshot(page, 'ready-sheet-blocked');

    // The demo's settings screen turns location on, as the driver would there.
    await page.getByTestId('ready-check-locationServices-fix').click();
    // Waiting for the button first matters, because the state on the next line is read once and
    // would still be "Off" if the fix had not taken effect.
    await page.getByTestId('ready-go-online-anyway').waitFor();
    expect(await page.getByTestId('ready-check-locationServices-state').textContent()).toBe('On');
    await screenshot(page, 'ready-sheet-anyway');
    await page.getByTestId('ready-go-online-anyway').click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('You are Online').waitFor();
    await page.getByText('Location sharing active').waitFor();

    // The same checks behind the profile's row: battery optimisation is still on.
    await page.getByTestId('tab-profile').click();
    // Two things were wrong and location has been fixed, so 2 − 1 = 1 is left.
    await page.getByTestId('profile-readiness-value').getByText('1 to fix').waitFor();
    await screenshot(page, 'ready-profile-row');
    await page.getByTestId('profile-readiness').click();
    await sheet.getByText('Phone ready for work').waitFor();
    // Opened from the profile, the sheet has another title and doesn't offer to go online, though
    // the remaining problem is the same one that allowed it before.
    expect(await page.getByTestId('ready-go-online-anyway').count()).toBe(0);
    await screenshot(page, 'ready-profile-sheet');
    await page.getByTestId('ready-check-batteryOptimisation-fix').click();
    // For this check "Off" is the good state, the reverse of location services. Waiting for it
    // before closing the sheet lets the row be expected to read "All set".
    await page.getByTestId('ready-check-batteryOptimisation-state').getByText('Off').waitFor();
    await page.getByTestId('ready-done').click();
    await page.getByTestId('profile-readiness-value').getByText('All set').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
