import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { loadAsync } from 'expo-font';
import { act, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { SPLASH_FADE_MS, SPLASH_WAIT_MS } from './splash_screen';
import { accountHarness } from '../../../test/account_harness';
import { renderScreens } from '../../../test/screen_harness';

beforeAll(() => loadAsync(MaterialIcons.font));
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function openSplash(signedIn: boolean) {
  const h = await accountHarness({ signedIn });
  await renderScreens(h.container, {}, '/splash');
  return h;
}

const opacity = () => StyleSheet.flatten(screen.getByTestId('splash-content').props.style).opacity;

describe('splash', () => {
  it.each([
    ['signed out', '/login', false, 'login-screen'],
    ['signed in', '/home', true, 'home-screen'],
  ])('%s: shows itself for 2.5 s, then goes to %s', async (_state, path, signedIn, testID) => {
    await openSplash(signedIn);
    expect(screen.getByText('TAVRO')).toBeTruthy();
    act(() => jest.advanceTimersByTime(SPLASH_WAIT_MS - 1));
    expect(screen).toHavePathname('/splash');
    act(() => jest.advanceTimersByTime(1));
    expect(screen).toHavePathname(path);
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it('goes by the account at the end of the wait, not at its start', async () => {
    const h = await openSplash(true);
    await act(() => h.accounts.signOut());
    act(() => jest.advanceTimersByTime(SPLASH_WAIT_MS));
    expect(screen).toHavePathname('/login');
  });

  it('fades in over 900 ms on its own, while the wait runs on', async () => {
    await openSplash(false);
    expect(opacity()).toBe(0);
    act(() => jest.advanceTimersByTime(SPLASH_FADE_MS));
    expect(opacity()).toBe(1);
    expect(screen).toHavePathname('/splash');
  });
});
