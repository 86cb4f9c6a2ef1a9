/*
 * Wraps the history tab's routes in BranchStack, which frames its index.
 */
import { BranchStack } from '../../../screens/shell/branch_stack';

export default BranchStack;
