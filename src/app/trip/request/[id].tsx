/*
 * Takes the id from the /trip/request/ address and hands it to TripRequestScreen as a string.
 */
import { useLocalSearchParams } from 'expo-router';

import { TripRequestScreen } from '../../../screens/trip_request/trip_request_screen';

export default function TripRequestRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <TripRequestScreen id={String(id)} />;
}
