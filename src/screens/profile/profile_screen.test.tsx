/*
 * Tests the profile route as a whole: the app is opened over a harness with chosen documents,
 * ports and faults, controls are pressed by testID, and both the screen and what the harness
 * recorded are read back. The cases go from what the screen shows, through its two feeds and their
 * failures, to the photo, the vehicle tap, sign-out and the phone's readiness. Where a test needs
 * to change connectivity, battery or the app's state while the screen is open, it creates that
 * port itself and keeps hold of it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { loadAsync } from 'expo-font';
import { act, screen, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { PROFILE_TEXTS as T } from './profile_texts';
import ProfileRoute from '../../app/(tabs)/profile/index';
import { AppColors } from '../../core/theme';
import { ACCOUNTS, accountHarness } from '../../../test/account_harness';
import { bookingDoc, driverDoc, fleetDoc } from '../../../test/fixtures/documents';
import { openProfile, press } from '../../../test/profile_harness';
import { listensTo, type CountingStore } from '../../../test/feed_harness';
import { openApp, settle } from '../../../test/render_app';
import { StoreError } from '../../platform/store/types';
import { createLocalConnectivity } from '../../platform/connectivity/local_connectivity';
import { FileStorageError } from '../../platform/files/types';
import { createLocalAppLifecycle } from '../../platform/app_state/local_app_lifecycle';
import { createLocalBattery } from '../../platform/battery/local_battery';
import { createSimulatedGeolocation } from '../../platform/geolocation/simulated_geolocation';
import { createLocalSystemSettings } from '../../platform/system_settings/local_system_settings';
import { locationServiceProvider } from '../../providers/location_provider';

// The icon component loads its font on first use and updates its state when that ends; loading it
// beforehand keeps that late update out of the tests.
beforeAll(() => loadAsync(MaterialIcons.font));

const CAMRY = fleetDoc();

const tileValue = (tile: string) => screen.getByTestId(`profile-${tile}-value`);
/**
 * The value's style is an array, so it is flattened first; later entries win, which gives the
 * colour really drawn.
 */
const isMuted = (tile: string) =>
  StyleSheet.flatten(tileValue(tile).props.style).color === AppColors.dimGrey;

describe('profile screen', () => {
  it('shows the driver, the vehicle and the version from the app config', async () => {
    await openProfile({ documents: { 'fleet/car-1': CAMRY } });
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Emeka Nwosu');
    expect(screen.getByTestId('profile-rating')).toHaveTextContent('4.8');
    expect(screen.getByTestId('profile-initials')).toHaveTextContent('EN');
    expect(tileValue('phone')).toHaveTextContent('08059876543');
    expect(tileValue('vehicle')).toHaveTextContent('Toyota Camry · LND-123-AB');
    expect(tileValue('plate')).toHaveTextContent('LND-123-AB');
    expect(screen.getByTestId('profile-version')).toHaveTextContent('Tavro Driver · v1.0.0');
    // The plate tile has no pencil: a plate changes only with the vehicle, through the tile above
    // it.
    expect(screen.queryByTestId('profile-plate-edit')).toBeNull();
  });

  // Muting is decided for each tile by itself. With an empty plate the vehicle tile keeps its
  // normal colour and only the plate tile turns dim.
  it.each([
    ['no vehicle', {}, T.notAssigned, true, '—', true],
    [
      'a vehicle with an empty plate',
      { 'fleet/car-1': fleetDoc({ plateNumber: '' }) },
      'Toyota Camry',
      false,
      '—',
      true,
    ],
  ])('with %s', async (_case, documents, vehicle, vehicleMuted, plate, plateMuted) => {
    await openProfile({ documents });
    // A string has to match the whole text by default, so "Toyota Camry" also proves that no
    // separator is left hanging when the plate is empty.
    expect(tileValue('vehicle')).toHaveTextContent(vehicle);
    expect(isMuted('vehicle')).toBe(vehicleMuted);
    expect(tileValue('plate')).toHaveTextContent(plate);
    expect(isMuted('plate')).toBe(plateMuted);
  });

  // A missing record and one that cannot be read end on different pages: the first as not found,
  // the second as an error. A rating given as a word is enough to make the record unreadable.
  it.each([
    ['no driver record', { driver: null }, 'profile-not-found-title', T.noProfile],
    [
      'an unreadable driver record',
      { driver: driverDoc({ rating: 'five' }) },
      'profile-error-title',
      T.loadFailed,
    ],
  ])('says so for %s', async (_case, options, testID, text) => {
    await openProfile(options);
    expect(screen.getByTestId(testID)).toHaveTextContent(text);
  });

  it('draws three placeholders while the driver record is on its way', async () => {
    const h = await accountHarness({ signedIn: true });
    // The listener is never called back, so the feed stays without a value for as long as the test
    // looks. The returned function takes the place of the unsubscribe that callers expect.
    jest.spyOn(h.store, 'onDocument').mockImplementation(() => () => undefined);
    await openApp({ container: h.container, routes: { profile: ProfileRoute }, path: '/profile' });
    const loading = within(screen.getByTestId('profile-loading'));
    for (const part of ['header', 'tile-0', 'tile-1']) {
      expect(loading.getByTestId(`profile-skeleton-${part}`)).toBeTruthy();
    }
  });
});

