import { Stack } from 'expo-router';
import { AppColors } from '../../core/theme';

/** Each tab branch keeps its own navigation stack. */
export function BranchStack() {
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: AppColors.background },
      }}
    />
  );
}
