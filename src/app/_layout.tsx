/*
 * Makes TavroDriverApp the root layout, which wraps every other route.
 */
import { TavroDriverApp } from '../screens/shell/tavro_driver_app';

export default TavroDriverApp;
