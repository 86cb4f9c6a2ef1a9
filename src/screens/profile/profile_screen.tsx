import { PlaceholderScreen } from '../shell/placeholder_screen';

export function ProfileScreen() {
  return <PlaceholderScreen title="Profile" testID="profile-screen" />;
}
