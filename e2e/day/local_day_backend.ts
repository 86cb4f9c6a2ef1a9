// The day's backend on the demo build: the embedded store kept in the page's localStorage, and
// the demo operator for dispatch and for the passenger's payment, run at a fast pace.
import type { Page } from 'playwright-core';

import { baseUrl } from '../browser';
import {
  decodeKept,
  keptDocuments,
  keptLedger,
  patchKeptDocuments,
  type KeptFields,
} from '../kept_store';
import { DEMO, DEMO_PASSWORD } from '../session';
import type { DayBackend, Stored } from './day_steps';

/** How many times faster than life the demo operator works in this suite. */
export const DAY_PACE = 20;
const DRIVER_UID = 'demo-driver-1';

/** Every kept document under `prefix` ("bookings/"), by its path, as plain values. */
async function storedUnder(page: Page, prefix: string): Promise<Record<string, Stored>> {
  const kept = await keptDocuments(page, prefix);
  return Object.fromEntries(
    Object.entries(kept).map(([path, fields]) => [path, decodeKept({ m: fields }) as Stored]),
  );
}

async function poll<T>(what: string, read: () => Promise<T | null>, timeoutMs = 15_000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== null) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const ACTIVE = ['confirmed', 'en_route', 'arrived', 'in_progress'];

export const localDayBackend: DayBackend = {
  get baseUrl() {
    return baseUrl();
  },
  driver: { email: DEMO.driver, password: DEMO_PASSWORD, uid: DRIVER_UID },

  async preparePage(page) {
    await page.addInitScript((pace) => {
      (window as unknown as { tavroDemoPace: number }).tavroDemoPace = pace;
    }, DAY_PACE);
  },

  async startDay(page) {
    // The first start seeds the demo; then the office closes the seeded trips still in hand and
    // the inbox is read, so that the day begins with nothing but requests waiting.
    await page.goto(`${baseUrl()}/login`);
    await page.getByTestId('login-screen').waitFor();
    await poll('the seeded store', async () => {
      const kept = await storedUnder(page, 'bookings/demo-pending-1');
      return Object.keys(kept).length > 0 ? true : null;
    });
    const patches: Record<string, KeptFields> = {};
    for (const [path, fields] of Object.entries(await keptDocuments(page))) {
      if (
        path.startsWith('bookings/') &&
        fields.driverId === DRIVER_UID &&
        ACTIVE.includes(fields.status as string)
      ) {
        patches[path] = { status: 'cancelled' };
      } else if (path.startsWith(`drivers/${DRIVER_UID}/inbox/`)) {
        patches[path] = { read: true };
      }
    }
    await patchKeptDocuments(page, patches);
    await page.reload();
    await page.getByTestId('login-screen').waitFor();
  },

  async read(page, path) {
    return (await storedUnder(page, path))[path] ?? null;
  },

  async awaitAssignment(page, known) {
    return poll('a booking from dispatch', async () => {
      const bookings = await storedUnder(page, 'bookings/');
      const found = Object.entries(bookings).find(
        ([path, b]) =>
          b.driverId === DRIVER_UID &&
          b.status === 'confirmed' &&
          !known.includes(path.slice('bookings/'.length)),
      );
      return found ? found[0].slice('bookings/'.length) : null;
    });
  },

  async payTransfer(page, bookingId) {
    // The local launcher pays a transfer page as it opens it; the kept ledger shows it paid.
    await poll(`the transfer of ${bookingId}`, async () => {
      const ledger = await keptLedger<{ transfers: { bookingId: string; paid: boolean }[] }>(page);
      const transfers = ledger?.transfers ?? [];
      return transfers.some((t) => t.bookingId === bookingId && t.paid) ? true : null;
    });
  },

  async passengerPays(page, bookingId) {
    // The demo operator pays it on its own, a little after the driver asked.
    await poll(`the passenger's payment of ${bookingId}`, async () => {
      const b = await this.read(page, `bookings/${bookingId}`);
      return b?.paymentStatus === 'paid' ? true : null;
    });
  },
};
