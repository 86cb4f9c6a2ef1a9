/*
 * Shows ProfileScreen at /profile, within the frame the tab group sets.
 */
import { ProfileScreen } from '../../../screens/profile/profile_screen';

export default ProfileScreen;
