/*
 * Makes ShellLayout the frame for every route in the (tabs) group.
 */
import { ShellLayout } from '../../screens/shell/shell_layout';

export default ShellLayout;
