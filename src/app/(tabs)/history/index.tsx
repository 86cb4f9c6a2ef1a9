/*
 * Shows TripHistoryScreen at /history, inside the layout of the same folder.
 */
import { TripHistoryScreen } from '../../../screens/history/trip_history_screen';

export default TripHistoryScreen;
