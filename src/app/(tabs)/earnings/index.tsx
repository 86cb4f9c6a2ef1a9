/*
 * Shows EarningsScreen at /earnings; the (tabs) folder adds nothing to the path.
 */
import { EarningsScreen } from '../../../screens/earnings/earnings_screen';

export default EarningsScreen;
