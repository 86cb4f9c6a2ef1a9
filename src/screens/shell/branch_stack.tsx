import { Stack } from 'expo-router';
import type { ReactNode } from 'react';

import { FrozenWhenBlurred } from './frozen_when_blurred';
import { AppColors } from '../../core/theme';

const SCREEN_OPTIONS = {
  headerShown: false,
  contentStyle: { backgroundColor: AppColors.background },
  freezeOnBlur: true,
} as const;

const screenLayout = ({ children }: { readonly children: ReactNode }) => (
  <FrozenWhenBlurred>{children}</FrozenWhenBlurred>
);

/** Each tab branch keeps its own navigation stack; its screens out of view do not draw. */
export function BranchStack() {
  return <Stack screenOptions={SCREEN_OPTIONS} screenLayout={screenLayout} />;
}
