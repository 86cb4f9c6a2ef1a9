// Renders routes under the real root layout (sign-in guard, overlay host) on a test container.
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import RootLayout from '../src/app/_layout';
import LoginRoute from '../src/app/login';
import SplashRoute from '../src/app/splash';
import type { Container } from '../src/providers/container';
import { ContainerProvider } from '../src/providers/feed_hooks';

/** Stands in for the home screen, whose own set-up (map, push, location) is not under test here. */
export function HomeStandIn() {
  return <Text testID="home-screen">home</Text>;
}

export async function renderScreens(
  container: Container,
  routes: Record<string, ComponentType>,
  initialUrl: string,
) {
  const result = renderRouter(
    { _layout: RootLayout, splash: SplashRoute, login: LoginRoute, home: HomeStandIn, ...routes },
    {
      initialUrl,
      wrapper: ({ children }) => (
        <ContainerProvider container={container}>{children}</ContainerProvider>
      ),
    },
  );
  // The local account service reports its state once it has settled, after the first render.
  await act(async () => {});
  return result;
}
