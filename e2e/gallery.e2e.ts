/*
 * Loads the gallery page once and compares the computed fonts and colours of chosen elements with
 * fixed values. One browser serves the suite, and the test closes the context it used. Order
 * matters: the fonts settle before they are checked, and the full-height picture is taken before
 * the toggle collapses the offline banner.
 */
import type { Browser, Page } from 'playwright-core';

import { baseUrl, launch, phonePage, screenshot } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The function runs inside the page and cannot see this closure, so the property name travels as
 * an argument. Colours come back resolved as "rgb(r, g, b)", the form the expectations use.
 */
const css = (page: Page, testId: string, property: string) =>
  page
    .getByTestId(testId)
    .evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), property);

describe('display kit gallery in the browser', () => {
  it('shows every piece on the dark page in Manrope and Sora, in the colours of their roles', async () => {
    const page = await phonePage(browser);
    await page.goto(`${baseUrl()}/gallery`);
    await page.getByTestId('gallery-screen').waitFor();
    expect(new URL(page.url()).pathname).toBe('/gallery');
    await page.evaluate(() => document.fonts.ready);

    // The faces themselves are loaded, not a system stand-in.
    const loaded = await page.evaluate(() =>
      [...document.fonts]
        .filter((face) => face.status === 'loaded')
        .map((face) => face.family.replace(/["']/g, '')),
    );
    expect(loaded).toEqual(expect.arrayContaining(['Manrope_400Regular', 'Sora_800ExtraBold']));
    // The computed family is the requested list even when a face failed to load, so this relies on
    // the check above; the pattern fixes only the first family.
    expect(await css(page, 'gallery-style-h1', 'font-family')).toMatch(/^Sora_800ExtraBold/);
    expect(await css(page, 'gallery-style-body', 'font-family')).toMatch(/^Manrope_400Regular/);

    expect(await css(page, 'gallery-screen', 'background-color')).toBe('rgb(10, 10, 10)');
    expect(await css(page, 'gallery-pill-confirmed-label', 'color')).toBe('rgb(224, 120, 32)');
    expect(await css(page, 'gallery-pill-en_route-label', 'color')).toBe('rgb(59, 130, 246)');
    expect(await css(page, 'gallery-pill-completed-label', 'color')).toBe('rgb(46, 158, 91)');
    expect(await css(page, 'gallery-pill-no_show-label', 'color')).toBe('rgb(156, 163, 175)');
    expect(await css(page, 'trip-card-with-waiting-amount', 'color')).toBe('rgb(224, 120, 32)');
    expect(await css(page, 'gallery-offline-banner', 'background-color')).toBe('rgb(229, 72, 77)');
    await page.getByText('incl. 15m wait').waitFor();
    await page.getByText('No internet connection').waitFor();

    // The whole page in one picture: the viewport grows to the scrolled content.
    const contentHeight = await page
      .getByTestId('gallery-scroll')
      .evaluate((el) => el.scrollHeight + el.getBoundingClientRect().top);
    await page.setViewportSize({ width: 390, height: Math.ceil(contentHeight) });
    await screenshot(page, 'gallery');

    await page.getByTestId('gallery-banner-toggle').click();
    // Polls until the height is exactly 0. The banner has to stay in the document: with it gone
    // the expression is undefined, which never equals 0.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="gallery-offline-banner"]')?.getBoundingClientRect()
          .height === 0,
    );
    await page.context().close();
  });
});
