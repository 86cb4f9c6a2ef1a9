/*
 * Checks what an address without a screen leads to: the not-found page for a signed-in driver, the
 * sign-in for anyone else. Each test starts through `open`, which covers the router with a splash
 * and then renders, so a test can also check that the cover was lifted. The two trip routes are
 * registered beside the not-found one because a trip path lacking its id comes close to matching
 * them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { loadAsync } from 'expo-font';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import NotFoundRoute from '../../app/+not-found';
import TripRequestRoute from '../../app/trip/request/[id]';
import TripDetailRoute from '../../app/trip/[id]';
import { SplashRun } from '../../providers/splash_run';
import { renderApp, settle } from '../../../test/render_app';
import { TestAccounts } from '../../../test/test_ports';
import { setTapSettleMs, TAP_SETTLE_MS } from '../../widgets/tap_gate';

beforeAll(() => loadAsync(MaterialIcons.font));
beforeEach(() => setTapSettleMs(0));
afterAll(() => setTapSettleMs(TAP_SETTLE_MS));

const routes = {
  '+not-found': NotFoundRoute,
  'trip/[id]': TripDetailRoute,
  'trip/request/[id]': TripRequestRoute,
};

/** Opened as the entry opens a link: its splash covers the router until the router shows a page. */
async function open(path: string, signedIn: boolean) {
  const accounts = new TestAccounts();
  if (signedIn) accounts.setUser('driver-1');
  const splash = new SplashRun();
  // Covered before the render: a later `isCovering()` of false then means that showing a page
  // lifted it.
  splash.cover();
  renderApp({ routes, path, ports: { accounts }, splash });
  // No time passes: whatever shows, shows within the splash's own wait.
  await settle();
  return { splash };
}

/**
 * Each address sits in its own array because `it.each` spreads a row into arguments.
 * "/trip/request" also fits the pattern trip/[id], with "request" as the id, hence the check that
 * no trip detail shows.
 */
const ADDRESSES = [['/no-such-page'], ['/trip/'], ['/trip/request/'], ['/trip/request']];

describe('an address with no screen', () => {
  it.each(ADDRESSES)(
    '%s, signed in, shows the not-found page in place of the splash',
    async (path) => {
      const { splash } = await open(path, true);
      expect(screen.getByTestId('not-found-title')).toHaveTextContent('Page not found');
      expect(screen.getByTestId('not-found-home')).toHaveTextContent('Go to home');
      expect(screen.queryByTestId('trip-detail-screen')).toBeNull();
      expect(splash.isCovering()).toBe(false);
    },
  );

  it.each(ADDRESSES)('%s, signed out, goes to "/login"', async (path) => {
    const { splash } = await open(path, false);
    expect(screen).toHavePathname('/login');
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByTestId('not-found-screen')).toBeNull();
    expect(splash.isCovering()).toBe(false);
  });

  it('"Go to home" opens home, with nothing to go back to', async () => {
    await open('/no-such-page', true);
    await act(async () => fireEvent.press(screen.getByTestId('not-found-home')));
    await settle();
    expect(screen).toHavePathname('/home');
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(screen.queryByTestId('not-found-screen')).toBeNull();
  });

  it('a trip path with an id still opens its trip screen', async () => {
    await open('/trip/b1', true);
    expect(screen.getByTestId('trip-detail-screen')).toBeTruthy();
    expect(screen.queryByTestId('not-found-screen')).toBeNull();
  });
});
