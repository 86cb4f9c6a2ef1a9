// Without network the trip moves on at once: a small note says the change waits on the phone, and a
// change the server refuses later is named in a notice while the trip shows what is stored.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { loadAsync } from 'expo-font';
import { fireEvent, screen } from '@testing-library/react-native';

import TripDetailRoute from '../../app/trip/[id]';
import { collection, doc, StoreError } from '../../platform/store/types';
import { driverDoc } from '../../../test/fixtures/documents';
import { renderApp } from '../../../test/render_app';
import {
  advance,
  createTripHarness,
  flush,
  testRouter as mockRouter,
} from '../../../test/trip_screen_harness';
import { PENDING_NOTE_AFTER_MS, PENDING_TEXT, PendingChanges } from './pending_changes';

jest.mock('expo-router', () => ({
  useRouter: () => mockRouter.router,
  useLocalSearchParams: () => mockRouter.params,
}));

beforeAll(() => loadAsync(MaterialIcons.font));

/** The trip route with what the shell draws over every screen. */
function TripWithShell() {
  return (
    <>
      <TripDetailRoute />
      <PendingChanges />
    </>
  );
}

let h: ReturnType<typeof createTripHarness>;
beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  h = createTripHarness();
  await h.put('b1', { status: 'confirmed' });
  await h.local.set(doc(collection('drivers'), 'driver-1'), driverDoc());
  renderApp({
    container: h.container,
    routes: { 'trip/[id]': TripWithShell },
    path: '/trip/b1',
    router: mockRouter,
  });
  await flush();
});
afterEach(() => {
  h.dispose();
  jest.useRealTimers();
});

const label = () => screen.queryByTestId('trip-main-action')?.props.accessibilityLabel ?? null;

describe('changes that wait for the network', () => {
  it('move the trip at once; the note shows only once a change has waited, and goes when sent', async () => {
    h.store.holdSends();
    fireEvent.press(screen.getByTestId('trip-main-action'));
    await flush();
    expect(label()).toBe("I've arrived");
    expect(screen.getByTestId('trip-main-action')).toBeEnabled();
    // Online a change is answered long before this: no note flickers on every tap.
    expect(screen.queryByTestId('pending-changes')).toBeNull();

    await advance(PENDING_NOTE_AFTER_MS, 250);
    expect(screen.getByTestId('pending-changes-text')).toHaveTextContent(PENDING_TEXT);
    expect(screen.getByTestId('pending-changes-count')).toHaveTextContent('1');

    fireEvent.press(screen.getByTestId('trip-main-action'));
    await flush();
    expect(screen.getByTestId('pending-changes-count')).toHaveTextContent('2');

    h.store.sendHeld();
    await flush();
    expect(screen.queryByTestId('pending-changes')).toBeNull();
    expect((await h.stored('b1'))?.status).toBe('arrived');
    expect(screen.queryByTestId('refused-change')).toBeNull();
  });

  it('a change refused later is named with its trip, and the trip shows what is stored', async () => {
    h.store.refuseNextSend(
      new StoreError('permission-denied', 'Missing or insufficient permissions'),
    );
    fireEvent.press(screen.getByTestId('trip-main-action'));
    await flush();
    expect(screen.getByTestId('refused-change-title')).toHaveTextContent(
      'The start to the pickup was not accepted',
    );
    expect(screen.getByTestId('refused-change-line-0')).toHaveTextContent(
      'Ada Obi · 12 Admiralty Way, Lekki',
    );
    expect(screen.getByTestId('refused-change-line-1')).toHaveTextContent(
      'No longer yours, or not allowed. Showing what is stored.',
    );
    // The reason is a sentence to read whole; the trip's name may be cut.
    expect(screen.getByTestId('refused-change-line-1').props.numberOfLines).toBe(2);
    expect(screen.getByTestId('refused-change-line-0').props.numberOfLines).toBe(1);
    expect((await h.stored('b1'))?.status).toBe('confirmed');
    expect(label()).toBe('Start heading to pickup');

    fireEvent.press(screen.getByTestId('refused-change-action'));
    await flush();
    expect(screen.queryByTestId('refused-change')).toBeNull();
  });
});
