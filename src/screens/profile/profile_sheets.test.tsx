/*
 * Drives the profile's three sheets (phone, password, vehicle) by pressing buttons and typing,
 * starting from a freshly opened profile in each test. The checks look at three places: what the
 * store or account service holds afterwards, whether the sheet is still mounted, and what the
 * snack bar says. Failures are put in between opening a sheet and pressing its button, by making
 * `commitLocal` or `updatePassword` reject once; the list's own failures go through the harness's
 * `listens`, matched by path and filter.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { loadAsync } from 'expo-font';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { PROFILE_TEXTS as T } from './profile_texts';
import { ACCOUNTS, PASSWORD } from '../../../test/account_harness';
import { driverDoc, fleetDoc } from '../../../test/fixtures/documents';
import { openProfile, press } from '../../../test/profile_harness';
import type { ListenMatch } from '../../../test/feed_harness';
import { settle } from '../../../test/render_app';
import { collection, doc, StoreError } from '../../platform/store/types';

// The icons draw their glyphs once the font is loaded. Loading it up front keeps them from
// changing state in the middle of a test.
beforeAll(() => loadAsync(MaterialIcons.font));

const driverRef = doc(collection('drivers'), ACCOUNTS.driver.uid);
const fleetRef = (id: string) => doc(collection('fleet'), id);
/**
 * A query gives null where a get would throw, so the same helper serves both "no message" and
 * "this message".
 */
const snack = () => screen.queryByTestId('snack-bar');

describe('edit phone sheet', () => {
  it('opens with the stored phone and saves the trimmed text', async () => {
    const h = await openProfile();
    await press('profile-phone-edit');
    expect(screen.getByText('Edit Phone Number')).toBeTruthy();
    expect(screen.getByTestId('edit-phone-input').props.value).toBe('08059876543');
    // The spaces on both sides are the point of the test: the store and the tile must both end up
    // with the eleven digits alone.
    fireEvent.changeText(screen.getByTestId('edit-phone-input'), ' 08031112222 ');
    await press('edit-phone-save');
    expect((await h.store.get(driverRef)).data?.phone).toBe('08031112222');
    expect(screen.queryByTestId('edit-phone-sheet')).toBeNull();
    expect(snack()).toHaveTextContent(T.phoneUpdated);
    expect(screen.getByTestId('profile-phone-value')).toHaveTextContent('08031112222');
  });

  it('for an empty phone: an empty tile and field, and saving only spaces does nothing', async () => {
    const h = await openProfile({ driver: driverDoc({ phone: '' }) });
    // Compares the child itself with the empty string, so a dash or a "not set" text in the tile
    // would fail here.
    expect(screen.getByTestId('profile-phone-value').props.children).toBe('');
    await press('profile-phone-edit');
    expect(screen.getByTestId('edit-phone-input').props.value).toBe('');
    // The spy goes on after the profile is open, so it counts writes from the save alone. It still
    // calls through, which means a write that slipped past the check would really happen.
    const update = jest.spyOn(h.store, 'commitLocal');
    fireEvent.changeText(screen.getByTestId('edit-phone-input'), '   ');
    await press('edit-phone-save');
    expect(update).not.toHaveBeenCalled();
    // Blank text is ignored without a word: no write, no message, and the sheet stays for another
    // try.
    expect(screen.getByTestId('edit-phone-sheet')).toBeTruthy();
    expect(snack()).toBeNull();
  });

  it('stays open with "Could not update phone number." when the write fails', async () => {
    const h = await openProfile();
    await press('profile-phone-edit');
    // Rejects just the next commit. It has to be set before the press, and nothing may write in
    // between, or that other write would use up the failure.
    jest.spyOn(h.store, 'commitLocal').mockRejectedValueOnce(new Error('permission-denied'));
    // The field was not touched, so this also shows that an unchanged number is still written when
    // saved.
    await press('edit-phone-save');
    expect(snack()).toHaveTextContent(T.phoneFailed);
    expect(screen.getByTestId('edit-phone-sheet')).toBeTruthy();
    // The button must come back from its busy state, or the driver could not try again after the
    // failure.
    expect(screen.getByTestId('edit-phone-save')).toBeEnabled();
  });
});

