/*
 * Follows a notification from each push client to its listeners. For the OneSignal adapter, a case
 * registers a listener, takes the handler that the adapter gave to the mocked addEventListener and
 * calls it with a made-up event; for the local client, deliver plays that part. Listeners work
 * without initialize in both clients, so no case calls it.
 */
import { OneSignal } from 'react-native-onesignal';

import { createLocalPushClient } from './local_push';
import { createOneSignalPush } from './onesignal_push';
import type { ForegroundArrival, PushMessage } from './types';

// The SDK is the stand-in of test/setup_app.ts; the handlers it was given are called as it would.
const sdk = jest.mocked(OneSignal);

beforeEach(() => jest.clearAllMocks());

/**
 * Gives the first handler registered for the event since the mocks were cleared, so a case can
 * reach only one listener per event this way.
 */
function handlerFor(event: string): (e: unknown) => void {
  const call = sdk.Notifications.addEventListener.mock.calls.find(([name]) => name === event);
  if (call === undefined) throw new Error(`no ${event} listener`);
  return call[1] as (e: unknown) => void;
}

/**
 * The overrides are spread last, so a key passed as undefined replaces its default instead of
 * keeping it.
 */
const notification = (over: Record<string, unknown> = {}) => ({
  notificationId: 'n1',
  title: 'New trip assigned',
  body: 'Ada Obi',
  additionalData: { bookingId: 'b1', type: 'trip_assigned' },
  display: jest.fn(),
  ...over,
});

describe('OneSignal adapter: listeners', () => {
  it('hands a foreground notification over with its hold and display', () => {
    const push = createOneSignalPush(OneSignal);
    const arrivals: ForegroundArrival[] = [];
    const stop = push.onForegroundMessage((a) => arrivals.push(a));
    const shown = notification({ title: undefined, additionalData: undefined });
    const event = { preventDefault: jest.fn(), getNotification: () => shown };
    handlerFor('foregroundWillDisplay')(event);
    const arrival = arrivals[0];
    expect(arrival?.message).toEqual({ id: 'n1', title: null, body: 'Ada Obi', data: null });
    arrival?.hold();
    arrival?.display();
    expect(event.preventDefault).toHaveBeenCalledTimes(1);
    expect(shown.display).toHaveBeenCalledTimes(1);
    stop();
    // Removal needs the very function that was registered. The lookup still finds it after stop,
    // since the mock's recorded calls stay.
    expect(sdk.Notifications.removeEventListener).toHaveBeenCalledWith(
      'foregroundWillDisplay',
      handlerFor('foregroundWillDisplay'),
    );
  });

  it('hands a tapped notification over with its data', () => {
    const push = createOneSignalPush(OneSignal);
    const taps: PushMessage[] = [];
    push.onTap((m) => taps.push(m));
    handlerFor('click')({ notification: notification(), result: {} });
    expect(taps).toEqual([
      {
        id: 'n1',
        title: 'New trip assigned',
        body: 'Ada Obi',
        data: { bookingId: 'b1', type: 'trip_assigned' },
      },
    ]);
  });
});

describe('local push: display', () => {
  const message: PushMessage = { id: 'n1', title: 't', body: 'b', data: null };

  // The number is how many times the message is displayed in the end. In the last row the hold
  // suppresses the client's own display and display() adds one, giving 1 and not 2.
  it.each<[string, (a: ForegroundArrival) => void, number]>([
    ['shows a notification nobody holds by itself', () => {}, 1],
    ['shows a held one only when asked', (a) => a.hold(), 0],
    ['shows a held one once when asked', (a) => (a.hold(), a.display()), 1],
  ])('%s', (_, listener, shown) => {
    const push = createLocalPushClient();
    push.onForegroundMessage(listener);
    push.deliver(message, 'foreground');
    expect(push.displayed).toHaveLength(shown);
  });

  it('ignores a hold that comes after the listeners have run, as the phone does', () => {
    const push = createLocalPushClient();
    let later: ForegroundArrival | null = null;
    push.onForegroundMessage((a) => (later = a));
    push.deliver(message, 'foreground');
    // Deliver has already returned and displayed the message, so this hold changes nothing. The
    // cast is needed because TypeScript doesn't see the assignment made in the callback and takes
    // the variable for null.
    (later as ForegroundArrival | null)?.hold();
    expect(push.displayed).toHaveLength(1);
  });
});
