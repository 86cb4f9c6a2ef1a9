// The trip detail screen on local parts for the completion flow: the local store, a signed-in
// "driver-1" with an assigned vehicle, the pricing document, the trip odometer kept on the device,
// and local mode's own payment stand-ins (the checkout page, the operator backend verifying
// against the payment ledger, the transfer page launcher) with an app lifecycle the test raises.
import TripDetailRoute from '../src/app/trip/[id]';
import { ODOMETER_KEY } from '../src/core/services/location_service';
import { createLocalAppLifecycle } from '../src/platform/app_state/local_app_lifecycle';
import { createSimulatedGeolocation } from '../src/platform/geolocation/simulated_geolocation';
import { createMemoryKeyValue } from '../src/platform/key_value/memory_key_value';
import { createLocalWebServiceParts } from '../src/platform/local_services';
import { LocalDocumentStore } from '../src/platform/store/local_store';
import {
  collection,
  doc,
  type DocumentData,
  type DocumentRef,
  query,
  whereEqual,
} from '../src/platform/store/types';
import { locationServiceProvider } from '../src/providers/location_provider';
import { CountingStore } from './feed_harness';
import { recordingRouter, renderApp, settle } from './render_app';
import { TestAccounts, testContainer, testPorts } from './test_ports';
import { bookingDoc, driverDoc, fleetDoc, pricingDoc } from './fixtures/documents';

/** What the screen asks of the router; test files map `expo-router`'s hooks to it (`jest.mock`). */
export const completionRouter = recordingRouter;

const ref = (path: string): DocumentRef => {
  const [col, id] = path.split('/') as [string, string];
  return doc(collection(col), id);
};

export interface CompletionSetup {
  /** The trip odometer the phone kept for the booking, in km (none when absent). */
  readonly odometerKm?: number;
  /** The assigned vehicle's document; null: no vehicle. */
  readonly vehicle?: DocumentData | null;
  readonly pricing?: DocumentData | null;
  /** Whether opening a transfer page counts as the payer paying there. */
  readonly payTransfersOnOpen?: boolean;
}

export async function createCompletionHarness(bookingId: string, setup: CompletionSetup = {}) {
  const local = new LocalDocumentStore();
  const store = new CountingStore(local);
  const accounts = new TestAccounts();
  accounts.setUser('driver-1');
  const keyValue = createMemoryKeyValue();
  if (setup.odometerKm !== undefined) {
    await keyValue.setItem(
      ODOMETER_KEY,
      JSON.stringify({ running: true, km: setup.odometerKm, previousFix: null, bookingId }),
    );
  }
  const parts = createLocalWebServiceParts({
    store: local,
    accounts: {
      verifyIdToken: (token) =>
        token.startsWith('token-') ? { uid: token.slice(6), email: 'driver@example.com' } : null,
    },
    payTransfersOnOpen: setup.payTransfersOnOpen ?? false,
  });
  const lifecycle = createLocalAppLifecycle();
  const ports = testPorts({
    store,
    accounts,
    keyValue,
    geolocation: createSimulatedGeolocation({
      route: [{ latitude: 6.44, longitude: 3.44 }],
      speedKmh: 0,
    }),
    checkout: parts.checkout,
    urlLauncher: parts.urlLauncher,
    appLifecycle: lifecycle,
    mapsFetch: parts.mapsFetch,
    backendFetch: parts.backend.fetch,
  });
  const container = testContainer(ports);
  const tracker = container.read(locationServiceProvider);
  await tracker.ready;
  await local.set(ref('drivers/driver-1'), driverDoc());
  if (setup.vehicle !== null) await local.set(ref('fleet/car-1'), fleetDoc(setup.vehicle ?? {}));
  if (setup.pricing !== null) await local.set(ref('settings/pricing'), pricingDoc(setup.pricing));
  // Opened from a screen below it, as from home.
  completionRouter.reset(2);

  return {
    local,
    store,
    keyValue,
    parts,
    lifecycle,
    container,
    tracker,
    async put(overrides: DocumentData = {}): Promise<void> {
      await local.set(ref(`bookings/${bookingId}`), bookingDoc(overrides));
    },
    async stored(path = `bookings/${bookingId}`): Promise<DocumentData | null> {
      return (await local.get(ref(path))).data;
    },
    /** Every payment record of the booking. */
    async payments(): Promise<DocumentData[]> {
      const found = await local.getQuery(
        query(collection('payments'), whereEqual('bookingId', bookingId)),
      );
      return found.docs.flatMap((d) => (d.data ? [d.data] : []));
    },
    async open() {
      const { result } = renderApp({
        container,
        routes: { 'trip/[id]': TripDetailRoute },
        path: `/trip/${encodeURIComponent(bookingId)}`,
        router: completionRouter,
      });
      await flush();
      return result;
    },
    dispose() {
      container.dispose();
    },
  };
}

/** Lets the store, the feeds, the local backend and the screen's awaits settle. */
export function flush(ms = 20): Promise<void> {
  return settle(ms);
}
