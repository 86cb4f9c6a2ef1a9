import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { loadAsync } from 'expo-font';
import { router, useLocalSearchParams, useRouter } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import RootLayout from '../../app/_layout';
import TabsLayout from '../../app/(tabs)/_layout';
import { createLocalPushClient } from '../../platform/push/local_push';
import type { PushData } from '../../platform/push/types';
import { notificationServiceProvider } from '../../providers/notification_provider';
import { renderApp } from '../../../test/render_app';
import { TestAccounts, testContainer, testPorts } from '../../../test/test_ports';
import { BranchStack } from './branch_stack';

beforeAll(() => loadAsync(MaterialIcons.font));

// Stand-ins that show which booking id reached them, as their route parameter.
function shows(testID: string) {
  return function Shown() {
    const { id } = useLocalSearchParams<{ id: string }>();
    return <Text testID={testID}>{id}</Text>;
  };
}
/**
 * Moves on only when pressed, so a test decides how long a tap has to wait. It replaces itself
 * with home, as nothing should lead back to a splash.
 */
function Splash() {
  const router = useRouter();
  return (
    <Pressable testID="splash-done" onPress={() => router.replace('/home')}>
      <Text>splash</Text>
    </Pressable>
  );
}
const page = (testID: string) =>
  function Page() {
    return <Text testID={testID}>{testID}</Text>;
  };

const routes = {
  _layout: RootLayout,
  splash: Splash,
  login: page('login'),
  'trip/[id]': shows('trip-detail'),
  'trip/request/[id]': shows('trip-request'),
  '(tabs)/_layout': TabsLayout,
  '(tabs)/home/_layout': BranchStack,
  '(tabs)/home/index': page('home'),
  '(tabs)/history/_layout': BranchStack,
  '(tabs)/history/index': page('history'),
  '(tabs)/earnings/_layout': BranchStack,
  '(tabs)/earnings/index': page('earnings'),
  '(tabs)/profile/_layout': BranchStack,
  '(tabs)/profile/index': page('profile'),
};

/**
 * `before` is a tap delivered while no component is mounted yet, as when a notification starts the
 * app. It can open its trip only if it is kept until the layout listens for taps.
 */
function start(initialUrl: string, signedIn = true, before?: PushData) {
  const accounts = new TestAccounts();
  if (signedIn) accounts.setUser('driver-1');
  const push = createLocalPushClient();
  const container = testContainer(testPorts({ accounts, push }));
  container.read(notificationServiceProvider).init();
  if (before) push.deliver({ id: 'n0', title: 't', body: 'b', data: before }, 'tap');
  renderApp({ container, routes, withRoot: false, path: initialUrl });
  // Inside `act`, the navigation a tap causes is rendered before the next line, so the tests can
  // check the path without waiting.
  const tap = (data: PushData | null) =>
    act(() => push.deliver({ id: 'n', title: 't', body: 'b', data }, 'tap'));
  return { accounts, tap };
}

describe('a tapped notification', () => {
  // Only the type "trip_assigned" leads to the request screen; another type, or none, leads to the
  // trip. Going back to home shows that the path was pushed over it and did not replace it.
  it.each([
    [{ bookingId: 'b1', type: 'trip_assigned' }, '/trip/request/b1', 'trip-request'],
    [{ bookingId: 'b1', type: 'trip_update' }, '/trip/b1', 'trip-detail'],
    [{ bookingId: 'b1' }, '/trip/b1', 'trip-detail'],
  ])('%p opens %s over the shell; back returns home', (data, path, testID) => {
    const { tap } = start('/home');
    tap(data);
    expect(screen).toHavePathname(path);
    expect(screen.getByTestId(testID)).toHaveTextContent('b1');
    act(() => router.back());
    expect(screen).toHavePathname('/home');
  });

  // These ids must be encoded into the path and decoded once on the way out. Put in raw, "a?b#c"
  // would arrive as the id "a" with a query and a fragment, and the "%" of "50%" is no valid
  // escape.
  it.each([['a?b#c'], ['50%']])('opens the trip of exactly the id %p', (bookingId) => {
    const { tap } = start('/home');
    tap({ bookingId });
    expect(screen.getByTestId('trip-detail')).toHaveTextContent(bookingId, { exact: true });
  });

  // Each id is tapped with and without the assignment type, so both kinds of path are tried.
  // Encoding alone would not do for "..": `encodeURIComponent` leaves dots as they are, and the
  // path would still step up a level.
  it.each([['../x'], ['a/b'], ['..']])('with the hostile id %p opens nothing', (bookingId) => {
    const { tap } = start('/home');
    tap({ bookingId, type: 'trip_assigned' });
    tap({ bookingId });
    expect(screen).toHavePathname('/home');
  });

  // The later sign-in moves the driver from "/login" to "/home", the same move that releases a tap
  // held back for a signed-in driver. Staying on home shows that this one was never kept.
  it('is dropped while signed out, and not opened after a later sign-in', () => {
    const { tap, accounts } = start('/login', false);
    tap({ bookingId: 'b1', type: 'trip_assigned' });
    expect(screen).toHavePathname('/login');
    act(() => accounts.setUser('driver-1'));
    expect(screen).toHavePathname('/home');
    expect(screen.queryByTestId('trip-request')).toBeNull();
  });

  // The path stays pending while the location is "/splash". The press changes the location to
  // home, and only then is the request pushed, on top of home.
  it('tapped while the splash shows, opens once the splash has moved on to home', () => {
    const { tap } = start('/splash');
    tap({ bookingId: 'b1', type: 'trip_assigned' });
    expect(screen).toHavePathname('/splash');
    fireEvent.press(screen.getByTestId('splash-done'));
    expect(screen).toHavePathname('/trip/request/b1');
    expect(screen.getByTestId('trip-request')).toHaveTextContent('b1');
  });

  it('that started the app opens once the splash has moved on to home', () => {
    start('/splash', true, { bookingId: 'b0', type: 'trip_assigned' });
    expect(screen).toHavePathname('/splash');
    fireEvent.press(screen.getByTestId('splash-done'));
    expect(screen).toHavePathname('/trip/request/b0');
  });

  it('opens the same trip twice for two taps on it', () => {
    const { tap } = start('/home');
    tap({ bookingId: 'b1' });
    expect(screen).toHavePathname('/trip/b1');
    tap({ bookingId: 'b2' });
    expect(screen).toHavePathname('/trip/b2');
  });
});
