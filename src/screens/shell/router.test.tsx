/*
 * Runs the app's own layouts and screens under expo-router's testing library and checks where a
 * user ends up: which path the sign-in guard lets stand for an account state, and what the tab
 * shell keeps or resets when a tab is pressed. Each test goes through start, which settles the
 * account before the first render and hands back a switch to change it afterwards. The history
 * branch is filled by two small local screens, so that kept state can be read off a counter.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { loadAsync } from 'expo-font';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import RootLayout from '../../app/_layout';
import TabsLayout from '../../app/(tabs)/_layout';
import EarningsRoute from '../../app/(tabs)/earnings/index';
import HomeRoute from '../../app/(tabs)/home/index';
import ProfileRoute from '../../app/(tabs)/profile/index';
import Index from '../../app/index';
import LoginRoute from '../../app/login';
import SplashRoute from '../../app/splash';
import TripRequestRoute from '../../app/trip/request/[id]';
import TripDetailRoute from '../../app/trip/[id]';
import { renderApp } from '../../../test/render_app';
import { TestAccounts } from '../../../test/test_ports';
import { driverDoc } from '../../../test/fixtures/documents';
import type { DocumentSnapshot } from '../../platform/store/types';
import { collection, doc } from '../../platform/store/types';
import { accountNotifierProvider } from '../../providers/account_provider';
import { BranchStack } from './branch_stack';

// The tab icons' font is in place before anything draws, as after the splash.
beforeAll(() => loadAsync(MaterialIcons.font));

// A trips branch with state of its own and a second screen, to see what the shell keeps.
function TripsFirst() {
  // The count lives in this component alone, so it outlasts a tab switch only while the branch
  // stays mounted; a remount would show "taps 0" again.
  const [taps, setTaps] = useState(0);
  return (
    <Pressable testID="trips-counter" onPress={() => setTaps((n) => n + 1)}>
      <Text>{`taps ${taps}`}</Text>
    </Pressable>
  );
}
function TripsSecond() {
  return <Text testID="trips-second">second</Text>;
}

/**
 * Keys follow the route files under app/, and a group in parentheses adds nothing to the URL:
 * "(tabs)/history/second" is opened as "/history/second".
 */
const routes = {
  _layout: RootLayout,
  index: Index,
  splash: SplashRoute,
  login: LoginRoute,
  'trip/[id]': TripDetailRoute,
  'trip/request/[id]': TripRequestRoute,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/home/_layout': BranchStack,
  '(tabs)/home/index': HomeRoute,
  '(tabs)/history/_layout': BranchStack,
  '(tabs)/history/index': TripsFirst,
  '(tabs)/history/second': TripsSecond,
  '(tabs)/earnings/_layout': BranchStack,
  '(tabs)/earnings/index': EarningsRoute,
  '(tabs)/profile/_layout': BranchStack,
  '(tabs)/profile/index': ProfileRoute,
};

/**
 * The user is set before the render, so the guard's first decision already goes by it. Callers
 * wrap the returned signIn in act, so that the redirect has been carried out when they read the
 * path.
 */
function start(signedIn: boolean, initialUrl: string) {
  const accounts = new TestAccounts();
  if (signedIn) accounts.setUser('driver-1');
  const app = renderApp({ routes, withRoot: false, path: initialUrl, ports: { accounts } });
  return { ...app, accounts, signIn: (yes: boolean) => accounts.setUser(yes ? 'driver-1' : null) };
}

