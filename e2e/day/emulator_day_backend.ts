// The day's backend on the emulators: the store read past the rules, dispatch and the passenger's
// payment done as the office and the operator backend would, and the phone's position moved by
// the browser's own geolocation (a Firebase build reads the real one).
import type { BrowserContext, Page } from 'playwright-core';

import {
  collection,
  doc,
  limit,
  query,
  serverTimestamp,
  subcollection,
  Timestamp,
  whereEqual,
  type DocumentRef,
} from '../../src/platform/store/types';
import { answerMapsLocally, type EmulatorStack } from '../emulator_stack';
import { DEMO, DEMO_PASSWORD } from '../session';
import type { DayBackend, Stored } from './day_steps';

const DRIVER_UID = 'demo-driver-1';
const ACTIVE = ['confirmed', 'en_route', 'arrived', 'in_progress'];
// From Lekki towards Ikeja and back: far enough for the odometer and the booking's position.
const FROM = { latitude: 6.4474, longitude: 3.4721 };
const TO = { latitude: 6.6018, longitude: 3.3515 };
const STEP = 0.002;
const TICK_MS = 250;
/**
 * How many times faster than life the phone's positions are dated, as the demo build's pace does
 * for its simulated car: the app takes a fix at most every 15 s, longer than a step waits.
 */
export const POSITION_PACE = 5;

/** Timestamps as milliseconds, as the demo build's backend reads them. */
function plain(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toMillis();
  if (Array.isArray(value)) return value.map(plain);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
}

function refOf(path: string): DocumentRef {
  const [name = '', id = '', sub, subId] = path.split('/');
  const top = doc(collection(name), id);
  return sub && subId ? doc(subcollection(top, sub), subId) : top;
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

export interface EmulatorDayBackend extends DayBackend {
  /** Stops the moving position. */
  stop(): void;
}

export function emulatorDayBackend(stack: EmulatorStack): EmulatorDayBackend {
  const { admin } = stack;
  let drive: ReturnType<typeof setInterval> | null = null;

  /** The phone moves back and forth on its line, a little every tick. */
  const startDriving = (context: BrowserContext) => {
    let t = 0;
    let direction = 1;
    drive = setInterval(() => {
      t += STEP * direction;
      if (t >= 1 || t <= 0) direction = -direction;
      void context
        .setGeolocation({
          latitude: FROM.latitude + (TO.latitude - FROM.latitude) * t,
          longitude: FROM.longitude + (TO.longitude - FROM.longitude) * t,
        })
        .catch(() => undefined);
    }, TICK_MS);
  };

  const read = async (_page: Page, path: string): Promise<Stored | null> => {
    const data = (await admin.get(refOf(path))).data;
    return data ? (plain(data) as Stored) : null;
  };

  return {
    get baseUrl() {
      return stack.baseUrl;
    },
    driver: { email: DEMO.driver, password: DEMO_PASSWORD, uid: DRIVER_UID },

    async preparePage(page) {
      const context = page.context();
      await page.addInitScript((pace) => {
        const geo = navigator.geolocation;
        const watch = geo.watchPosition.bind(geo);
        const start = Date.now();
        geo.watchPosition = (ok, fail, options) =>
          watch(
            (p) =>
              ok({
                coords: p.coords,
                timestamp: start + (p.timestamp - start) * pace,
                toJSON: () => p.toJSON(),
              }),
            fail,
            options,
          );
      }, POSITION_PACE);
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(FROM);
      await answerMapsLocally(context);
      startDriving(context);
    },

    async startDay(page) {
      // A fresh operator: the demo seed and its accounts, then the office closes the seeded
      // trips still in hand and the inbox is read, so the day begins with requests waiting.
      await stack.firestore.clear();
      await stack.auth.clear();
      await stack.seed();
      const mine = await admin.getQuery(
        query(collection('bookings'), whereEqual('driverId', DRIVER_UID)),
      );
      const inbox = await admin.getQuery(
        query(subcollection(doc(collection('drivers'), DRIVER_UID), 'inbox')),
      );
      await admin.batch([
        ...mine.docs
          .filter((d) => ACTIVE.includes(d.data.status as string))
          .map((d) => ({
            kind: 'update' as const,
            ref: doc(collection('bookings'), d.id),
            data: { status: 'cancelled' },
          })),
        ...inbox.docs.map((d) => ({
          kind: 'update' as const,
          ref: doc(subcollection(doc(collection('drivers'), DRIVER_UID), 'inbox'), d.id),
          data: { read: true },
        })),
      ]);
      await page.goto(`${stack.baseUrl}/login`);
      await page.getByTestId('login-screen').waitFor();
    },

    read,

    async awaitAssignment(_page, known) {
      // Dispatch assigns only a driver who is online, as the office's dispatch does.
      await poll('the driver online', async () =>
        (await read(_page, `drivers/${DRIVER_UID}`))?.available === true ? true : null,
      );
      const pending = await admin.getQuery(
        query(collection('bookings'), whereEqual('status', 'pending')),
      );
      const next = [...pending.docs]
        .filter((d) => (d.data.driverId ?? null) === null && !known.includes(d.id))
        .sort((a, b) => a.id.localeCompare(b.id))[0];
      if (!next) throw new Error('no pending booking left to dispatch');
      const car = await admin.getQuery(
        query(collection('fleet'), whereEqual('assignedDriverId', DRIVER_UID), limit(1)),
      );
      const driverRef = doc(collection('drivers'), DRIVER_UID);
      // What a "trip_assigned" push would leave in the inbox; no push reaches this page.
      await admin.batch([
        {
          kind: 'update',
          ref: doc(collection('bookings'), next.id),
          data: {
            status: 'confirmed',
            driverId: DRIVER_UID,
            carId: car.docs[0]?.id ?? null,
            updatedAt: serverTimestamp(),
          },
        },
        {
          kind: 'set',
          ref: doc(subcollection(driverRef, 'inbox'), `dispatch-${next.id}`),
          data: {
            title: 'New trip assigned',
            body: `${String(next.data.customerName)}: ${String(next.data.pickup)}`,
            bookingId: next.id,
            type: 'trip_assigned',
            receivedAt: serverTimestamp(),
            read: false,
          },
        },
      ]);
      return next.id;
    },

    async passengerPays(page, bookingId) {
      // The passenger pays in their app once the driver has asked (the fare stored for it).
      await poll(`the driver's ask for ${bookingId}`, async () => {
        const b = await read(page, `bookings/${bookingId}`);
        return b?.priceExcludesWaiting === true && typeof b.price === 'number' ? true : null;
      });
      if (!(await stack.backend.payAsPassenger(bookingId))) {
        throw new Error(`the operator backend did not take the payment of ${bookingId}`);
      }
      await poll(`the payment of ${bookingId}`, async () =>
        (await read(page, `bookings/${bookingId}`))?.paymentStatus === 'paid' ? true : null,
      );
    },

    stop() {
      if (drive !== null) clearInterval(drive);
      drive = null;
    },
  };
}
