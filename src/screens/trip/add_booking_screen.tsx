/*
 * Draws the shared placeholder screen under a fixed title.
 */
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function AddBookingScreen() {
  return <PlaceholderScreen title="Add booking" testID="add-booking-screen" />;
}