// Runs the same three tests on each feed. `listens` picks which listens a fault applies to, and
// `shown` is an element that appears only once that feed has delivered. For the vehicle, the page
// around it is already drawn and only its tiles wait.
describe.each([
  {
    feed: 'driver record',
    listens: listensTo(`drivers/${ACCOUNTS.driver.uid}`),
    loading: 'profile-loading',
    error: 'profile-error',
    shown: 'profile-name',
    text: 'Emeka Nwosu',
  },
  {
    feed: 'vehicle',
    listens: listensTo('fleet'),
    loading: 'profile-vehicle-skeleton',
    error: 'profile-vehicle-error',
    shown: 'profile-vehicle-value',
    text: 'Toyota Camry · LND-123-AB',
  },
])('profile by the $feed feed', ({ listens, loading, error, shown, text }) => {
  const offline = new StoreError('unavailable', 'offline');
  const documents = { 'fleet/car-1': CAMRY };

  // The faults are set after the harness is built but before the app opens, because the screen
  // starts to listen as it opens. The harness is returned so that a test can heal or break the
  // feed later.
  async function open(faults: (store: CountingStore) => void = () => {}) {
    const h = await accountHarness({ signedIn: true, documents });
    faults(h.listens);
    await openApp({ container: h.container, routes: { profile: ProfileRoute }, path: '/profile' });
    return h;
  }

  it('shows its placeholder while the feed is on its way', async () => {
    await open((store) => store.silence(listens));
    expect(screen.getByTestId(loading)).toBeTruthy();
    // Placeholder, value and error exclude one another, so the other two are checked to be absent.
    expect(screen.queryByTestId(shown)).toBeNull();
    expect(screen.queryByTestId(error)).toBeNull();
  });

  it('shows a refused feed as its error, whose Retry brings the profile', async () => {
    const h = await open((store) => store.refuse(listens, offline));
    expect(screen.getByTestId(error)).toBeTruthy();
    expect(screen.queryByTestId(shown)).toBeNull();
    // The fault is lifted before the press, so that Retry meets a working feed.
    h.listens.heal();
    await press(`${error}-retry`);
    expect(screen.getByTestId(shown)).toHaveTextContent(text);
    expect(screen.queryByTestId(error)).toBeNull();
  });

  it('keeps what it shows when the feed fails later', async () => {
    const h = await open();
    expect(screen.getByTestId(shown)).toHaveTextContent(text);
    // Here the failure comes after a value has been shown, unlike the refused feed above. A value
    // already on the screen outranks a later error, so the driver does not lose the profile when
    // the connection drops.
    await act(async () => h.listens.breakOpen(listens, offline));
    await settle();
    expect(screen.getByTestId(shown)).toHaveTextContent(text);
    expect(screen.queryByTestId(error)).toBeNull();
  });
});

