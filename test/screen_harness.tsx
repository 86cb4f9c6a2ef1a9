// Routes under the real root layout on a given container, for tests not yet on renderApp: a thin
// layer over it.
import type { ComponentType } from 'react';

import type { Container } from '../src/providers/container';
import type { SplashRun } from '../src/providers/splash_run';
import { openApp } from './render_app';

export async function renderScreens(
  container: Container,
  routes: Record<string, ComponentType>,
  initialUrl: string,
  options: { readonly splash?: SplashRun } = {},
) {
  return (await openApp({ container, routes, path: initialUrl, splash: options.splash })).result;
}