describe('change password sheet', () => {
  // Opens the sheet and fills the three fields, but leaves the button alone despite its name. The
  // tests press "password-submit" themselves, so that they can put spies on the account service
  // first.
  async function submit(current: string, next: string, confirmation: string) {
    const h = await openProfile();
    await press('profile-change-password');
    fireEvent.changeText(screen.getByTestId('password-current'), current);
    fireEvent.changeText(screen.getByTestId('password-new'), next);
    fireEvent.changeText(screen.getByTestId('password-confirm'), confirmation);
    return h;
  }

  // [case, snack bar (null: nothing happens), current, new, confirmation]
  it.each<[string, string | null, string, string, string]>([
    ['an empty current password', null, '', 'abcdef', 'abcdef'],
    ['an empty new password', null, PASSWORD, '', ''],
    ['a new password of five characters', T.passwordTooShort, PASSWORD, 'abcde', 'abcde'],
    ['a confirmation that differs', T.passwordsDiffer, PASSWORD, 'abcdef', 'abcdeg'],
    ['a wrong current password', T.passwordWrong, 'not-it', 'abcdef', 'abcdef'],
    [
      'the current password with a space added',
      T.passwordWrong,
      ` ${PASSWORD}`,
      'abcdef',
      'abcdef',
    ],
  ])('%s: says %j and stays open', async (_case, message, current, next, confirmation) => {
    const h = await submit(current, next, confirmation);
    // Watches without replacing anything, so the cases run against the harness's real answers,
    // including its refusal of a wrong current password.
    const updatePassword = jest.spyOn(h.accounts, 'updatePassword');
    await press('password-submit');
    // The two empty-field cases expect silence. For the others the order of the checks shows:
    // "abcde" has five characters and gets the length message, while "abcdef" has six and gets as
    // far as the confirmation or the current password.
    if (message === null) expect(snack()).toBeNull();
    else expect(snack()).toHaveTextContent(message);
    expect(screen.getByTestId('password-sheet')).toBeTruthy();
    // This holds for a wrong current password too, so that password is checked in a step of its
    // own before the update is tried.
    expect(updatePassword).not.toHaveBeenCalled();
  });

  it('says "Could not update password. Try again." for another failure', async () => {
    const h = await submit(PASSWORD, 'abcdef', 'abcdef');
    // All three inputs are valid here, so the flow reaches the update itself, and an error that is
    // not about the current password must give the general message.
    jest.spyOn(h.accounts, 'updatePassword').mockRejectedValueOnce(new Error('offline'));
    await press('password-submit');
    expect(snack()).toHaveTextContent(T.passwordFailed);
  });

  it('sets the new password as typed, spaces and all, and closes', async () => {
    const h = await submit(PASSWORD, ' new pass ', ' new pass ');
    await press('password-submit');
    expect(snack()).toHaveTextContent(T.passwordUpdated);
    expect(screen.queryByTestId('password-sheet')).toBeNull();
    // Signing in again is the real proof that the spaces were kept. Had the password been trimmed
    // like the phone number, this sign-in with " new pass " would be refused.
    await act(() => h.accounts.signOut());
    await act(() =>
      expect(h.accounts.signIn(ACCOUNTS.driver.email, ' new pass ')).resolves.toBeTruthy(),
    );
  });

  it('gives the current and new fields their own eye buttons, the confirmation none', async () => {
    await openProfile();
    await press('profile-change-password');
    // One press must uncover one field: the new password turns readable while the current one and
    // the confirmation stay hidden.
    fireEvent.press(screen.getByTestId('password-new-eye'));
    expect(screen.getByTestId('password-new').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('password-current').props.secureTextEntry).toBe(true);
    expect(screen.queryByTestId('password-confirm-eye')).toBeNull();
    expect(screen.getByTestId('password-confirm').props.secureTextEntry).toBe(true);
  });
});

