// Renders routes under the real root layout (sign-in guard, overlay host) on a test container.
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import RootLayout from '../src/app/_layout';
import LoginRoute from '../src/app/login';
import SplashRoute from '../src/app/splash';
import type { Container } from '../src/providers/container';
import { ContainerProvider } from '../src/providers/feed_hooks';
import { SplashRun, SplashRunProvider } from '../src/screens/splash/splash_run';

/** Stands in for the home screen, whose own set-up (map, push, location) is not under test here. */
export function HomeStandIn() {
  return <Text testID="home-screen">home</Text>;
}

export async function renderScreens(
  container: Container,
  routes: Record<string, ComponentType>,
  initialUrl: string,
  options: { readonly splash?: SplashRun } = {},
) {
  const { splash } = options;
  const result = renderRouter(
    { _layout: RootLayout, splash: SplashRoute, login: LoginRoute, home: HomeStandIn, ...routes },
    {
      initialUrl,
      wrapper: ({ children }) => (
        <ContainerProvider container={container}>
          {splash ? <SplashRunProvider value={splash}>{children}</SplashRunProvider> : children}
        </ContainerProvider>
      ),
    },
  );
  await flushScreens();
  return result;
}

/**
 * Lets the local account service, the store and the screens settle. renderRouter turns on Jest's
 * fake timers, which also hold back queued microtasks (the local store delivers through them):
 * moving the fake clock by nothing runs those without letting any time pass.
 */
export async function flushScreens(rounds = 10): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
  }
}
