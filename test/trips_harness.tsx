// The trip request, trips and earnings screens on the local platform, signed in as the driver,
// with a recording alert and directions (behind the shared route feed) that answer a fixed route;
// drawn by renderApp.
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { DirectionsResult, DirectionsService } from '../src/core/services/directions_service';
import { RouteFeed } from '../src/core/services/route_feed';
import { parseSettings } from '../src/core/settings';
import { createLocalAudio, type LocalAudio } from '../src/platform/audio/local_audio';
import { accountHarness, type AccountHarness, type AccountHarnessOptions } from './account_harness';
import { openApp } from './render_app';
import { testPorts } from './test_ports';

export { settle } from './render_app';

/**
 * Answers every route request with the route set when it was asked (a fixed one unless changed),
 * counting the requests; while held, the answers wait for `release`.
 */
export class FixedDirections extends DirectionsService {
  readonly requests: [string, string][] = [];
  private held: (() => void)[] | null = null;
  constructor(public route: DirectionsResult | null) {
    super({ baseUrl: 'https://maps.invalid', apiKey: '' });
  }
  override async getRouteInfo(origin: string, destination: string) {
    this.requests.push([origin, destination]);
    const answer = this.route;
    const held = this.held;
    if (held !== null) await new Promise<void>((resolve) => held.push(resolve));
    return answer;
  }
  hold(): void {
    this.held = [];
  }
  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const go of held) go();
  }
}

export const ROUTE_12_4_KM = new DirectionsResult(
  12.4,
  28,
  '12.4 km',
  '28 mins',
  '',
  { latitude: 6.4355, longitude: 3.4565 },
  { latitude: 6.5774, longitude: 3.3212 },
);

function Stand(name: string) {
  const Screen = () => <Text testID={`${name}-stand-in`}>{name}</Text>;
  Screen.displayName = name;
  return Screen;
}

export const HomeStandIn = Stand('home');
export const TripDetailStandIn = Stand('trip-detail');

export interface TripsHarness extends AccountHarness {
  readonly audio: LocalAudio;
  readonly directions: FixedDirections;
}

export async function tripsHarness(
  options: AccountHarnessOptions & { route?: DirectionsResult | null } = {},
): Promise<TripsHarness> {
  const audio = createLocalAudio();
  const directions = new FixedDirections(
    options.route === undefined ? ROUTE_12_4_KM : options.route,
  );
  const services = {
    ...testPorts({ settings: parseSettings({}) }).services,
    directions,
    routes: new RouteFeed(directions),
  };
  const h = await accountHarness({
    signedIn: true,
    ...options,
    ports: { audio, services, ...options.ports },
  });
  return { ...h, audio, directions };
}

export async function renderTrips(
  h: AccountHarness,
  routes: Record<string, ComponentType>,
  initialUrl: string,
) {
  const app = await openApp({
    container: h.container,
    routes: { home: HomeStandIn, ...routes },
    path: initialUrl,
  });
  return app.result;
}
