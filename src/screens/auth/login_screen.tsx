import { PlaceholderScreen } from '../shell/placeholder_screen';

export function LoginScreen() {
  return <PlaceholderScreen title="Sign in" testID="login-screen" />;
}
