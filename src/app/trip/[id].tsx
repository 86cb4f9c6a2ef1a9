import { useLocalSearchParams } from 'expo-router';

import { useCompletionUi } from '../../screens/completion/use_completion';
import { TripDetailScreen } from '../../screens/trip_detail/trip_detail_screen';

export default function TripDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // The trip screen and the completion's dialogs are two features; the route puts them together.
  const completionUi = useCompletionUi();
  return <TripDetailScreen id={String(id)} completionUi={completionUi} />;
}
