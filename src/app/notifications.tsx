/*
 * Shows NotificationsScreen at /notifications, outside the tab group and its frame.
 */
import { NotificationsScreen } from '../screens/notifications/notifications_screen';

export default NotificationsScreen;
