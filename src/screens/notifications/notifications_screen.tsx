/*
 * Shows the notification inbox and marks it read when the driver leaves. The inbox feed goes into
 * FeedBoundary, which chooses between placeholders, error, empty text and list; each entry becomes
 * a NotificationTile with the path its tap opens, and a press comes back here to be pushed on the
 * router. Marking runs beside this path, from a focus effect's cleanup, and the tiles change only
 * when the feed brings the entries back as read.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBackOrHome, notificationPath } from '../../core/routes';
import { AppSpacing, AppTheme } from '../../core/theme';
import { MaterialIcons } from '../../core/theme/icons';
import {
  INBOX_LIMIT,
  useClock,
  useMarkAllNotificationsRead,
  useNotificationInbox,
} from '../../providers/notification_hooks';
import { FeedBoundary } from '../../widgets/feed_boundary';
import { SkeletonBox, useShineProgress } from '../../widgets/skeleton_loader';
import { NotificationTile } from './notification_tile';

export function NotificationsScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const inbox = useNotificationInbox();
  const markAllRead = useMarkAllNotificationsRead();
  // Taken once per render and given to all tiles, so no two entries are judged against different
  // moments.
  const now = useClock()();

  // What is new keeps its look while the driver reads the list: it counts as read once the driver
  // leaves it (back, or an entry's trip opened over it). Neither waited for nor reported.
  const markOnLeaving = useRef(markAllRead);
  // Has no dependency list, so after each render the ref holds the latest function and the cleanup
  // below never calls an outdated one.
  useEffect(() => {
    markOnLeaving.current = markAllRead;
  });
  // Nothing happens on focus; the returned cleanup runs on blur and on unmount. The callback must
  // stay the same between renders: a new one would make useFocusEffect run the old cleanup while
  // the list is still in front, and the entries would turn read before the driver left.
  useFocusEffect(
    useCallback(
      () => () => {
        // The catch keeps a failed write from surfacing as an unhandled rejection; the next time
        // the screen is left, marking is tried again.
        markOnLeaving.current().catch(() => undefined);
      },
      [],
    ),
  );

  return (
    <View testID="notifications-screen" style={[AppTheme.page, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <Pressable
          testID="notifications-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => goBackOrHome(router)}
          hitSlop={AppSpacing.sm}
        >
          <MaterialIcons name="arrow-back" size={24} color={AppTheme.appBar.tintColor} />
        </Pressable>
        <Text accessibilityRole="header" style={AppTheme.appBar.title}>
          Notifications
        </Text>
      </View>
      <FeedBoundary
        feed={inbox}
        layout="page"
        testID="notifications"
        skeleton={<InboxSkeleton />}
        errorTitle="Could not load notifications"
        errorMessage="Pull to refresh."
        isEmpty={(entries) => entries.length === 0}
        empty={{
          icon: 'notifications-off',
          title: 'No notifications',
          message: 'Trip assignments and updates will appear here when the app is open.',
        }}
      >
        {(entries) => (
          <FlatList
            testID="notifications-list"
            data={entries}
            keyExtractor={(entry) => entry.id}
            // The inbox holds at most 50: draw them all at once.
            initialNumToRender={INBOX_LIMIT}
            contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + AppSpacing.lg }]}
            renderItem={({ item }) => (
              <NotificationTile
                entry={item}
                now={now}
                // As a tap on the notification itself would route it.
                target={
                  item.bookingId === null ? null : notificationPath(item.bookingId, item.type)
                }
                onOpen={(path) => router.push(path)}
              />
            )}
          />
        )}
      </FeedBoundary>
    </View>
  );
}

/** Tiles' frames with a round mark and two lines, as placeholders. */
function InboxSkeleton() {
  // One progress value drives the boxes of all four tiles, so their shine moves in step.
  const progress = useShineProgress();
  return (
    <View testID="notifications-loading" style={[styles.list, styles.loading]}>
      {[0, 1, 2, 3].map((i) => (
        <View key={i} testID={`notifications-skeleton-${i}`} style={styles.tile}>
          <SkeletonBox width={40} height={40} borderRadius={20} progress={progress} />
          <View style={styles.lines}>
            <SkeletonBox width="60%" height={14} borderRadius={6} progress={progress} />
            <SkeletonBox width="90%" height={12} borderRadius={6} progress={progress} />
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The list style serves both the real list and the placeholders, which keeps their gaps and side
 * padding equal. The tile style repeats the card layout of NotificationTile, so a new gap or
 * padding there belongs here too.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.lg,
    paddingHorizontal: AppSpacing.lg,
    paddingVertical: AppSpacing.md,
    backgroundColor: AppTheme.appBar.backgroundColor,
  },
  list: { flexGrow: 1, gap: AppSpacing.sm, paddingHorizontal: AppSpacing.lg },
  loading: { paddingTop: AppSpacing.sm },
  tile: {
    ...AppTheme.card,
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.md,
    padding: AppSpacing.lg,
  },
  lines: { flex: 1, gap: AppSpacing.sm },
});