describe('sign-in guard', () => {
  // The columns are the URL opened, whether a user is signed in, the final path and the test ID of
  // its screen. "/splash" stands in both account states because the splash leaves by its own timer
  // and not through the guard.
  it.each([
    ['/trip/abc', false, '/login', 'login-screen'],
    ['/trip/request/abc', false, '/login', 'login-screen'],
    ['/earnings', false, '/login', 'login-screen'],
    ['/login', true, '/home', 'home-screen'],
    ['/splash', false, '/splash', 'splash-screen'],
    ['/splash', true, '/splash', 'splash-screen'],
    ['/trip/abc', true, '/trip/abc', 'trip-detail-screen'],
  ])('opening %s (signed in: %s) lands on %s', (url, signedIn, path, testID) => {
    start(signedIn, url);
    expect(screen).toHavePathname(path);
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it('starts at the splash when opened at "/"', () => {
    // The guard takes "/" for "/splash", which is open to a signed-out user; judged as "/" it
    // would lead to "/login".
    start(false, '/');
    expect(screen).toHavePathname('/splash');
  });

  it('moves to "/login" at once when the account signs out on "/earnings"', () => {
    const { signIn } = start(true, '/earnings');
    expect(screen).toHavePathname('/earnings');
    act(() => signIn(false));
    expect(screen).toHavePathname('/login');
  });

  it('moves to "/home" when the account signs in on "/login", without the screen navigating', () => {
    const { signIn } = start(false, '/login');
    // The account is set directly and not through the notifier's signIn, so no attempt counts as
    // running and the guard may move "/login" on.
    act(() => signIn(true));
    expect(screen).toHavePathname('/home');
  });

  it.each([
    ['with a driver record', '/home', true],
    ['without a driver record', '/login', false],
  ])(
    'leaves "/login" alone while a sign-in attempt runs; an account %s then ends on %s',
    async (_which, path, hasDriver) => {
      const { container, accounts } = start(false, '/login');
      const { store } = container.ports;
      // The stored record decides how the attempt ends: with it the account stays signed in,
      // without it the attempt signs the account out again.
      if (hasDriver) await store.set(doc(collection('drivers'), 'driver-1'), driverDoc());
      // Does nothing until the attempt reads from the store; that read puts the real release in
      // its place.
      let release: () => void = () => undefined;
      // Taken before the spy goes in and bound to the store, so that the release reaches the
      // store's own get.
      const read = store.get.bind(store);
      // Holds one read only, later ones pass through. The attempt then stands between the account
      // being signed in and its driver record being known.
      jest.spyOn(store, 'get').mockImplementationOnce(
        (ref) =>
          new Promise<DocumentSnapshot>((resolve) => {
            release = () => resolve(read(ref));
          }),
      );
      let attempt: Promise<unknown> = Promise.resolve();
      await act(async () => {
        // The promise is kept and not awaited here: with the read still held, the wait would never
        // end.
        attempt = container.read(accountNotifierProvider).signIn('driver-1@example.com', 'pw');
      });
      // With an account present, only the running attempt keeps the guard from sending "/login" to
      // "/home".
      expect(accounts.currentUser()).not.toBeNull();
      expect(screen).toHavePathname('/login');
      await act(async () => {
        release();
        await attempt;
      });
      expect(screen).toHavePathname(path);
    },
  );

  it('keeps a signed-out user on the splash when the account state changes', () => {
    const { signIn } = start(false, '/splash');
    act(() => signIn(false));
    expect(screen).toHavePathname('/splash');
  });

  it('follows the account through one subscription, shared by every guarded screen', () => {
    const { accounts, container, result } = start(true, '/home');
    // The root and the guarded screen both ask for the guard's decision, yet the account has a
    // single listener.
    expect(accounts.listening).toBe(1);
    result.unmount();
    container.dispose();
    expect(accounts.listening).toBe(0);
  });
});

describe('tab shell', () => {
  it('re-tapping "My Trips" returns the branch to its first screen', () => {
    // Opening on the second screen makes history the selected tab, so the press counts as a re-tap
    // and navigates to the branch's "index".
    start(true, '/history/second');
    expect(screen).toHavePathname('/history/second');
    fireEvent.press(screen.getByTestId('tab-history'));
    expect(screen).toHavePathname('/history');
    expect(screen.getByTestId('trips-counter')).toBeTruthy();
  });

  it('switching tabs keeps a branch as it was left', () => {
    start(true, '/history');
    // Two taps set the kept counter apart from a fresh one, which would read "taps 0".
    fireEvent.press(screen.getByTestId('trips-counter'));
    fireEvent.press(screen.getByTestId('trips-counter'));
    fireEvent.press(screen.getByTestId('tab-earnings'));
    expect(screen).toHavePathname('/earnings');
    fireEvent.press(screen.getByTestId('tab-history'));
    expect(screen).toHavePathname('/history');
    expect(screen.getByText('taps 2')).toBeTruthy();
  });

  it('shows the four tabs in order with their labels', () => {
    start(true, '/home');
    const labels = ['Home', 'My Trips', 'Earnings', 'Profile'];
    const bar = within(screen.getByTestId('tab-bar'));
    for (const label of labels) expect(bar.getByText(label)).toBeTruthy();
    // The tabs come back in the order they are drawn, so this checks the order and also that there
    // is no fifth.
    expect(screen.getAllByRole('tab').map((t) => t.props.testID)).toEqual([
      'tab-home',
      'tab-history',
      'tab-earnings',
      'tab-profile',
    ]);
  });
});