describe('photo', () => {
  it('picks from the gallery at width 600 and quality 75, uploads and says so', async () => {
    const h = await openProfile();
    await press('profile-photo-button');
    // Comparing the whole list also proves that one press asks the picker just once.
    expect(h.picker.requests).toEqual([{ maxWidth: 600, quality: 75 }]);
    expect(screen.getByText(T.photoUpdated)).toBeTruthy();
    expect(screen.getByTestId('profile-photo').props.source).toEqual({
      uri: 'memory://driver_photos/driver-1.jpg?v=1',
    });
  });

  it('does nothing when the driver picks nothing', async () => {
    const h = await openProfile();
    // A cancelled pick is not a failure: nothing is stored and no snack appears.
    h.picker.answer('cancel');
    await press('profile-photo-button');
    expect(h.files.objects.size).toBe(0);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('says "Could not upload photo." when the upload fails', async () => {
    const h = await openProfile();
    // A plain error gets the general photo text; the test with the 'network' code below gets
    // another.
    h.files.failUpload = new Error('storage unavailable');
    await press('profile-photo-button');
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(T.photoFailed);
    // The initials still stand, so a failed upload leaves no broken or half-set photo behind.
    expect(screen.getByTestId('profile-initials')).toBeTruthy();
  });

  it('says the connection is missing at once while offline, and uploads once it is back', async () => {
    const connectivity = createLocalConnectivity();
    const h = await openProfile({ ports: { connectivity } });
    // The connection is cut only after the profile has opened, so its feeds are loaded and just
    // the upload is affected.
    act(() => connectivity.set(['none']));
    await press('profile-photo-button');
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(T.noConnection);
    // An empty store shows that nothing was uploaded while offline, so the later success comes
    // from the second press.
    expect(h.files.objects.size).toBe(0);
    act(() => connectivity.set(['wifi']));
    await press('profile-photo-button');
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(T.photoUpdated);
  });

  it('says the connection is missing when the upload gave up for want of it', async () => {
    const h = await openProfile();
    // Connectivity is left alone here: it is the 'network' code of the error itself that leads to
    // the connection text instead of the general one.
    h.files.failUpload = new FileStorageError('network', 'retry limit exceeded');
    await press('profile-photo-button');
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(T.noConnection);
  });
});

describe('vehicle tap', () => {
  it('shows "Trip in progress" instead of the sheet while a trip is assigned', async () => {
    await openProfile({
      documents: { 'fleet/car-1': CAMRY, 'bookings/b-1': bookingDoc({ status: 'confirmed' }) },
    });
    await press('profile-vehicle-edit');
    expect(screen.getByText(T.tripTitle)).toBeTruthy();
    expect(screen.getByText(T.tripMessage)).toBeTruthy();
    await press('trip-dialog-ok');
    expect(screen.queryByText(T.tripTitle)).toBeNull();
    // Closing the dialog does not go on to open the sheet.
    expect(screen.queryByTestId('vehicle-sheet')).toBeNull();
  });

  it('opens the switch sheet for a driver without a vehicle, saying so', async () => {
    // No fleet document is given, so the tiles come from the not-found case, and their pencil has
    // to work there too.
    await openProfile();
    await press('profile-vehicle-edit');
    expect(screen.getByTestId('vehicle-sheet-current')).toHaveTextContent(T.noVehicle);
  });
});

describe('sign-out', () => {
  it('signs out without a dialog when not tracking, and lands on "/login"', async () => {
    const h = await openProfile();
    await press('profile-sign-out');
    expect(screen.queryByText(T.onlineTitle)).toBeNull();
    expect(h.accounts.currentUser()).toBeNull();
    // Signing out also logs the push service out, exactly once.
    expect(h.push.calls).toEqual(['logout']);
    expect(screen).toHavePathname('/login');
  });

  // `stillIn` carries the expected outcome for all the checks: after "Cancel" tracking, account
  // and path stay and push is not called, after "Sign out anyway" all of them change together.
  it.each([
    ['"Cancel" changes nothing', 'sign-out-dialog-cancel', true, '/profile'],
    ['"Sign out anyway" stops tracking and signs out', 'sign-out-dialog-confirm', false, '/login'],
  ])('while tracking, asks first: %s', async (_case, answer, stillIn, path) => {
    const h = await openProfile();
    // Read from the app's own container, so the tracker started here is the one that sign-out
    // looks at.
    const tracker = h.container.read(locationServiceProvider);
    await act(() => tracker.start(ACCOUNTS.driver.uid));
    await press('profile-sign-out');
    expect(screen.getByText(T.onlineMessage)).toBeTruthy();
    await press(answer);
    expect(tracker.state.isTracking).toBe(stillIn);
    expect(h.accounts.currentUser() !== null).toBe(stillIn);
    expect(h.push.calls).toEqual(stillIn ? [] : ['logout']);
    expect(screen).toHavePathname(path);
  });

  // Signed out, the account's queued write would never be sent: the position would stay shared.
  it('while tracking offline, says it must wait without a question, and signs out once back', async () => {
    const connectivity = createLocalConnectivity();
    const h = await openProfile({ ports: { connectivity } });
    const tracker = h.container.read(locationServiceProvider);
    await act(() => tracker.start(ACCOUNTS.driver.uid));
    // Cut only after tracking has started, so sign-out meets a running tracker without a
    // connection.
    act(() => connectivity.set(['none']));
    await press('profile-sign-out');
    // The usual question is left out, since its "Sign out anyway" could not be carried out
    // properly now; a notice with a single button takes its place.
    expect(screen.queryByTestId('sign-out-dialog')).toBeNull();
    expect(screen.getByText(T.signOutOfflineMessage)).toBeTruthy();
    await press('sign-out-offline-dialog-ok');
    expect(screen.queryByTestId('sign-out-offline-dialog')).toBeNull();
    // Dismissing the notice leaves everything as it was. Once back online, sign-out has to be
    // pressed again and then asks the usual question.
    expect(tracker.state.isTracking).toBe(true);
    expect(h.accounts.currentUser()).not.toBeNull();
    expect(screen).toHavePathname('/profile');

    act(() => connectivity.set(['mobile']));
    await press('profile-sign-out');
    await press('sign-out-dialog-confirm');
    expect(h.accounts.currentUser()).toBeNull();
    expect(screen).toHavePathname('/login');
  });

  it('while not tracking, signs out offline at once', async () => {
    const connectivity = createLocalConnectivity();
    const h = await openProfile({ ports: { connectivity } });
    // With no tracking there is no shared position to withdraw, so a missing connection does not
    // hold sign-out back.
    act(() => connectivity.set(['none']));
    await press('profile-sign-out');
    expect(h.accounts.currentUser()).toBeNull();
    expect(screen).toHavePathname('/login');
  });

  it('ends quietly where a step fails, still signed in', async () => {
    const h = await openProfile();
    // The account is still signed in after this failure, which holds the order in place: push is
    // logged out before the account is.
    h.push.failNext('logout', new Error('push down'));
    await press('profile-sign-out');
    expect(h.accounts.currentUser()).not.toBeNull();
    expect(screen).toHavePathname('/profile');
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});

describe('phone ready for work', () => {
  /** The profile on a phone whose battery optimisation and location services the test sets. */
  async function openOnPhone(setUp: { batteryOptimised?: boolean; locationServices?: boolean }) {
    // Settings left out default to a phone ready for work: optimisation off and location services
    // on. Note the opposite senses, as optimisation is a problem when it is on.
    const battery = createLocalBattery({ optimised: setUp.batteryOptimised ?? false });
    const geolocation = createSimulatedGeolocation({
      route: [{ latitude: 6.45, longitude: 3.4 }],
      speedKmh: 0,
      servicesEnabled: setUp.locationServices ?? true,
    });
    const systemSettings = createLocalSystemSettings();
    const appLifecycle = createLocalAppLifecycle();
    await openProfile({ ports: { battery, geolocation, systemSettings, appLifecycle } });
    // Handed back so that a test can change the phone's state and see which settings pages were
    // opened.
    return { battery, geolocation, systemSettings, appLifecycle };
  }

  it('says "All set" on a phone set up for work, and its sheet only shows, with "Done"', async () => {
    await openOnPhone({});
    expect(screen.getByTestId('profile-readiness')).toHaveTextContent('Phone ready for work', {
      exact: false,
    });
    expect(screen.getByTestId('profile-readiness-value')).toHaveTextContent('All set');
    await press('profile-readiness');
    const sheet = within(screen.getByTestId('ready-sheet'));
    expect(sheet.getByText('Phone ready for work')).toBeTruthy();
    // With nothing missing there is nothing to fix, and opened from the profile the sheet offers
    // no way to go online, only "Done".
    expect(sheet.queryByText('Fix')).toBeNull();
    for (const none of ['ready-go-online', 'ready-go-online-anyway']) {
      expect(sheet.queryByTestId(none)).toBeNull();
    }
    await press('ready-done');
    expect(screen.queryByTestId('ready-sheet')).toBeNull();
  });

  it('counts what is missing, opens the same sheet with its Fixes, and counts again after', async () => {
    const phone = await openOnPhone({ batteryOptimised: true, locationServices: false });
    // Battery optimisation on and location services off make two; the battery fix below brings it
    // down to one.
    expect(screen.getByTestId('profile-readiness-value')).toHaveTextContent('2 to fix');
    await press('profile-readiness');
    expect(screen.getByTestId('ready-check-batteryOptimisation-state')).toHaveTextContent('On');
    expect(screen.getByTestId('ready-check-locationServices-state')).toHaveTextContent('Off');
    expect(screen.queryByText('Go online anyway')).toBeNull();
    await press('ready-check-batteryOptimisation-fix');
    // Fix only opens the settings page. The check changes later, when the phone's state has
    // changed and is read again.
    expect(phone.systemSettings.opened).toEqual(['batteryOptimisation']);
    // The driver turns it off in the settings and comes back to the app.
    phone.battery.setOptimisationEnabled(false);
    // Plays the driver's return to the foreground, so that the checks are read again with the
    // sheet still open.
    await act(async () => phone.appLifecycle.raise('active'));
    await settle();
    expect(screen.getByTestId('ready-check-batteryOptimisation-state')).toHaveTextContent('Off');
    await press('ready-done');
    // The row behind the sheet has followed the change too; location services are still off, hence
    // the remaining one.
    expect(screen.getByTestId('profile-readiness-value')).toHaveTextContent('1 to fix');
  });
});
