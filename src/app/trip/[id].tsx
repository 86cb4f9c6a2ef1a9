import { useLocalSearchParams } from 'expo-router';

import { TripDetailScreen } from '../../screens/trip_detail/trip_detail_screen';

export default function TripDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <TripDetailScreen id={String(id)} />;
}
