import { Stack } from 'expo-router';

/** Each tab branch keeps its own navigation stack. */
export function BranchStack() {
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#0A0A0A' } }} />
  );
}
