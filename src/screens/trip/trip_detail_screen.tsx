/*
 * Draws the shared placeholder screen with the trip's id in its title.
 */
import { PlaceholderScreen } from '../shell/placeholder_screen';

export function TripDetailScreen({ id }: { id: string }) {
  return <PlaceholderScreen title={`Trip ${id}`} testID="trip-detail-screen" />;
}
