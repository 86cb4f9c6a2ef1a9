/*
 * Shows SplashScreen at /splash, where the index route redirects on start.
 */
import { SplashScreen } from '../screens/splash/splash_screen';

export default SplashScreen;
