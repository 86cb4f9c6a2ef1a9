import { Tabs, type BottomTabBarProps } from 'expo-router/tabs';
import type { ReactNode } from 'react';

import { FrozenWhenBlurred } from './frozen_when_blurred';
import { SHELL_BRANCHES, ShellTabBar } from './shell_scaffold';
import { AppColors } from '../../core/theme';
import { useActiveTripTransferCheck } from '../../providers/trip_session_hooks';

/** The transfer check of the trip under way, in a leaf of its own: the shell never redraws for it. */
function ActiveTripTransferCheck() {
  useActiveTripTransferCheck();
  return null;
}

// Made once, so that the tabs do not draw every branch again whenever the shell draws.
const SCREEN_OPTIONS = {
  headerShown: false,
  lazy: true,
  sceneStyle: { backgroundColor: AppColors.background },
  freezeOnBlur: true,
} as const;

const tabBar = (props: BottomTabBarProps) => <ShellTabBar {...props} />;

const screenLayout = ({ children }: { readonly children: ReactNode }) => (
  <FrozenWhenBlurred>{children}</FrozenWhenBlurred>
);

/** The four-branch tab shell; every branch stays mounted so that it keeps its state. */
export function ShellLayout() {
  return (
    <>
      <ActiveTripTransferCheck />
      <Tabs
        tabBar={tabBar}
        screenOptions={SCREEN_OPTIONS}
        screenLayout={screenLayout}
        backBehavior="history"
      >
        {SHELL_BRANCHES.map((b) => (
          <Tabs.Screen key={b.name} name={b.name} options={{ title: b.label }} />
        ))}
      </Tabs>
    </>
  );
}
