/*
 * Draws the shared placeholder screen with the requested trip's id in its title.
 */
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function TripRequestScreen({ id }: { id: string }) {
  return <PlaceholderScreen title={`Trip request ${id}`} testID="trip-request-screen" />;
}
