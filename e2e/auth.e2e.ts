/*
 * Checks the way into the app: the splash, a keyboard-only sign-in and the refusals that keep a
 * visitor out. Each test starts signed out on a fresh phone-sized page and begins `watchErrors`
 * before its first navigation, so the list it compares with empty at the end spans the whole
 * visit.
 */
import type { Browser } from 'playwright-core';

import { baseUrl, launch, phonePage, screenshot } from './browser';
import { DEMO, fillSignIn, watchErrors } from './session';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('sign-in in the browser', () => {
  it('opens on the splash, which moves a signed-out visitor to the sign-in screen', async () => {
    const page = await phonePage(browser);
    const errors = watchErrors(page);
    await page.goto(`${baseUrl()}/`);
    await page.getByTestId('splash-screen').waitFor();
    expect(await page.getByText('TAVRO').isVisible()).toBe(true);
    // Shot once the fade has ended; the wait runs on to its own end.
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="splash-content"]')!).opacity === '1',
    );
    await screenshot(page, 'splash');
    // The splash holds for a while after its fade, hence the explicit limit of ten seconds.
    await page.getByTestId('login-screen').waitFor({ timeout: 10_000 });
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('signs the demo driver in and reaches the home path, "next" and "done" on the keyboard', async () => {
    const page = await phonePage(browser);
    const errors = watchErrors(page);
    await page.goto(`${baseUrl()}/login`);
    await page.getByTestId('login-email').fill(DEMO.driver);
    await screenshot(page, 'sign-in');
    await page.getByTestId('login-email').press('Enter');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    expect(focused).toBe('login-password');
    // Keys go to whichever element has focus, so this relies on Enter having moved it to the
    // password field, as just checked.
    await page.keyboard.type('tavro-demo');
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/home');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // The first entry of each row fills `%s` in the title. An `undefined` password leaves the choice
  // to `fillSignIn`; only the wrong-password row passes its own.
  it.each([
    ['a wrong password', DEMO.driver, 'not-the-password', 'Incorrect email or password.'],
    [
      'an account without a driver record',
      DEMO.noDriver,
      undefined,
      'Account not set up yet — contact your Tavro admin.',
    ],
    [
      'a disabled account',
      DEMO.disabled,
      undefined,
      'Your account has been disabled. Contact admin.',
    ],
  ])('keeps %s on the sign-in screen with its message', async (_name, email, password, message) => {
    const page = await phonePage(browser);
    const errors = watchErrors(page);
    await fillSignIn(page, email, password);
    await page.getByTestId('login-submit').click();
    // Waiting for the message first gives the refusal time to arrive; the path read earlier would
    // be `/login` whatever the outcome.
    await page.getByText(message).waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(await page.getByTestId('login-email').inputValue()).toBe(email);
    // One picture is enough, and a shared name would make each row overwrite the last.
    if (email === DEMO.noDriver) await screenshot(page, 'sign-in-not-set-up');
    // Nobody stayed signed in: the home path sends the visitor back.
    await page.goto(`${baseUrl()}/home`);
    // The redirect happens after the page loads, so the path is awaited rather than read at once.
    await page.waitForURL((url) => url.pathname === '/login');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
