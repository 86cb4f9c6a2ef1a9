/*
 * Shows AddBookingScreen at /add-booking, outside the tab group and its frame.
 */
import { AddBookingScreen } from '../screens/booking_entry/add_booking_screen';

export default AddBookingScreen;
