/*
 * Runs the web services against the local parts, built as one set over an in-memory store and a
 * signed-in driver. One booking is carried through a route, a place search, a card payment and a
 * transfer payment, so the steps depend on their order.
 */
import { createWebServices } from '../../core/services/web_services';
import { parseSettings } from '../../core/settings';
import { LocalAccountService } from '../accounts/local_accounts';
import { createMemoryKeyValue } from '../key_value/memory_key_value';
import { LocalDocumentStore } from '../store/local_store';
import { collection, doc } from '../store/types';
import { createLocalWebServiceParts } from '.';

const BOOKING = 'bkLocalMode000000001';

async function localMode() {
  const settings = parseSettings({});
  const keyValue = createMemoryKeyValue();
  const accounts = await LocalAccountService.open({
    keyValue,
    seed: [{ uid: 'driver-1', email: 'driver@tavro.ng', password: 'secret-1' }],
    scrypt: { N: 16, r: 1, p: 1 },
  });
  await accounts.signIn('driver@tavro.ng', 'secret-1');
  const store = new LocalDocumentStore();
  // The booking belongs to the uid signed in above, and its price is the 6000 charged below.
  await store.set(doc(collection('bookings'), BOOKING), {
    driverId: 'driver-1',
    status: 'in_progress',
    price: 6000,
    customerName: 'Ada Obi',
    customerPhone: '08031234567',
  });
  const parts = createLocalWebServiceParts({ store, accounts });
  const services = createWebServices({
    settings,
    accounts,
    keyValue,
    checkout: parts.checkout,
    urlLauncher: parts.urlLauncher,
    mapsFetch: parts.mapsFetch,
    backendFetch: parts.backend.fetch,
  });
  return { settings, store, parts, services };
}

describe('local mode wiring', () => {
  it('runs every service against the local stand-ins, with no network', async () => {
    const { settings, store, parts, services } = await localMode();
    expect(settings.mode).toBe('local');

    const route = await services.directions.getRouteInfo('Ring Road', 'Ikeja City Mall');
    // The two places are roughly 250 km apart in a straight line, and the default road factor of
    // 1.3 brings that to well over 300.
    expect(route?.distanceKm).toBeGreaterThan(200);
    const [suggestion] = await services.places.autocomplete('Uselu');
    expect(await services.places.getLatLng(suggestion!.placeId)).not.toBeNull();

    // Not awaited yet: the charge needs `checkout.pay()` on the next line before it can settle.
    const paying = services.payments.charge({}, BOOKING, 'Ada Obi', '08031234567', 6000);
    parts.checkout.pay();
    await expect(paying).resolves.toBe(true);

    // Puts the booking back to unpaid so that the transfer starts from an unpaid trip after the
    // card payment.
    await store.update(doc(collection('bookings'), BOOKING), { paymentStatus: 'unpaid' });
    await services.monnify.startCheckout(BOOKING);
    await expect(services.monnify.confirmPending(BOOKING)).resolves.toBe(true);
  });
});
