/*
 * Shows LoginScreen at /login, outside the tab group and its frame.
 */
import { LoginScreen } from '../screens/auth/login_screen';

export default LoginScreen;
