import { PlaceholderScreen } from '../shell/placeholder_screen';

export function EarningsScreen() {
  return <PlaceholderScreen title="Earnings" testID="earnings-screen" />;
}
