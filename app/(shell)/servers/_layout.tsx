import { BranchStack } from '@/main/shell_layout';

// A page opened by a deep link keeps the branch root under it.
export const unstable_settings = { initialRouteName: 'index' };

export default BranchStack;
