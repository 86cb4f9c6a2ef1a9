import { PlaceholderScreen } from '../shell/placeholder_screen';

export function TripHistoryScreen() {
  return <PlaceholderScreen title="My Trips" testID="history-screen" />;
}
