// A driver's day on the Firebase adapters: the real SDK in Chromium against the Firestore emulator
// with the shipped rules and the Auth emulator, seeded with the demo operator past the rules.
import type { Browser } from 'playwright-core';

import { describeIf } from '../../test/emulators';
import { launch, phonePage, screenshot } from '../browser';
import { emulatorsAvailable, startEmulatorStack, type EmulatorStack } from '../emulator_stack';
import { DEMO, DEMO_PASSWORD, watchErrors } from '../session';

describeIf(emulatorsAvailable(), 'Firestore emulator JAR', 'a day on the emulators', () => {
  let stack: EmulatorStack;
  let browser: Browser;
  beforeAll(async () => {
    stack = await startEmulatorStack();
    await stack.seed();
    browser = await launch();
  }, 300_000);
  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
  });

  it('signs in', async () => {
    const page = await phonePage(browser);
    const errors = watchErrors(page);
    await page.goto(`${stack.baseUrl}/login`);
    await page.getByTestId('login-email').fill(DEMO.driver);
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.waitForURL((url) => url.pathname === '/home');
    await page.getByText('Chinedu Okafor').waitFor();
    // The seeded vehicle and trip in progress, read under the rules by the signed-in driver.
    await page.getByText('LSD-482-KJ').waitFor();
    await page.getByText('Active trip').waitFor();
    await screenshot(page, 'emulators-home');
    expect(errors).toEqual([]);
  });
});
