// The notification feeds as screens and the shell use them.
import { useAtomValue } from 'jotai/react';
import { useCallback, useEffect, useRef } from 'react';

import type { NotificationTap, TripAssignment } from '../core/services/notification_intake';
import { currentUserIdProvider } from './auth_provider';
import { useFeed, useFeedReader } from './feed_hooks';
import { useFeedView, type FeedView } from './hooks';
import {
  markAllNotificationsReadProvider,
  notificationBadgeProvider,
  notificationInboxProvider,
  notificationTapProvider,
  tripAssignmentProvider,
  type NotificationEntry,
} from './notification_provider';
import { clockProvider } from './port_feeds';

export { INBOX_LIMIT } from './notification_provider';
export type { NotificationEntry, NotificationTap, TripAssignment } from './notification_provider';

/** The newest 50 inbox entries of the signed-in driver, live. */
export function useNotificationInbox(): FeedView<NotificationEntry[]> {
  return useFeedView(notificationInboxProvider);
}

/** The unread entries among them, for the bell. */
export function useNotificationBadge(): number {
  return useFeed(notificationBadgeProvider);
}

/**
 * Calls `onTap` for every tapped notification while the caller is shown (the one that started the
 * app included), with whether an account was signed in at that moment.
 */
export function useNotificationTaps(
  onTap: (tap: NotificationTap, signedIn: boolean) => void,
): void {
  const onTaps = useAtomValue(notificationTapProvider);
  const read = useFeedReader();
  const latest = useRef(onTap);
  useEffect(() => {
    latest.current = onTap;
  });
  useEffect(
    () => onTaps((tap) => latest.current(tap, read(currentUserIdProvider) !== null)),
    [onTaps, read],
  );
}

/**
 * Calls `onAssigned` for every trip assignment that arrives in the foreground while the caller is
 * shown, with whether an account was signed in at that moment.
 */
export function useTripAssignments(
  onAssigned: (assignment: TripAssignment, signedIn: boolean) => void,
): void {
  const onAssignments = useAtomValue(tripAssignmentProvider);
  const read = useFeedReader();
  const latest = useRef(onAssigned);
  useEffect(() => {
    latest.current = onAssigned;
  });
  useEffect(
    () =>
      onAssignments((assignment) =>
        latest.current(assignment, read(currentUserIdProvider) !== null),
      ),
    [onAssignments, read],
  );
}

/** Marks every unread entry of the signed-in driver read; nothing when signed out. */
export function useMarkAllNotificationsRead(): () => Promise<void> {
  const read = useFeedReader();
  return useCallback(async () => {
    const uid = read(currentUserIdProvider);
    if (uid !== null) await read(markAllNotificationsReadProvider)(uid);
  }, [read]);
}

/** "Now", from the container's clock (tests set it). */
export function useClock(): () => Date {
  return useAtomValue(clockProvider);
}
