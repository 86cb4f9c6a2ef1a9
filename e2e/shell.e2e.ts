import type { Browser } from 'playwright-core';

import { baseUrl, launch, paintedBackground, phonePage, screenshot } from './browser';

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
    expect(await paintedBackground(page, 5, 5)).toBe('rgb(10, 10, 10)');
    expect(await paintedBackground(page, 200, 830)).toBe('rgb(10, 10, 10)');
    await screenshot(page, 'signed-out-trip-link');
    await page.context().close();
  });
});
