import { useRouter } from 'expo-router';
import { useEffect } from 'react';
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
import { EmptyState } from '../../widgets/empty_state';
import { NotificationTile } from './notification_tile';

export function NotificationsScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const inbox = useNotificationInbox();
  const markAllRead = useMarkAllNotificationsRead();
  const now = useClock()();
  // While loading, or failed with nothing delivered before, the list is empty.
  const entries = inbox.value ?? [];

  useEffect(() => {
    // Once the first frame is drawn; neither waited for nor reported.
    const frame = requestAnimationFrame(() => {
      markAllRead().catch(() => undefined);
    });
    return () => cancelAnimationFrame(frame);
  }, [markAllRead]);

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
      <FlatList
        testID="notifications-list"
        data={entries}
        keyExtractor={(entry) => entry.id}
        // The inbox holds at most 50: draw them all at once.
        initialNumToRender={INBOX_LIMIT}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + AppSpacing.lg }]}
        ListEmptyComponent={
          <EmptyState
            testID="notifications-empty"
            icon="notifications-off"
            title="No notifications"
            message="Trip assignments and updates will appear here when the app is open."
          />
        }
        renderItem={({ item }) => (
          <NotificationTile
            entry={item}
            now={now}
            // As a tap on the notification itself would route it.
            target={item.bookingId === null ? null : notificationPath(item.bookingId, item.type)}
            onOpen={(path) => router.push(path)}
          />
        )}
      />
    </View>
  );
}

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
});
