// The day's backend on the demo build: the embedded store kept in the page's localStorage (one
// entry per document, `tavro_local_store_v1/<path>`), and the demo operator for dispatch and for
// the passenger's payment, run at a fast pace.
import type { Page } from 'playwright-core';

import { baseUrl } from '../browser';
import { DEMO, DEMO_PASSWORD } from '../session';
import type { DayBackend, Stored } from './day_steps';

const KEY = 'tavro_local_store_v1';
/** How many times faster than life the demo operator works in this suite. */
export const DAY_PACE = 20;
const DRIVER_UID = 'demo-driver-1';

/** The store's own encoding (maps as { m }, timestamps as { t: [s, ns] }) as plain values. */
function decode(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decode);
  if (value === null || typeof value !== 'object') return value;
  const v = value as { m?: Record<string, unknown>; t?: [number, number]; n?: string };
  if (v.m !== undefined) {
    return Object.fromEntries(Object.entries(v.m).map(([k, x]) => [k, decode(x)]));
  }
  if (v.t !== undefined) return v.t[0] * 1000 + Math.floor(v.t[1] / 1e6);
  if (v.n !== undefined) return Number(v.n);
  return value;
}

/** Every kept document under `prefix` ("bookings/"), by its path. */
async function storedUnder(page: Page, prefix: string): Promise<Record<string, Stored>> {
  const raw = await page.evaluate(
    (args) => {
      const out: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i += 1) {
        const name = localStorage.key(i);
        if (name !== null && name.startsWith(`${args.key}/${args.prefix}`)) {
          out[name.slice(args.key.length + 1)] = localStorage.getItem(name) ?? 'null';
        }
      }
      return out;
    },
    { key: KEY, prefix },
  );
  return Object.fromEntries(
    Object.entries(raw).map(([path, text]) => [path, decode(JSON.parse(text)) as Stored]),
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
    await page.evaluate(
      (args) => {
        for (let i = 0; i < localStorage.length; i += 1) {
          const name = localStorage.key(i);
          if (name === null || !name.startsWith(`${args.key}/`)) continue;
          const doc = JSON.parse(localStorage.getItem(name) ?? 'null') as {
            m: Record<string, unknown>;
          } | null;
          if (doc === null) continue;
          const path = name.slice(args.key.length + 1);
          if (
            path.startsWith('bookings/') &&
            doc.m.driverId === args.uid &&
            args.active.includes(doc.m.status as string)
          ) {
            doc.m.status = 'cancelled';
          } else if (path.startsWith(`drivers/${args.uid}/inbox/`)) {
            doc.m.read = true;
          } else continue;
          localStorage.setItem(name, JSON.stringify(doc));
        }
      },
      { key: KEY, uid: DRIVER_UID, active: ACTIVE },
    );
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
      const ledger = await page.evaluate(() => localStorage.getItem('tavro_local_ledger_v1'));
      const transfers =
        ledger === null
          ? []
          : (JSON.parse(ledger) as { transfers: { bookingId: string; paid: boolean }[] }).transfers;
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
