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

interface DemoNotification {
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}

/** Delivers a notification through the local push client, as the push service would. */
async function deliver(page: Page, how: 'pushForeground' | 'pushTap', n: DemoNotification) {
  await page.evaluate(
    // No destructuring here: the function is sent to the page as written after Babel's pass.
    (args) => {
      const demo = (globalThis as unknown as Record<string, Record<string, (n: unknown) => void>>)
        .tavroDemo;
      if (demo === undefined) throw new Error('the demo push is not on this page');
      demo[args.how]?.(args.n);
    },
    { how, n },
  );
}

const ASSIGNED = {
  title: 'New trip assigned',
  body: 'Tunde Bakare: Eko Hotel, Victoria Island',
  data: { bookingId: 'demo-request', type: 'trip_assigned' },
};

describe('notifications in the browser', () => {
  it('keeps a foreground notification in the inbox with the badge at 1; its tile opens the request', async () => {
    const page = await phonePage(browser);
    const errors = watchErrors(page);
    // Time runs as it does, and can be moved on past the request's heads-up.
    await page.clock.install();
    await signIn(page);
    // The demo inbox holds one unread entry: it stays new while the inbox is open, and leaving
    // the inbox reads it.
    await page.getByTestId('home-badge').waitFor();
    await page.getByTestId('home-bell').click();
    await page.getByTestId('notifications-screen').waitFor();
    await page.getByTestId('notification-demo-note-1-unread').waitFor();
    await page.waitForTimeout(1_000);
    expect(await page.getByTestId('notification-demo-note-1-unread').count()).toBe(1);
    await page.getByTestId('notifications-back').click();
    await page.getByTestId('home-screen').waitFor();
    await page.getByTestId('home-badge').waitFor({ state: 'detached' });

    await deliver(page, 'pushForeground', ASSIGNED);
    await page.getByTestId('home-badge').getByText('1', { exact: true }).waitFor();
    // A trip assignment also shows its heads-up over home for 30 s, over the bell among others.
    await page.getByTestId('request-heads-up').waitFor();
    await screenshot(page, 'home-badge');
    await page.clock.fastForward(30_000);
    await page.getByTestId('request-heads-up').waitFor({ state: 'detached' });
    await page.getByTestId('home-badge').getByText('1', { exact: true }).waitFor();

    await page.getByTestId('home-bell').click();
    const tiles = page.locator('[data-testid^="notification-"][data-testid$="-title"]');
    await page.getByText('Tunde Bakare: Eko Hotel, Victoria Island').waitFor();
    expect(await tiles.first().textContent()).toBe('New trip assigned');
    await page
      .getByText(/^Today · \d\d:\d\d$/)
      .first()
      .waitFor();
    // One that arrives while the inbox is open shows as new, beside the one it opened with.
    await deliver(page, 'pushForeground', {
      title: 'Trip updated',
      body: 'The passenger added a stop.',
      data: { bookingId: 'demo-request', type: 'trip_update' },
    });
    await page.getByText('The passenger added a stop.').waitFor();
    const unread = page.locator('[data-testid^="notification-"][data-testid$="-unread"]');
    await unread.nth(1).waitFor();
    expect(await unread.count()).toBe(2);
    await screenshot(page, 'inbox');

    await page.getByText('Tunde Bakare: Eko Hotel, Victoria Island').click();
    await page.waitForURL((url) => url.pathname === '/trip/request/demo-request');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('routes a tapped notification to its trip request, and one with a hostile id nowhere', async () => {
    const page = await phonePage(browser);
    const errors = watchErrors(page);
    await signIn(page);
    await page.getByTestId('home-screen').waitFor();
    await deliver(page, 'pushTap', { data: { bookingId: '../x', type: 'trip_assigned' } });
    await deliver(page, 'pushTap', ASSIGNED);
    await page.waitForURL((url) => url.pathname === '/trip/request/demo-request');
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/home');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
