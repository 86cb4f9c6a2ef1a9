/*
 * Opens the app at '/login' over a harness of local accounts and works the form as a driver would,
 * through its test ids. Starting the app with its routes, and not the screen alone, lets the cases
 * check the path after an attempt as well as the message shown. Where the local accounts cannot
 * produce an outcome, a spy on the harness's signIn rejects once or stays pending. The form's
 * state, the account service's current user and the recorded push calls together show what an
 * attempt left behind.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { loadAsync } from 'expo-font';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { SIGN_IN_MESSAGES as M } from './sign_in_messages';
import { ACCOUNTS, PASSWORD, accountHarness } from '../../../test/account_harness';
import { openApp } from '../../../test/render_app';
import { AccountError } from '../../platform/accounts/types';
import { createLocalConnectivity } from '../../platform/connectivity/local_connectivity';

// Icons of this set load their font on first use and render again afterwards; loading it up front
// keeps that update out of the tests.
beforeAll(() => loadAsync(MaterialIcons.font));

async function openLogin() {
  const h = await accountHarness();
  await openApp({ container: h.container, path: '/login' });
  return h;
}

/**
 * Fills both fields without submitting, so a case can set up its spies before or after typing.
 */
function type(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * The async act also flushes the promise work that the press starts, so the message or the new
 * path can be checked right after it.
 */
async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

/**
 * Gives null when no message is rendered, which lets a case assert its absence with the same
 * helper.
 */
const shownMessage = () => screen.queryByTestId('login-error')?.props.children ?? null;

describe('sign-in screen', () => {
  // [case, e-mail, password, what the account service fails with (null: the local accounts decide), message]
  it.each<[string, string, string, Error | null, string]>([
    ['empty e-mail', '', PASSWORD, null, M.missing],
    ['an e-mail of only spaces', '   ', PASSWORD, null, M.missing],
    ['an empty password', ACCOUNTS.driver.email, '', null, M.missing],
    ['an e-mail without "@"', 'driver.test.tavro.ng', PASSWORD, null, M.badEmail],
    ['a wrong password', ACCOUNTS.driver.email, 'not-it', null, M.wrongCredentials],
    ['a disabled account', ACCOUNTS.disabled.email, PASSWORD, null, M.disabled],
    ['an address the service refuses', 'driver@', PASSWORD, null, M.failed],
    ['user-not-found', 'a@b', 'x', new AccountError('user-not-found', ''), M.wrongCredentials],
    ['wrong-password', 'a@b', 'x', new AccountError('wrong-password', ''), M.wrongCredentials],
    ['too-many-requests', 'a@b', 'x', new AccountError('too-many-requests', ''), M.tooManyAttempts],
    ['another code', 'a@b', 'x', new AccountError('internal-error', ''), M.failed],
    // The cause is the network: the driver is told so, not that sign-in failed.
    [
      'network-request-failed',
      'a@b',
      'x',
      new AccountError('network-request-failed', ''),
      M.noConnection,
    ],
    ['a failure without a code', 'a@b', 'x', new Error('socket hang up'), M.failed],
  ])(
    '%s gives its message, keeps the fields and stays',
    async (_case, email, password, fail, m) => {
      const h = await openLogin();
      // A null `fail` leaves the local accounts, or the checks before them, to decide. The rows
      // with an error use 'a@b' and 'x' because these pass checkCredentials: neither is empty and
      // the e-mail contains "@", so the attempt reaches the spy.
      if (fail) jest.spyOn(h.accounts, 'signIn').mockRejectedValueOnce(fail);
      type(email, password);
      await press('login-submit');
      expect(shownMessage()).toBe(m);
      expect(screen).toHavePathname('/login');
      // Compared with the raw input: the e-mail of three spaces counts as missing once trimmed,
      // yet the field still holds the three spaces.
      expect(screen.getByTestId('login-email').props.value).toBe(email);
      expect(screen.getByTestId('login-password').props.value).toBe(password);
      expect(screen.getByTestId('login-submit')).toBeEnabled();
      expect(h.accounts.currentUser()).toBeNull();
    },
  );

  it('says at once that the connection is missing while offline, and signs in once it is back', async () => {
    const connectivity = createLocalConnectivity(['wifi']);
    const h = await accountHarness({ ports: { connectivity } });
    await openApp({ container: h.container, path: '/login' });
    // The connection drops after the screen has opened, so the attempt must go by the current
    // state and not by the one at start.
    act(() => connectivity.set(['none']));
    const signIn = jest.spyOn(h.accounts, 'signIn');
    type(ACCOUNTS.driver.email, PASSWORD);
    await press('login-submit');
    expect(shownMessage()).toBe(M.noConnection);
    // The message is a constant taken from the connection service; comparing it with itself would
    // pass for any wording, so its text is checked too.
    expect(M.noConnection).toMatch(/internet connection/);
    // The missing connection stops the attempt before the account service is called, even though
    // the credentials are valid.
    expect(signIn).not.toHaveBeenCalled();
    expect(screen).toHavePathname('/login');

    act(() => connectivity.set(['mobile']));
    // Nothing is typed again: the fields kept their values through the failed attempt, so a second
    // press is enough.
    await press('login-submit');
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(screen).toHavePathname('/home');
  });

  it('signs the driver in with the e-mail trimmed and replaces itself with "/home"', async () => {
    const h = await openLogin();
    const signIn = jest.spyOn(h.accounts, 'signIn');
    type(`  ${ACCOUNTS.driver.email} `, PASSWORD);
    await press('login-submit');
    // Two leading spaces and one trailing space are gone by the time the service is called, while
    // the password goes through unchanged.
    expect(signIn).toHaveBeenCalledWith(ACCOUNTS.driver.email, PASSWORD);
    expect(screen).toHavePathname('/home');
    expect(screen.queryByTestId('login-screen')).toBeNull();
  });

  it('sends a password of only spaces as typed', async () => {
    const h = await openLogin();
    const signIn = jest.spyOn(h.accounts, 'signIn');
    type(ACCOUNTS.driver.email, '   ');
    await press('login-submit');
    // Three spaces are not the empty string, so the password passes the check for missing input
    // and the service decides. Trimming it would give M.missing instead.
    expect(signIn).toHaveBeenCalledWith(ACCOUNTS.driver.email, '   ');
    expect(shownMessage()).toBe(M.wrongCredentials);
  });

  it('starts the same steps from the password field\'s "done"', async () => {
    await openLogin();
    type(ACCOUNTS.driver.email, '');
    // The empty password gives the message for missing input, which proves that the keyboard's key
    // runs the same checks as the button.
    await act(async () => fireEvent(screen.getByTestId('login-password'), 'submitEditing'));
    expect(shownMessage()).toBe(M.missing);
    type(ACCOUNTS.driver.email, PASSWORD);
    await act(async () => fireEvent(screen.getByTestId('login-password'), 'submitEditing'));
    expect(screen).toHavePathname('/home');
  });

  it('ends an account without a driver record signed out, of push too, with its message', async () => {
    const h = await openLogin();
    type(ACCOUNTS.noDriver.email, PASSWORD);
    await press('login-submit');
    expect(shownMessage()).toBe(M.notSetUp);
    expect(screen).toHavePathname('/login');
    // The password is right for this account, so the service accepts it; the missing driver record
    // is found afterwards and the session has to be undone.
    expect(h.accounts.currentUser()).toBeNull();
    // The exact list matters: one logout and no other push call.
    expect(h.push.calls).toEqual(['logout']);
    expect(screen.getByTestId('login-submit')).toBeEnabled();
  });

  it('shows a spinner and no label while the attempt runs, and the message stays while typing', async () => {
    const h = await openLogin();
    type(ACCOUNTS.driver.email, 'not-it');
    await press('login-submit');
    fireEvent.changeText(screen.getByTestId('login-password'), 'still typing');
    expect(shownMessage()).toBe(M.wrongCredentials);

    // Set to the real rejection when the mocked signIn is called. Until `finish` runs the attempt
    // stays pending, which holds the busy state still for inspection.
    let finish: () => void = () => undefined;
    jest
      .spyOn(h.accounts, 'signIn')
      .mockImplementationOnce(
        () => new Promise((_resolve, reject) => (finish = () => reject(new Error('late')))),
      );
    await press('login-submit');
    expect(screen.getByTestId('login-submit-spinner')).toBeTruthy();
    expect(screen.queryByText('Sign In')).toBeNull();
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    // The message of the previous attempt goes when a new one starts, not when it ends.
    expect(shownMessage()).toBeNull();
    // The plain Error has no account code, so the general message is shown.
    await act(async () => finish());
    expect(shownMessage()).toBe(M.failed);
  });

  it('flips the password between hidden and shown with the eye button', async () => {
    await openLogin();
    // A function, so that each expectation queries the field as it is currently rendered.
    const field = () => screen.getByTestId('login-password');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('login-password-eye'));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByTestId('login-password-eye'));
    expect(field().props.secureTextEntry).toBe(true);
  });
});
