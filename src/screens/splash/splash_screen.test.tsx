/*
 * Checks the splash against a fake clock: how long it waits, where it goes then, how the fade runs
 * beside the wait, and what changes when the entry has been showing it already. A run made by
 * entrySplash starts before the app is rendered, so time that passes in between counts towards
 * both the wait and the fade.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { loadAsync } from 'expo-font';
import { act, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { SPLASH_FADE_MS, SPLASH_WAIT_MS } from './splash_screen';
import { SplashRun } from '../../providers/splash_run';
import { accountHarness } from '../../../test/account_harness';
import { openApp } from '../../../test/render_app';

beforeAll(() => loadAsync(MaterialIcons.font));
// The fake clock has to be in place before a run starts or a screen is drawn, since the wait and
// the fade are both measured on it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function openSplash(signedIn: boolean, splash?: SplashRun, path = '/splash') {
  const h = await accountHarness({ signedIn });
  await openApp({ container: h.container, path, splash });
  return h;
}

/** The entry's splash: drawn (its fade started) and covering the router, as at start-up. */
function entrySplash(): SplashRun {
  const run = new SplashRun();
  run.cover();
  run.show();
  return run;
}

/**
 * Looked up anew on each call, so it gives the opacity drawn at that moment.
 */
const opacity = () => StyleSheet.flatten(screen.getByTestId('splash-content').props.style).opacity;

describe('splash', () => {
  it.each([
    ['signed out', '/login', false, 'login-screen'],
    ['signed in', '/home', true, 'home-screen'],
  ])('%s: shows itself for 2.5 s, then goes to %s', async (_state, path, signedIn, testID) => {
    await openSplash(signedIn);
    expect(screen.getByText('TAVRO')).toBeTruthy();
    // Pins the wait from both sides: at 2499 ms the splash still stands, one millisecond later it
    // has gone.
    act(() => jest.advanceTimersByTime(SPLASH_WAIT_MS - 1));
    expect(screen).toHavePathname('/splash');
    act(() => jest.advanceTimersByTime(1));
    expect(screen).toHavePathname(path);
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it('goes by the account at the end of the wait, not at its start', async () => {
    const h = await openSplash(true);
    // Opened signed in and signed out during the wait: the timer reads the account when it fires,
    // so the way leads to "/login".
    await act(() => h.accounts.signOut());
    act(() => jest.advanceTimersByTime(SPLASH_WAIT_MS));
    expect(screen).toHavePathname('/login');
  });

  it('fades in over 900 ms on its own, while the wait runs on', async () => {
    await openSplash(false);
    expect(opacity()).toBe(0);
    // The fade takes 900 of the 2500 ms, so the splash is fully visible well before it leaves.
    act(() => jest.advanceTimersByTime(SPLASH_FADE_MS));
    expect(opacity()).toBe(1);
    expect(screen).toHavePathname('/splash');
  });

  describe('after the entry has shown it while the app started', () => {
    it('waits only what is left, draws nothing under the cover, and lifts the cover on leaving', async () => {
      const run = entrySplash();
      // These 1000 ms pass before the app is drawn and leave 1500 of the wait: 1499 more change
      // nothing, the last one moves on.
      act(() => jest.advanceTimersByTime(1000));
      await openSplash(false, run);
      expect(screen.queryByTestId('splash-screen')).toBeNull();
      expect(run.isCovering()).toBe(true);
      act(() => jest.advanceTimersByTime(SPLASH_WAIT_MS - 1000 - 1));
      expect(screen).toHavePathname('/splash');
      act(() => jest.advanceTimersByTime(1));
      expect(screen).toHavePathname('/login');
      expect(run.isCovering()).toBe(false);
    });

    it('lifts the cover at once when the app opens past the splash', async () => {
      const run = entrySplash();
      await openSplash(false, run, '/login');
      expect(screen.getByTestId('login-screen')).toBeTruthy();
      // The clock has not moved: a path past the splash is enough for the shell to hand over.
      expect(run.isCovering()).toBe(false);
    });

    it('carries the fade on from where the entry left it', async () => {
      const run = entrySplash();
      act(() => jest.advanceTimersByTime(SPLASH_FADE_MS / 2));
      // With the cover lifted the route draws the splash itself, from the same run, so its opacity
      // can be read.
      run.handOver();
      await openSplash(false, run);
      // Read before the clock moves on. It is compared with 0 and 1 only, which leaves the curve
      // of the fade open.
      const half = opacity();
      expect(half).toBeGreaterThan(0);
      act(() => jest.advanceTimersByTime(SPLASH_FADE_MS / 2));
      expect(opacity()).toBe(1);
      expect(half).toBeLessThan(1);
    });
  });
});
