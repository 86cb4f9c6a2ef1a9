import { AddBookingScreen } from '../screens/trip/add_booking_screen';

export default AddBookingScreen;
