import type { Browser, Page } from 'playwright-core';

import { baseUrl, launch, mainAction, phonePage, screenshot, settled } from './browser';
import { decodeKept, keptDocuments } from './kept_store';
import { signIn, watchErrors } from './session';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const DRIVER = 'demo-driver-1';
const LAGOS_MS = 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

interface CashRecord {
  readonly bookingId: string;
  readonly amount: number;
}

/** The start of the Lagos day that holds `at`. */
function lagosDayStart(at: number): number {
  const lagos = new Date(at + LAGOS_MS);
  return Date.UTC(lagos.getUTCFullYear(), lagos.getUTCMonth(), lagos.getUTCDate()) - LAGOS_MS;
}

/**
 * The phone's clock for this test: two in the afternoon of today's Lagos day. The demo has cash
 * trips of today only once the day has run a while, so a run just after midnight would find none.
 */
const PHONE_NOW = lagosDayStart(Date.now()) + 14 * 60 * 60 * 1000;

/** The demo driver's cash records of the phone's Lagos day, worked out here from the kept store. */
async function todaysCash(page: Page): Promise<CashRecord[]> {
  const start = lagosDayStart(PHONE_NOW);
  const kept = await keptDocuments(page, 'payments/');
  const records: CashRecord[] = [];
  for (const encoded of Object.values(kept)) {
    const p = decodeKept({ m: encoded }) as Record<string, unknown>;
    const at = p.recordedAt;
    if (p.driverId !== DRIVER || p.method !== 'cash' || typeof at !== 'number') continue;
    if (at < start || at >= start + DAY_MS) continue;
    records.push({ bookingId: p.bookingId as string, amount: p.amount as number });
  }
  return records;
}

const sum = (records: readonly CashRecord[]) => records.reduce((n, r) => n + r.amount, 0);
const naira = (amount: number) => `₦${Math.round(amount).toLocaleString('en-NG')}`;

/** Waits until the figure reads `expected`, so a record written a moment ago has arrived. */
async function figureReads(page: Page, testID: string, expected: string): Promise<void> {
  const figure = page.getByTestId(testID);
  await figure.waitFor();
  for (let i = 0; i < 50; i += 1) {
    if ((await figure.innerText()) === expected) return;
    await page.waitForTimeout(100);
  }
  expect(await figure.innerText()).toBe(expected);
}

/** Waits until the sheet has slid up to rest on the bottom of the screen. */
async function slidIn(page: Page, testID: string): Promise<void> {
  const height = page.viewportSize()?.height ?? 0;
  for (let i = 0; i < 50; i += 1) {
    const box = await page.getByTestId(testID).boundingBox();
    if (box !== null && Math.abs(box.y + box.height - height) < 1) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`${testID} never came to rest`);
}

/** Opens the row's sheet and checks it lists `records`, one line each with its amount. */
async function sheetLists(page: Page, row: string, records: readonly CashRecord[]) {
  await page.getByTestId(row).click();
  const sheet = page.getByTestId(`${row}-sheet`);
  await sheet.waitFor();
  await settled(page, `${row}-sheet`);
  await slidIn(page, `${row}-sheet`);
  expect(await page.getByTestId(`${row}-sheet-total`).innerText()).toBe(naira(sum(records)));
  const lines = page.locator(`[data-testid^="${row}-sheet-trip-"][data-testid$="-amount"]`);
  expect(await lines.count()).toBe(records.length);
  for (const r of records) {
    const line = `${row}-sheet-trip-${r.bookingId}`;
    expect(await page.getByTestId(`${line}-amount`).innerText()).toBe(naira(r.amount));
    expect(await page.getByTestId(`${line}-time`).innerText()).toMatch(/^\d{1,2}:\d{2} [AP]M$/);
  }
}

describe('cash collected today in the browser', () => {
  it('equals the day’s cash records, on the home card and the Today page, and grows with a cash trip', async () => {
    const page = await phonePage(browser);
    const errors = watchErrors(page);
    // Time runs from there as it does.
    await page.clock.install({ time: PHONE_NOW });
    await signIn(page);

    const before = await todaysCash(page);
    expect(before.length).toBeGreaterThan(0);
    await figureReads(page, 'home-cash-text', `Cash collected today ${naira(sum(before))}`);
    await page.getByTestId('home-cash').scrollIntoViewIfNeeded();
    await screenshot(page, 'cash-home');
    await sheetLists(page, 'home-cash', before);
    await screenshot(page, 'cash-home-sheet');

    // The trip in progress, paid in cash: its record joins the day's.
    await page.goto(`${baseUrl()}/trip/demo-in-progress`);
    await page.getByTestId('trip-detail-screen').waitFor();
    await mainAction(page, 'Complete trip');
    await page.getByTestId('cash-dialog').waitFor();
    await settled(page, 'cash-dialog');
    await page.getByTestId('cash-dialog-confirm').click();
    await page.waitForURL((url) => url.pathname === '/home');
    let after = await todaysCash(page);
    for (let i = 0; i < 50 && after.length === before.length; i += 1) {
      await page.waitForTimeout(100);
      after = await todaysCash(page);
    }
    expect(after.map((r) => r.bookingId)).toContain('demo-in-progress');
    expect(after).toHaveLength(before.length + 1);
    await figureReads(page, 'home-cash-text', `Cash collected today ${naira(sum(after))}`);
    await page.getByTestId('home-cash').scrollIntoViewIfNeeded();
    await screenshot(page, 'cash-home-after-trip');

    await page.goto(`${baseUrl()}/earnings`);
    await figureReads(
      page,
      'earnings-today-cash-text',
      `Cash collected today ${naira(sum(after))}`,
    );
    await screenshot(page, 'cash-earnings-today');
    await sheetLists(page, 'earnings-today-cash', after);
    // The latest first: the trip just completed heads the list.
    const first = page.locator(
      '[data-testid^="earnings-today-cash-sheet-trip-"][data-testid$="-name"]',
    );
    expect(await first.first().getAttribute('data-testid')).toBe(
      'earnings-today-cash-sheet-trip-demo-in-progress-name',
    );
    await screenshot(page, 'cash-earnings-today-sheet');

    expect(errors).toEqual([]);
    await page.context().close();
  });
});
