// The one way screen tests draw the app: routes on a container made as the app makes its own
// (test ports, the composition root's controllers), under expo-router's own test router or the
// recording router, starting at a path.
import { render, type RenderResult } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';

import type { Clock } from '../src/base/clock';
import type { Container, ContainerPorts } from '../src/providers/container';
import { ContainerProvider } from '../src/providers/feed_hooks';
import { SplashRunProvider, type SplashRun } from '../src/providers/splash_run';
import { OverlayHost } from '../src/widgets/overlays';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { RecordingRouter } from './router_harness';
import { settle } from './settle';
import { testContainer, testPorts, type TestPortOptions } from './test_ports';

export { RecordingRouter, recordingRouter } from './router_harness';

/** A phone with a status bar and a system bar: screens keep clear of both. */
export const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};
export { settle } from './settle';

/** Routes by their file under src/app, without extension: "login", "trip/[id]", "(tabs)/_layout". */
export type Routes = Readonly<Record<string, ComponentType>>;

/** Stands in for the home screen, whose own set-up (map, push, location) is not under test here. */
export function HomeStandIn() {
  return <Text testID="home-screen">home</Text>;
}

/**
 * What every real-router drawing starts from: the root layout (sign-in guard, overlays), the
 * splash, the sign-in and a stand-in home. Loaded when first drawn: a test file that maps
 * expo-router to the recording router cannot load the root layout.
 */
function rootRoutes(): Routes {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded on use, see above */
  return {
    _layout: (require('../src/app/_layout') as typeof import('../src/app/_layout')).default,
    splash: (require('../src/app/splash') as typeof import('../src/app/splash')).default,
    login: (require('../src/app/login') as typeof import('../src/app/login')).default,
    home: HomeStandIn,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

export interface RenderAppOptions {
  /** The container to draw on; by default one over `ports`, with `clock`. */
  readonly container?: Container;
  /** The ports to replace in the default container (see testPorts). */
  readonly ports?: TestPortOptions;
  readonly clock?: Clock;
  /**
   * The routes drawn. Under the real router they are added to the root's own (the layout, the
   * splash, the sign-in and a home stand-in) unless `withRoot` is false.
   */
  readonly routes?: Routes;
  /** Where the app starts ("/home", "/trip/b1"). */
  readonly path: string;
  /** False: `routes` are the whole route table (they bring their own root layout). */
  readonly withRoot?: boolean;
  /**
   * The recording router: the route that matches `path` is drawn alone (over the overlay host),
   * its parameters taken from the path; without it, expo-router's own test router draws them all.
   */
  readonly router?: RecordingRouter;
  /** The entry's splash run, as the entry hands it to the splash route. */
  readonly splash?: SplashRun;
}

export interface RenderedApp {
  readonly container: Container;
  readonly ports: ContainerPorts;
  readonly result: RenderResult;
}

/** The parameters of `path` under the route file `pattern`, or null when it does not match. */
function routeParams(pattern: string, path: string): Record<string, string> | null {
  const wanted = pattern.split('/').filter((part) => !/^\(.*\)$/.test(part) && part !== 'index');
  const given = path
    .split('?')[0]!
    .split('/')
    .filter((part) => part !== '');
  const params: Record<string, string> = {};
  for (const [i, part] of wanted.entries()) {
    const rest = /^\[\.\.\.(.+)\]$/.exec(part);
    if (rest) {
      params[rest[1]!] = given.slice(i).map(decodeURIComponent).join('/');
      return params;
    }
    const value = given[i];
    if (value === undefined) return null;
    const param = /^\[(.+)\]$/.exec(part);
    if (param) params[param[1]!] = decodeURIComponent(value);
    else if (part !== value) return null;
  }
  return wanted.length === given.length ? params : null;
}

function recorded(
  router: RecordingRouter,
  routes: Routes,
  path: string,
  wrap: (node: ReactNode) => ReactElement,
) {
  for (const [pattern, Route] of Object.entries(routes)) {
    const params = routeParams(pattern, path);
    if (params === null) continue;
    router.params = params;
    return render(
      <SafeAreaProvider initialMetrics={SAFE_AREA}>
        {wrap(
          <OverlayHost>
            <Route />
          </OverlayHost>,
        )}
      </SafeAreaProvider>,
    );
  }
  throw new Error(`No route of ${Object.keys(routes).join(', ')} matches ${path}`);
}

/** Draws the routes at `path`; synchronous, so a test may look before anything settles. */
export function renderApp(options: RenderAppOptions): RenderedApp {
  const container =
    options.container ?? testContainer(testPorts(options.ports), { clock: options.clock });
  const { splash } = options;
  const wrap = (node: ReactNode): ReactElement => (
    <ContainerProvider container={container}>
      {splash ? <SplashRunProvider value={splash}>{node}</SplashRunProvider> : node}
    </ContainerProvider>
  );
  const routes = options.routes ?? {};
  const result = options.router
    ? recorded(options.router, routes, options.path, wrap)
    : renderRouter(options.withRoot === false ? { ...routes } : { ...rootRoutes(), ...routes }, {
        initialUrl: options.path,
        wrapper: ({ children }) => wrap(children),
      });
  return { container, ports: container.ports, result };
}

/** Draws the routes at `path` and lets the accounts, the store and the screens settle. */
export async function openApp(options: RenderAppOptions): Promise<RenderedApp> {
  const app = renderApp(options);
  await settle();
  return app;
}
