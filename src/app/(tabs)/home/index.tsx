/*
 * Shows HomeScreen at /home, within the frame the tab group sets.
 */
import { HomeScreen } from '../../../screens/home/home_screen';

export default HomeScreen;
