/*
 * Expo-router falls back to NotFoundScreen for a path no route matches.
 */
import { NotFoundScreen } from '../screens/shell/not_found_screen';

export default NotFoundScreen;
