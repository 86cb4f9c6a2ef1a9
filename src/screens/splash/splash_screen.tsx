import { PlaceholderScreen } from '../shell/placeholder_screen';

export function SplashScreen() {
  return <PlaceholderScreen title="Tavro Driver" testID="splash-screen" />;
}