describe('switch vehicle sheet', () => {
  // One vehicle the driver is already on and two free ones, told apart by `assignedDriverId:
  // null`. The Honda has no plate, which covers an option without its second line.
  const documents = {
    'fleet/car-1': fleetDoc(),
    'fleet/car-2': fleetDoc({ name: 'Kia Rio', plateNumber: 'KJA-22', assignedDriverId: null }),
    'fleet/car-3': fleetDoc({ name: 'Honda Fit', plateNumber: '', assignedDriverId: null }),
  };

  async function openSheet() {
    const h = await openProfile({ documents });
    await press('profile-vehicle-edit');
    return h;
  }

  it('lists the free vehicles only, under the current one, with "Switch" off until one is tapped', async () => {
    await openSheet();
    expect(screen.getByTestId('vehicle-sheet-current')).toHaveTextContent(
      'Currently on Toyota Camry',
    );
    // The driver's own vehicle is assigned, so it appears in the heading and not among the
    // options.
    expect(screen.queryByTestId('vehicle-option-car-1')).toBeNull();
    const kia = within(screen.getByTestId('vehicle-option-car-2'));
    expect(kia.getByText('Kia Rio')).toBeTruthy();
    expect(kia.getByText('KJA-22')).toBeTruthy();
    expect(within(screen.getByTestId('vehicle-option-car-3')).getByText('Honda Fit')).toBeTruthy();
    expect(screen.getByTestId('vehicle-switch')).toBeDisabled();
    await press('vehicle-option-car-2');
    expect(screen.getByTestId('vehicle-switch')).toBeEnabled();
    expect(screen.getByTestId('vehicle-option-car-2-check')).toBeTruthy();
    // A second tap moves the choice instead of adding to it, so the first check mark has to go.
    await press('vehicle-option-car-3');
    expect(screen.queryByTestId('vehicle-option-car-2-check')).toBeNull();
    expect(screen.getByTestId('vehicle-option-car-3-check')).toBeTruthy();
  });

  it('switches to the selected vehicle and says so', async () => {
    const h = await openSheet();
    await press('vehicle-option-car-2');
    await press('vehicle-switch');
    // A switch changes two documents: the new vehicle gets the driver and the old one is released.
    // Checking one alone would miss a driver left on two vehicles.
    expect((await h.store.get(fleetRef('car-2'))).data?.assignedDriverId).toBe('driver-1');
    expect((await h.store.get(fleetRef('car-1'))).data?.assignedDriverId).toBeNull();
    expect(snack()).toHaveTextContent(T.vehicleSwitched);
    expect(screen.queryByTestId('vehicle-sheet')).toBeNull();
    expect(screen.getByTestId('profile-vehicle-value')).toHaveTextContent('Kia Rio · KJA-22');
  });

  it('turns "Switch" off again when the selected vehicle is taken by another driver', async () => {
    const h = await openSheet();
    await press('vehicle-option-car-2');
    // Another driver takes the selected vehicle while the sheet is open. The list follows the
    // store, so the option disappears and the button must go off with it.
    await act(() => h.store.update(fleetRef('car-2'), { assignedDriverId: 'driver-9' }));
    await settle();
    expect(screen.queryByTestId('vehicle-option-car-2')).toBeNull();
    expect(screen.getByTestId('vehicle-switch')).toBeDisabled();
    // Freed again, the vehicle comes back already checked without a new tap, because the sheet
    // keeps the selected id while the option is away.
    await act(() => h.store.update(fleetRef('car-2'), { assignedDriverId: null }));
    await settle();
    expect(screen.getByTestId('vehicle-option-car-2-check')).toBeTruthy();
    expect(screen.getByTestId('vehicle-switch')).toBeEnabled();
  });

  it('stays open with "Could not switch vehicle. Try again." when the batch fails', async () => {
    const h = await openSheet();
    await press('vehicle-option-car-2');
    jest.spyOn(h.store, 'commitLocal').mockRejectedValueOnce(new Error('aborted'));
    await press('vehicle-switch');
    expect(snack()).toHaveTextContent(T.vehicleFailed);
    expect(screen.getByTestId('vehicle-sheet')).toBeTruthy();
  });

  // An empty list and a failed one must read differently. In the second case the vehicle is free,
  // so it belongs in the list, but its name is the number 7 instead of text, and that counts as a
  // failed load.
  it.each([
    [
      'no free vehicle',
      { 'fleet/car-1': fleetDoc() },
      'vehicle-list-empty-message',
      T.noFreeVehicles,
    ],
    [
      'an unreadable vehicle',
      { 'fleet/car-9': fleetDoc({ assignedDriverId: null, name: 7 }) },
      'vehicle-list-error-message',
      T.vehiclesFailed,
    ],
  ])('says so for %s', async (_case, docs, testID, text) => {
    await openProfile({ documents: docs });
    await press('profile-vehicle-edit');
    expect(screen.getByTestId(testID)).toHaveTextContent(text);
  });

  describe('its list by the free vehicles feed', () => {
    // Picks out the listen on the fleet that filters for a null value, so a listen on the driver's
    // own vehicle is left working. Comparing with true turns the undefined of a missing query into
    // false.
    const freeVehicles: ListenMatch = (path, q) =>
      path === 'fleet' && q?.filters.some((f) => f.op === '==' && f.value === null) === true;
    const offline = new StoreError('unavailable', 'offline');

    it('shows placeholder options while the list is on its way', async () => {
      const h = await openProfile({ documents });
      // Set before the sheet opens, so that the listen it starts is the one that gets no answer.
      h.listens.silence(freeVehicles);
      await press('profile-vehicle-edit');
      expect(screen.getByTestId('vehicle-list-loading')).toBeTruthy();
      // A list that has not arrived is not an empty one, and the sheet must not claim that no
      // vehicle is free.
      expect(screen.queryByTestId('vehicle-list-empty')).toBeNull();
    });

    it('shows a refused list as its error, whose Retry brings the vehicles', async () => {
      const h = await openProfile({ documents });
      h.listens.refuse(freeVehicles, offline);
      await press('profile-vehicle-edit');
      expect(screen.getByTestId('vehicle-list-error-message')).toHaveTextContent(T.vehiclesFailed);
      // The cause has to be gone before Retry is pressed, or the new listen would be refused as
      // well.
      h.listens.heal();
      await press('vehicle-list-error-retry');
      expect(screen.getByTestId('vehicle-option-car-2')).toBeTruthy();
      expect(screen.queryByTestId('vehicle-list-error')).toBeNull();
    });

    it('keeps the vehicles listed when the list fails later', async () => {
      const h = await openSheet();
      expect(screen.getByTestId('vehicle-option-car-2')).toBeTruthy();
      // Here the listen has already delivered. A later failure must not replace vehicles the
      // driver can see with an error.
      await act(async () => h.listens.breakOpen(freeVehicles, offline));
      await settle();
      expect(screen.getByTestId('vehicle-option-car-2')).toBeTruthy();
      expect(screen.queryByTestId('vehicle-list-error')).toBeNull();
    });
  });
});
