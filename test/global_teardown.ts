/*
 * Gives Jest the teardown that stops the shared emulator, if one was started.
 */
import { teardown } from './global_setup';

export default teardown;
