/*
 * Checks where the app takes a visitor for addresses that need sign-in or have no screen, and how
 * soon the right screen shows. A recorder added before navigation notes inside the page when
 * chosen screens first appear, and `afterSplash` later turns those notes into a delay that is
 * compared with the splash's wait. The recorder must therefore be installed before the `goto` it
 * is to measure. Signed-out visitors are expected at "/login", a signed-in driver at the not-found
 * screen.
 */
import type { Browser, Page } from 'playwright-core';

import { baseUrl, launch, paintedBackground, phonePage, screenshot } from './browser';
import { signIn, watchErrors } from './session';

/** The splash's own wait (src/providers/splash_run.ts). */
const SPLASH_WAIT_MS = 2_500;

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('app shell in the browser', () => {
  it('sends a signed-out visitor of a trip page to the sign-in route, on the dark page', async () => {
    const page = await phonePage(browser);
    await page.goto(`${baseUrl()}/trip/abc`);
    await page.getByTestId('login-screen').waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    // Two points are sampled, one in the top corner and one far down the page, so a dark screen
    // that leaves part of the page unpainted would be noticed.
    expect(await paintedBackground(page, 5, 5)).toBe('rgb(10, 10, 10)');
    expect(await paintedBackground(page, 200, 830)).toBe('rgb(10, 10, 10)');
    await screenshot(page, 'signed-out-trip-link');
    await page.context().close();
  });

  // One unknown page and two trip addresses that lack their id, both with a trailing slash.
  const NOWHERE = ['/no-such-page', '/trip/', '/trip/request/'];

  /** When each of the screens first showed, in ms of the page's clock; recorded from the start. */
  async function recordFirstShown(page: Page, testIDs: readonly string[]): Promise<void> {
    // The script runs afresh on each full load, so `__shown` starts empty and `performance.now()`
    // starts near zero every time. Times from different loads never mix.
    await page.addInitScript((ids) => {
      const shown: Record<string, number> = {};
      (window as unknown as { __shown: Record<string, number> }).__shown = shown;
      const look = () => {
        for (const id of ids) {
          // Just the first sighting is kept; without the undefined check each frame would
          // overwrite it. Looking once per frame also catches a splash that is gone before the
          // test could ask for it.
          if (shown[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) {
            shown[id] = performance.now();
          }
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, testIDs);
  }

  /** How long after the splash first showed `testID` did (0 when no splash was drawn first). */
  async function afterSplash(page: Page, testID: string): Promise<number> {
    const shown = await page.evaluate(
      () => (window as unknown as { __shown: Record<string, number> }).__shown,
    );
    const at = shown[testID];
    if (at === undefined) throw new Error(`${testID} never showed`);
    // With the splash at 120 ms and the screen at 900 ms this gives 780. With no splash recorded,
    // `at` is subtracted from itself, giving 0.
    return at - (shown['splash-screen'] ?? at);
  }

  it.each(NOWHERE)('sends a signed-out visitor of %s to the sign-in route', async (path) => {
    const page = await phonePage(browser);
    const errors = watchErrors(page);
    await recordFirstShown(page, ['splash-screen', 'login-screen']);
    await page.goto(`${baseUrl()}${path}`);
    await page.getByTestId('login-screen').waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(await afterSplash(page, 'login-screen')).toBeLessThan(SPLASH_WAIT_MS);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows a signed-in driver "Page not found" for an address with no screen, with "Go to home"', async () => {
    const page = await phonePage(browser);
    const errors = watchErrors(page);
    await recordFirstShown(page, ['splash-screen', 'not-found-screen']);
    await signIn(page);
    // Each `goto` is a full load, so every address is timed from its own start while the sign-in
    // carries over.
    for (const [i, path] of NOWHERE.entries()) {
      await page.goto(`${baseUrl()}${path}`);
      await page.getByTestId('not-found-screen').waitFor();
      // The address must stay as typed and not redirect, but the app may drop the trailing slash:
      // for "/trip/" both "/trip/" and "/trip" pass.
      expect([path, path.replace(/\/$/, '')]).toContain(new URL(page.url()).pathname);
      expect(await page.getByTestId('not-found-title').innerText()).toBe('Page not found');
      // In place of the splash, within its own wait.
      expect(await afterSplash(page, 'not-found-screen')).toBeLessThan(SPLASH_WAIT_MS);
      // The splash may still be present when the screen beneath is found; waiting for it to go
      // keeps it out of the screenshot.
      await page.getByTestId('splash-screen').waitFor({ state: 'detached' });
      if (i === 0) await screenshot(page, 'not-found');
    }
    await page.getByTestId('not-found-home').getByText('Go to home').click();
    await page.waitForURL((url) => url.pathname === '/home');
    await page.getByTestId('home-screen').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
