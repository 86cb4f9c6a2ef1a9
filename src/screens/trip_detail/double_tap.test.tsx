// A finger's double tap on the trip screen's controls moves the trip once: the taps land 120 ms
// and 400 ms apart on the same spot, as a driver's do, with the real settle time on.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { loadAsync } from 'expo-font';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Timestamp } from '../../platform/store/types';
import { setTapSettleMs, TAP_SETTLE_MS } from '../../widgets/tap_gate';
import {
  advance,
  createTripHarness,
  flush,
  testRouter as mockRouter,
} from '../../../test/trip_screen_harness';

// Jest lifts this call above the imports and lets the factory use outer names that begin with
// "mock", hence the alias given to testRouter in the import.
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter.router,
  useLocalSearchParams: () => mockRouter.params,
}));

const NOW = new Date('2026-03-14T09:00:00.000Z');

beforeAll(() => loadAsync(MaterialIcons.font));

let h: ReturnType<typeof createTripHarness>;
beforeEach(() => {
  // The clock stands at NOW until a test advances it. The three queue functions stay real, so
  // async store work can still settle while the timers are frozen.
  jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  // The settle time is shared module state: it is switched on for these tests and put back to 0
  // after each one.
  setTapSettleMs(TAP_SETTLE_MS);
  h = createTripHarness();
});
afterEach(() => {
  h.dispose();
  setTapSettleMs(0);
  jest.useRealTimers();
});

/** Two taps on whatever stands at `testID`'s spot, `gapMs` apart; the store settles in between. */
async function doubleTap(testID: string, gapMs: number): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await flush(20);
  // The 20 given to flush counts towards the gap: a gap of 120 leaves 100 to advance, one of 400
  // leaves 380.
  await advance(gapMs - 20, gapMs - 20);
  // Queried, not required: the first tap may already have taken the control away, as the add-stop
  // submit does when its sheet closes.
  const second = screen.queryByTestId(testID);
  if (second !== null) fireEvent.press(second);
  await flush(20);
}

const GAPS = [120, 400];

describe.each(GAPS)('two taps %i ms apart', (gap) => {
  it.each([
    ['confirmed', 'en_route'],
    ['en_route', 'arrived'],
    ['arrived', 'in_progress'],
  ])('on the main action of a %s trip move it to %s only', async (status, next) => {
    await h.put('b1', { status });
    await h.open('b1');
    await doubleTap('trip-main-action', gap);
    // A second tap that got through would show here as one status too many: a confirmed trip would
    // stand at arrived instead of en_route.
    expect((await h.stored('b1'))?.status).toBe(next);
  });

  it('on the fullscreen strip move the trip once', async () => {
    await h.put('b1', { status: 'confirmed' });
    await h.open('b1');
    fireEvent.press(screen.getByTestId('map-fullscreen'));
    await flush();
    // Lets the controls settle after the switch to fullscreen, so the first of the two taps counts
    // and the second is the one under test.
    await advance(TAP_SETTLE_MS);
    expect(screen.getByTestId('trip-action-strip')).toBeTruthy();
    await doubleTap('trip-main-action', gap);
    expect((await h.stored('b1'))?.status).toBe('en_route');
  });

  it('on Start Waiting start one period and leave it running', async () => {
    await h.put('b1', { status: 'arrived' });
    await h.open('b1');
    // Start and End stand on the same spot: the second tap lands on End.
    fireEvent.press(screen.getByTestId('waiting-start'));
    await flush(20);
    await advance(gap - 20, gap - 20);
    // getByTestId throws if End is not there, so this also proves that the first tap had already
    // swapped the buttons.
    fireEvent.press(screen.getByTestId('waiting-end'));
    await flush();
    const stored = await h.stored('b1');
    expect(stored?.waitingStartedAt).toBeInstanceOf(Timestamp);
    expect(stored?.waitingMinutes ?? 0).toBe(0);
  });

  it('on End close the period once and start none', async () => {
    await h.put('b1', {
      status: 'arrived',
      waitingStartedAt: Timestamp.fromMillis(NOW.getTime() - 12 * 60_000),
    });
    await h.open('b1');
    await advance(TAP_SETTLE_MS);
    fireEvent.press(screen.getByTestId('waiting-end'));
    await flush(20);
    await advance(gap - 20, gap - 20);
    fireEvent.press(screen.getByTestId('waiting-start'));
    await flush();
    const stored = await h.stored('b1');
    expect(stored?.waitingStartedAt ?? null).toBeNull();
    // The period began 12 minutes before NOW; the short settle wait before the tap does not add a
    // minute to it.
    expect(stored?.waitingMinutes).toBe(12);
  });

  it('on the add-stop submit store the stop once', async () => {
    await h.put('b1', { status: 'in_progress' });
    await h.open('b1');
    fireEvent.press(screen.getByTestId('add-stop'));
    await flush();
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('add-stop-search'), 'Ring Road, Benin City');
    });
    await advance(TAP_SETTLE_MS);
    await doubleTap('add-stop-submit', gap);
    // A booking without a stops field reads as an empty list, so a stop that was not stored fails
    // on the length.
    const stops = ((await h.stored('b1'))?.stops ?? []) as unknown[];
    expect(stops).toHaveLength(1);
    expect(screen.queryByTestId('add-stop-search')).toBeNull();
  });
});

it('takes a tap again once the settle time has passed', async () => {
  await h.put('b1', { status: 'confirmed' });
  await h.open('b1');
  fireEvent.press(screen.getByTestId('trip-main-action'));
  await flush();
  await advance(TAP_SETTLE_MS);
  fireEvent.press(screen.getByTestId('trip-main-action'));
  await flush();
  // Two accepted taps take the trip two steps, from confirmed through en_route to arrived. No
  // position was emitted, so the arrival asks no question.
  expect((await h.stored('b1'))?.status).toBe('arrived');
});
