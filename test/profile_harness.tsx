// The profile on the local platform, signed in as the driver, under the real root layout.
import { act, fireEvent, screen } from 'expo-router/testing-library';

import ProfileRoute from '../src/app/(tabs)/profile/index';
import { accountHarness, type AccountHarnessOptions } from './account_harness';
import { openApp, settle } from './render_app';

export async function openProfile(options: AccountHarnessOptions = {}) {
  const h = await accountHarness({ signedIn: true, ...options });
  await openApp({ container: h.container, routes: { profile: ProfileRoute }, path: '/profile' });
  return h;
}

/** Taps a control and lets what it starts settle. */
export async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle();
}
