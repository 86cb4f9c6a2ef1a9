import { PlaceholderScreen } from '../shell/placeholder_screen';

export function NotificationsScreen() {
  return <PlaceholderScreen title="Notifications" testID="notifications-screen" />;
}
