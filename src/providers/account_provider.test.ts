/*
 * Runs the account notifier against the account harness: sign-in with its driver-record check, the
 * ordered sign-out and the password change. Each test builds its own container through setUp, acts
 * through the notifier, then reads the account service, push client, tracker or store to see what
 * state was left behind. Failures are injected for one call at a time, to show which steps had
 * already taken effect when an operation stopped.
 */
import { ACCOUNTS, PASSWORD, accountHarness } from '../../test/account_harness';
import { AccountError } from '../platform/accounts/types';
import { collection, doc } from '../platform/store/types';
import {
  accountErrorCode,
  accountNotifierProvider,
  signInRunningProvider,
} from './account_provider';
import { locationServiceProvider } from './location_provider';

/**
 * The notifier and the tracker are read from the harness's own container, so a tracker started or
 * spied on in a test is the one signOut stops.
 */
async function setUp(options: Parameters<typeof accountHarness>[0] = {}) {
  const h = await accountHarness(options);
  return {
    ...h,
    notifier: h.container.read(accountNotifierProvider),
    tracker: h.container.read(locationServiceProvider),
  };
}

describe('sign-in', () => {
  it('lets in an account with a driver record, and says an attempt runs until it ends', async () => {
    const { container, notifier, accounts } = await setUp();
    const seen: boolean[] = [];
    const stop = container.watch(signInRunningProvider, () =>
      seen.push(container.read(signInRunningProvider)),
    );
    expect(container.read(signInRunningProvider)).toBe(false);
    const attempt = notifier.signIn(ACCOUNTS.driver.email, PASSWORD);
    // signIn runs synchronously up to its first await, which is past the point where it raises its
    // running count, so the flag is already true before the attempt is awaited.
    expect(container.read(signInRunningProvider)).toBe(true);
    await expect(attempt).resolves.toBe('driver');
    expect(container.read(signInRunningProvider)).toBe(false);
    // Listeners hear about changes between idle and running, so one attempt gives exactly one true
    // and one false.
    expect(seen).toEqual([true, false]);
    expect(accounts.currentUser()?.uid).toBe(ACCOUNTS.driver.uid);
    stop();
  });

  it('signs an account without a driver record out again, of push too', async () => {
    const { notifier, accounts, push } = await setUp();
    // signIn does not log in to push itself; without this login there would be no push identity
    // for the refused sign-in to remove.
    await push.login(ACCOUNTS.noDriver.uid);
    await expect(notifier.signIn(ACCOUNTS.noDriver.email, PASSWORD)).resolves.toBe('no-driver');
    expect(accounts.currentUser()).toBeNull();
    expect(push.externalId).toBeNull();
    expect(notifier.signInRunning).toBe(false);
  });

  it('passes the password on exactly as typed', async () => {
    const { notifier, accounts } = await setUp();
    // The added spaces make the password wrong. If signIn trimmed it, the attempt would succeed
    // and this expectation would fail.
    await expect(notifier.signIn(ACCOUNTS.driver.email, ` ${PASSWORD} `)).rejects.toMatchObject({
      code: 'invalid-credential',
    });
    expect(accounts.currentUser()).toBeNull();
  });

  it.each([
    [ACCOUNTS.driver.email, 'wrong-one', 'invalid-credential'],
    [ACCOUNTS.disabled.email, PASSWORD, 'user-disabled'],
    ['not-an-address@', PASSWORD, 'invalid-email'],
  ])('fails for %s / %s with the code %s', async (email, password, code) => {
    const { notifier } = await setUp();
    const failure = await notifier.signIn(email, password).catch((e: unknown) => e);
    expect(accountErrorCode(failure)).toBe(code);
    expect(notifier.signInRunning).toBe(false);
  });

  it('signs the account out again when the driver record cannot be read', async () => {
    const { notifier, accounts, store } = await setUp();
    // The account is already signed in when this read fails, so signIn has to sign it out again
    // before it rethrows the store's error.
    jest.spyOn(store, 'get').mockRejectedValueOnce(new Error('unavailable'));
    await expect(notifier.signIn(ACCOUNTS.driver.email, PASSWORD)).rejects.toThrow('unavailable');
    expect(accounts.currentUser()).toBeNull();
  });

  it('has no code for a failure that is not the account service’s', () => {
    expect(accountErrorCode(new Error('offline'))).toBeNull();
    expect(accountErrorCode(new AccountError('too-many-requests', 'slow down'))).toBe(
      'too-many-requests',
    );
  });
});

