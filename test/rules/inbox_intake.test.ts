// The push intake's inbox write, made by the app's own NotificationService through the Firestore
// adapter, against the emulator with the shipped rules.
import { Timestamp } from 'firebase/firestore';

import {
  NotificationService,
  UNTITLED_NOTIFICATION,
} from '../../src/core/services/notification_intake';
import { createLocalPushClient } from '../../src/platform/push/local_push';
import type { PushClient, PushMessage } from '../../src/platform/push/types';
import { createFirebaseStore } from '../../src/platform/store/firebase_store';
import { describeIf } from '../emulators';
import { TestAccounts } from '../feed_harness';
import { emulatorJar, startRulesEnv, type RulesEnv } from './rules_env';
import { DRIVER, PASSENGER, people } from './rules_fixtures';

// The file-wide limit is 60 seconds; the suite's setup passes its own longer limit of 90 seconds,
// which replaces this one for that hook alone.
jest.setTimeout(60_000);

const message = (overrides: Partial<PushMessage> = {}): PushMessage => ({
  id: 'n1',
  title: 'New trip assigned',
  body: 'Ada Obi: 12 Admiralty Way, Lekki',
  data: { bookingId: 'b1', type: 'trip_assigned' },
  ...overrides,
});

describeIf(emulatorJar, 'Firestore emulator JAR', 'the push intake under the access rules', () => {
  let env: RulesEnv;
  beforeAll(async () => {
    env = await startRulesEnv();
  }, 90_000);
  afterAll(async () => {
    await env?.stop();
  });
  beforeEach(async () => {
    await env.clear();
    await env.seed(people());
  });

  /** Delivers one foreground notification as `uid`; resolves once it has been shown. */
  async function arrive(uid: string, pushed: PushMessage): Promise<number> {
    // The service gets a wrapped copy of this client, while deliveries and the displayed list are
    // read from the original.
    const local = createLocalPushClient();
    let shown: () => void = () => {};
    // The executor runs at once, so shown already holds the real resolve before a message can be
    // delivered.
    const displayed = new Promise<void>((resolve) => {
      shown = resolve;
    });
    const push: PushClient = {
      ...local,
      onForegroundMessage: (listener) =>
        local.onForegroundMessage((arrival) =>
          listener({
            ...arrival,
            // The local display runs first, so the displayed list is filled before the promise
            // resolves and its length is read.
            display: () => {
              arrival.display();
              shown();
            },
          }),
        ),
    };
    const accounts = new TestAccounts();
    accounts.setUser(uid);
    // init comes before deliver so that the foreground listener is registered when the message
    // arrives.
    new NotificationService({ push, accounts, store: createFirebaseStore(env.as(uid)) }).init();
    local.deliver(pushed, 'foreground');
    await displayed;
    return local.displayed.length;
  }

  // Overrides replace whole top-level fields: data given as { bookingId: 7 } drops the default
  // type too, so both values are expected as null.
  it.each<[string, Partial<PushMessage>, Record<string, unknown>]>([
    [
      'with every field',
      {},
      { title: 'New trip assigned', bookingId: 'b1', type: 'trip_assigned' },
    ],
    [
      'without a title or data',
      { title: null, data: null },
      { title: UNTITLED_NOTIFICATION, bookingId: null, type: null },
    ],
    [
      'with a booking id that is no text',
      { data: { bookingId: 7 } },
      { bookingId: null, type: null },
    ],
  ])('keeps a notification %s in the driver’s own inbox', async (_, overrides, expected) => {
    expect(await arrive(DRIVER, message(overrides))).toBe(1);
    // The inbox is read as soon as the notification has been shown, so this relies on the intake
    // finishing its write before it displays.
    const entries = await env.peekWhere(`drivers/${DRIVER}/inbox`, 'read', false);
    expect(entries).toEqual([
      expect.objectContaining({ ...expected, receivedAt: expect.any(Timestamp), read: false }),
    ]);
  });

  // The refused write must not stop the display: one notification is shown while the inbox stays
  // empty.
  it('is refused for an account without a driver record, and the notification is still shown', async () => {
    expect(await arrive(PASSENGER, message())).toBe(1);
    expect(await env.peekWhere(`drivers/${PASSENGER}/inbox`, 'read', false)).toEqual([]);
  });
});
