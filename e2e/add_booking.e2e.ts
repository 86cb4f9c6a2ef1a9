/*
 * Drives the add booking form in a real Chromium against the running app, covering a walk-up ride,
 * a long suggestion list and a multi-day hire. The tests share one browser, but each takes its own
 * page from `phonePage`, whose fresh profile means signing in again before the form opens. Each
 * test closes its page's context at the end, so no sign-in carries over to the next.
 */
import type { Browser, Page } from 'playwright-core';

import { baseUrl, launch, phonePage, screenshot, scrollToAndTap } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The `?.` matters when `launch` throws: `browser` is then still unset, and the launch error
  // stays the one reported.
  await browser?.close();
});

/** Signs the demo driver in through the sign-in screen, then opens the add booking screen. */
async function openAddBooking(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/login`);
  await page.getByTestId('login-email').fill('driver@demo.tavro.ng');
  await page.getByTestId('login-password').fill('tavro-demo');
  await page.getByTestId('login-submit').click();
  // Sign-in has to land on the home path first; loading the next address straight after the click
  // could cut it off midway.
  await page.waitForURL((url) => url.pathname === '/home');
  await page.goto(`${baseUrl()}/add-booking`);
  await page.getByTestId('add-booking-screen').waitFor();
}

/**
 * Grows the viewport until the inner scroll area fits, since a full-page shot does not unroll a
 * nested scroller. With the area starting at 60 and 1,200 of content, the height becomes 1,284.
 * The page stays this tall afterwards, so call it once the steps that need phone size are done.
 */
async function fullPage(page: Page): Promise<void> {
  const height = await page
    .getByTestId('add-booking-scroll')
    .evaluate((el) => el.scrollHeight + el.getBoundingClientRect().top);
  await page.setViewportSize({ width: 390, height: Math.ceil(height) + 24 });
}

describe('add booking in the browser', () => {
  it('creates a walk-up ride from a typed pickup to a chosen suggestion and opens its trip', async () => {
    const page = await phonePage(browser);
    await openAddBooking(page);
    await page.getByTestId('customer-name').fill('Ada Obi');
    await page.getByTestId('customer-phone').fill('08031234567');
    await page.getByTestId('pickup').fill('Ring Road');
    await page.getByTestId('dropoff').fill('Uni');
    await page.getByTestId('dropoff-suggestion-0').click();
    expect(await page.getByTestId('dropoff').inputValue()).toBe(
      'University of Benin, Ugbowo, Benin City, Edo, Nigeria',
    );
    await page.getByTestId('route-summary-price').waitFor();
    expect(await page.getByTestId('route-summary-distance').textContent()).toMatch(/^\d+\.\d km$/);
    expect(await page.getByTestId('route-summary-price').textContent()).toMatch(/^₦[\d,]+$/);

    // The time through the browser's own input.
    await page.getByTestId('schedule-time').click();
    // The input takes 24-hour text, and five past midnight checks that hour 0 reads back as 12 AM.
    await page.getByTestId('time-picker-input').fill('00:05');
    await page.getByTestId('time-picker-ok').click();
    expect(await page.getByTestId('schedule-time-value').textContent()).toBe('12:05 AM');

    await fullPage(page);
    await screenshot(page, 'add-booking-ride');
    await page.getByTestId('create-booking').click();
    await page.waitForURL((url) => /^\/trip\/[^/]+$/.test(url.pathname));
    await page.getByTestId('trip-detail-screen').waitFor();
    await page.context().close();
  });

  it('reaches the fifth suggestion of an address by scrolling its list', async () => {
    const page = await phonePage(browser);
    await openAddBooking(page);
    await page.getByTestId('pickup').fill('Benin');
    // Suggestions count from zero, so index 4 is the fifth.
    await page.getByTestId('pickup-suggestion-4').waitFor();
    await screenshot(page, 'add-booking-suggestions');
    // Throws if the entry is already in view, so a pass proves the list really scrolled.
    await scrollToAndTap(page, 'pickup-suggestions', 'pickup-suggestion-4');
    expect(await page.getByTestId('pickup').inputValue()).toBe(
      'Uselu Market, Uselu-Lagos Road, Benin City, Edo, Nigeria',
    );
    await page.getByTestId('pickup-suggestions').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('shows the estimate of a three-day hire', async () => {
    const page = await phonePage(browser);
    await openAddBooking(page);
    await page.getByTestId('type-hire').click();
    await page.getByTestId('duration-multi_day').click();
    await page.getByTestId('duration-plus').click();
    await page.getByTestId('duration-plus').click();
    expect(await page.getByTestId('hire-estimate-duration').textContent()).toBe('3 days');
    // The demo vehicle: 35,000 a day on the 1,500 base fare.
    expect(await page.getByTestId('hire-estimate-price').textContent()).toBe('₦106,500');
    await fullPage(page);
    await screenshot(page, 'add-booking-hire');
    await page.context().close();
  });
});