describe('sign-out', () => {
  // Starts from a driver who is signed in, tracked and known to push, so that each of the three
  // sign-out steps has something to undo.
  const online = async () => {
    const h = await setUp({ signedIn: true });
    await h.tracker.start(ACCOUNTS.driver.uid);
    await h.push.login(ACCOUNTS.driver.uid);
    return h;
  };

  it('stops tracking with its position cleared, then logs out of push, then of the account', async () => {
    const { notifier, tracker, push, accounts, store } = await online();
    const driverRef = doc(collection('drivers'), ACCOUNTS.driver.uid);
    // Stores a position for the tracker's stop to clear, so the last check does not depend on
    // tracking having written one.
    await store.update(driverRef, { currentLocation: { lat: 6.45, lng: 3.4 } });
    // Each entry notes push's state at that moment, so two entries prove the order of three steps:
    // push still holds driver-1 when tracking stops, and is out by the time the account goes.
    const order: string[] = [];
    tracker.subscribe((s) => {
      if (!s.isTracking) order.push(`tracking stopped, push ${push.externalId ?? 'out'}`);
    });
    accounts.onAccountState((user) => {
      if (user === null) order.push(`account out, push ${push.externalId ?? 'out'}`);
    });
    await notifier.signOut();
    expect(order).toEqual(['tracking stopped, push driver-1', 'account out, push out']);
    expect((await store.get(driverRef)).data).not.toHaveProperty('currentLocation');
  });

  it.each([
    ['push', { tracking: false, push: ACCOUNTS.driver.uid, signedIn: true }],
    ['account', { tracking: false, push: null, signedIn: true }],
  ] as const)('ends where the %s step fails, keeping the steps before it', async (step, left) => {
    const { notifier, tracker, push, accounts } = await online();
    // With push failing, tracking has stopped but push and the account stay in; with the account
    // failing, push is out too. Nothing is rolled back, and no later step runs.
    if (step === 'push') push.failNext('logout', new Error('push down'));
    else jest.spyOn(accounts, 'signOut').mockRejectedValueOnce(new Error('keystore locked'));
    await expect(notifier.signOut()).rejects.toThrow();
    expect({
      tracking: tracker.state.isTracking,
      push: push.externalId,
      signedIn: accounts.currentUser() !== null,
    }).toEqual(left);
  });

  it('stops at a failing tracking stop, still signed in everywhere', async () => {
    const { notifier, tracker, push, accounts } = await online();
    // Stopping the tracker comes first, so its rejection keeps signOut from reaching push or the
    // account.
    jest.spyOn(tracker, 'stop').mockRejectedValueOnce(new Error('write refused'));
    await expect(notifier.signOut()).rejects.toThrow('write refused');
    expect(push.externalId).toBe(ACCOUNTS.driver.uid);
    expect(accounts.currentUser()).not.toBeNull();
  });
});

describe('password change', () => {
  it('re-checks the current password, then the new one signs in', async () => {
    const { notifier, accounts } = await setUp({ signedIn: true });
    await notifier.changePassword(PASSWORD, 'new-secret');
    // Signs out and in on the account service directly, so the new password is checked without the
    // notifier's driver-record lookup.
    await accounts.signOut();
    await expect(accounts.signIn(ACCOUNTS.driver.email, 'new-secret')).resolves.toBeTruthy();
  });

  it('refuses a wrong current password with the account service’s code', async () => {
    // Reauthentication rejects before updatePassword is reached, and its error passes through with
    // the code intact.
    const { notifier } = await setUp({ signedIn: true });
    const failure = await notifier.changePassword('wrong-one', 'new-secret').catch((e) => e);
    expect(accountErrorCode(failure)).toBe('invalid-credential');
  });

  it('fails with "Not signed in" without an account', async () => {
    const { notifier } = await setUp();
    await expect(notifier.changePassword(PASSWORD, 'new-secret')).rejects.toThrow('Not signed in');
  });
});
