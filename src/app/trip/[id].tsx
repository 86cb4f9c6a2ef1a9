import { useLocalSearchParams } from 'expo-router';

import { tripDetailPath } from '../../core/routes';
import { useCompletionUi } from '../../screens/completion/use_completion';
import { NotFoundScreen } from '../../screens/shell/not_found_screen';
import { TripDetailScreen } from '../../screens/trip_detail/trip_detail_screen';

export default function TripDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // The trip screen and the completion's dialogs are two features; the route puts them together.
  const completionUi = useCompletionUi();
  // An id no trip path is built from ("/trip/request/" without its id) is an address with no screen.
  if (tripDetailPath(id) === null) return <NotFoundScreen />;
  return <TripDetailScreen id={String(id)} completionUi={completionUi} />;
}
