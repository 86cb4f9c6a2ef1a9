// The driver's inbox of notifications received in the foreground, and its unread count.
import { DRIVERS, INBOX } from '../models/collections';
import type { Clock } from '../base/clock';
import type { NotificationTap, TripAssignment } from '../core/services/notification_intake';
import {
  collection,
  doc,
  limit,
  orderByDesc,
  query,
  subcollection,
  Timestamp,
  whereEqual,
  type BatchWrite,
  type DocumentStore,
  type QueryDocumentSnapshot,
} from '../platform/store/types';
import { currentUserIdProvider } from './auth_provider';
import { clockOf, controllersOf, portsOf } from './container';
import {
  constantSource,
  derivedFeed,
  latestValue,
  querySource,
  singletonFeed,
  streamFeed,
} from './feeds';

export type { NotificationTap, TripAssignment } from '../core/services/notification_intake';

export { INBOX } from '../models/collections';
export const INBOX_LIMIT = 50;
/** The most writes the store accepts in one batch. */
export const MAX_BATCH_WRITES = 500;

export interface NotificationEntry {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly bookingId: string | null;
  readonly type: string | null;
  readonly receivedAt: Date;
  readonly read: boolean;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * One inbox document. Push payloads are written as sent, so a key of an unexpected kind reads as
 * its default rather than hiding the whole inbox.
 */
export function readNotificationEntry(
  snapshot: Pick<QueryDocumentSnapshot, 'id' | 'data'>,
  clock: Clock,
): NotificationEntry {
  const data = snapshot.data;
  const receivedAt = data.receivedAt;
  return {
    id: snapshot.id,
    title: text(data.title),
    body: text(data.body),
    bookingId: optionalText(data.bookingId),
    type: optionalText(data.type),
    // A server timestamp still on its way reads as now.
    receivedAt: receivedAt instanceof Timestamp ? receivedAt.toDate() : clock(),
    read: data.read === true,
  };
}

function inboxOf(uid: string) {
  return subcollection(doc(collection(DRIVERS), uid), INBOX);
}

/** The newest 50 entries of the signed-in driver's inbox; empty when signed out. */
export const notificationInboxProvider = streamFeed(
  (get) => {
    const uid = get(currentUserIdProvider);
    if (uid === null) return constantSource<NotificationEntry[]>([]);
    const { store } = portsOf(get);
    const clock = clockOf(get);
    return querySource(
      store,
      query(inboxOf(uid), orderByDesc('receivedAt'), limit(INBOX_LIMIT)),
      (snapshot) => snapshot.docs.map((d) => readNotificationEntry(d, clock)),
    );
  },
  { label: 'notificationInboxProvider' },
);

/** Unread entries among the listed ones (so never above 50). */
export const notificationBadgeProvider = derivedFeed(
  (get) => latestValue(get(notificationInboxProvider), []).filter((e) => !e.read).length,
  { label: 'notificationBadgeProvider', refreshes: [notificationInboxProvider] },
);

/**
 * Marks every unread entry of the account read, older ones beyond the listed 50 included. The store
 * takes at most 500 writes per batch, so larger sets go in several batches one after another;
 * the call completes once all have landed and fails with the first failure.
 */
export async function markAllNotificationsRead(store: DocumentStore, uid: string): Promise<void> {
  const unread = await store.getQuery(query(inboxOf(uid), whereEqual('read', false)));
  for (let i = 0; i < unread.docs.length; i += MAX_BATCH_WRITES) {
    const writes: BatchWrite[] = unread.docs
      .slice(i, i + MAX_BATCH_WRITES)
      .map((d) => ({ kind: 'update', ref: d.ref, data: { read: true } }));
    await store.batch(writes);
  }
}

/** `markAllNotificationsRead` bound to the container's store, for the notifications screen. */
export const markAllNotificationsReadProvider = singletonFeed((get) => {
  const { store } = portsOf(get);
  return (uid: string) => markAllNotificationsRead(store, uid);
}, 'markAllNotificationsReadProvider');

/** The push intake of the run (built by the composition root); start-up calls its `init`. */
export const notificationServiceProvider = singletonFeed(
  (get) => controllersOf(get).notifications,
  'notificationServiceProvider',
);

/**
 * The stream of tapped notifications, for the shell to route. A stream rather than a latest
 * value: the tap that started the app waits in the intake for this stream's first listener.
 */
export const notificationTapProvider = singletonFeed((get) => {
  const service = get(notificationServiceProvider);
  return (listener: (tap: NotificationTap) => void): (() => void) => service.onTap(listener);
}, 'notificationTapProvider');

/** The stream of trip assignments that arrive in the foreground, for the shell's heads-up. */
export const tripAssignmentProvider = singletonFeed((get) => {
  const service = get(notificationServiceProvider);
  return (listener: (assignment: TripAssignment) => void): (() => void) =>
    service.onAssignment(listener);
}, 'tripAssignmentProvider');
