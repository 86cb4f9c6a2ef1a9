/*
 * Checks the offline strip in two parts. `OfflineBanner` runs on a real container over a local
 * connectivity monitor, so reports travel the whole way from monitor to strip; `OfflineBannerView`
 * gets its `offline` prop directly, which leaves just the animation to test. Both are read through
 * `strip`, for height and colour, and `message`, for the text. Time is moved by hand, since the
 * height changes over `OFFLINE_BANNER_ANIMATION_MS`.
 */
import { testPorts } from '../../test/feed_harness';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { StyleSheet } from 'react-native';

import { AppColors } from '../core/theme';
import {
  createLocalConnectivity,
  type LocalConnectivity,
} from '../platform/connectivity/local_connectivity';
import type { ConnectivityReport } from '../platform/connectivity/types';
import { createContainer, type Container, type ContainerPorts } from '../providers/container';
import { ContainerProvider } from '../providers/feed_hooks';
import {
  OFFLINE_BANNER_ANIMATION_MS,
  OFFLINE_BANNER_HEIGHT,
  OfflineBanner,
  OfflineBannerView,
} from './offline_banner';

// The app loads the icon font before the splash hides; so do the tests.
beforeAll(() => loadAsync(MaterialIcons.font));

// The banner reads connectivity only; any other port in use is a fault.
function unused<T extends object>(name: string): T {
  // Handing the proxy over is harmless; reading a property throws, naming the port and the key.
  // `String` is needed because a key can be a symbol.
  return new Proxy({} as T, {
    get: (_target, key) => {
      throw new Error(`${name}.${String(key)} used by the offline banner`);
    },
  });
}

/**
 * The style is an array that includes the animated height, so it is flattened to get the height as
 * drawn at this moment.
 */
function strip() {
  const style = StyleSheet.flatten(screen.getByTestId('offline-banner').props.style);
  return { height: style.height as number, fill: style.backgroundColor };
}

const message = () => screen.queryByText('No internet connection');

describe('OfflineBanner', () => {
  // Both are replaced by `showBanner`, which a test must call first: `afterEach` disposes whatever
  // container is held here.
  let monitor: LocalConnectivity;
  let container: Container;

  function showBanner(initial: ConnectivityReport) {
    monitor = createLocalConnectivity(initial);
    const ports: ContainerPorts = testPorts({
      store: unused('store'),
      accounts: unused('accounts'),
      files: unused('files'),
      connectivity: monitor,
    });
    container = createContainer(ports);
    render(
      <ContainerProvider container={container}>
        <OfflineBanner />
      </ContainerProvider>,
    );
  }

  // The monitor's first report arrives after subscribing, on a (real) microtask.
  const firstReport = () => act(async () => {});
  const animate = () => act(() => jest.advanceTimersByTime(OFFLINE_BANNER_ANIMATION_MS));

  // `queueMicrotask` stays real so that the monitor's first report can arrive without the clock
  // being moved.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
  afterEach(() => {
    container.dispose();
    jest.useRealTimers();
  });

  it('shows nothing before the first report, even when that report will say offline', async () => {
    showBanner(['none']);
    // The monitor already holds "none", but until it has reported, the strip stays closed, so an
    // unknown state is shown as online.
    expect(strip().height).toBe(0);
    expect(message()).toBeNull();
    await firstReport();
    animate();
    expect(strip().height).toBe(OFFLINE_BANNER_HEIGHT);
  });

  // One usable link is enough to be online, so wifi beside "none" counts as such. An empty report
  // names no link and counts as offline, like "none" alone.
  it.each([
    [['wifi', 'none'], false],
    [['mobile'], false],
    [['none'], true],
    [[], true],
  ] as [ConnectivityReport, boolean][])(
    'for a report of %p is offline: %p',
    async (report, offline) => {
      // Starting online makes the offline rows a real change, with the strip opening from 0.
      showBanner(['wifi']);
      await firstReport();
      // The first report is in by now, so the microtask exception is dropped and this call fakes
      // the clock without it.
      jest.useFakeTimers();
      try {
        act(() => monitor.set(report));
        act(() => jest.advanceTimersByTime(OFFLINE_BANNER_ANIMATION_MS));
        expect(strip().height).toBe(offline ? OFFLINE_BANNER_HEIGHT : 0);
        expect(message() !== null).toBe(offline);
      } finally {
        jest.useRealTimers();
      }
    },
  );

  it('counts a monitor failure as online', async () => {
    showBanner(['none']);
    await firstReport();
    // Makes sure the strip was showing, otherwise its absence after the failure would prove
    // nothing.
    expect(message()).not.toBeNull();
    act(() => monitor.fail(new Error('monitor gone')));
    animate();
    expect(message()).toBeNull();
    expect(strip().height).toBe(0);
  });
});

describe('OfflineBannerView', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // No time is advanced here: the height starts at its target, so there is no opening to wait for.
  it('is a red strip with the white message, at full height at once when opened offline', () => {
    render(<OfflineBannerView offline />);
    expect(strip()).toEqual({ height: OFFLINE_BANNER_HEIGHT, fill: AppColors.red });
    expect(StyleSheet.flatten(message()?.props.style).color).toBe(AppColors.white);
  });

  it('opens and closes its height over 300 ms', () => {
    const { rerender } = render(<OfflineBannerView offline={false} />);
    expect(strip().height).toBe(0);

    rerender(<OfflineBannerView offline />);
    // Half of 300 ms is 150 ms. The test asks only for a height strictly between 0 and 32, so it
    // does not depend on the easing curve.
    act(() => jest.advanceTimersByTime(OFFLINE_BANNER_ANIMATION_MS / 2));
    expect(strip().height).toBeGreaterThan(0);
    expect(strip().height).toBeLessThan(OFFLINE_BANNER_HEIGHT);
    act(() => jest.advanceTimersByTime(OFFLINE_BANNER_ANIMATION_MS / 2));
    expect(strip().height).toBe(OFFLINE_BANNER_HEIGHT);

    rerender(<OfflineBannerView offline={false} />);
    // The text goes with the `offline` prop at once, while the red strip is still closing; the
    // height takes the full time to reach 0.
    expect(message()).toBeNull();
    act(() => jest.advanceTimersByTime(OFFLINE_BANNER_ANIMATION_MS / 2));
    expect(strip().height).toBeGreaterThan(0);
    act(() => jest.advanceTimersByTime(OFFLINE_BANNER_ANIMATION_MS / 2));
    expect(strip().height).toBe(0);
  });
});
