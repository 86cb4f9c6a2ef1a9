import { Tabs } from 'expo-router/tabs';

import { SHELL_BRANCHES, ShellTabBar } from './shell_scaffold';
import { AppColors } from '../../core/theme';
import { useActiveTripTransferCheck } from '../../providers/trip_session_hooks';

/** The transfer check of the trip under way, in a leaf of its own: the shell never redraws for it. */
function ActiveTripTransferCheck() {
  useActiveTripTransferCheck();
  return null;
}

/** The four-branch tab shell; every branch stays mounted so that it keeps its state. */
export function ShellLayout() {
  return (
    <>
      <ActiveTripTransferCheck />
      <Tabs
        tabBar={(props) => <ShellTabBar {...props} />}
        screenOptions={{
          headerShown: false,
          lazy: true,
          sceneStyle: { backgroundColor: AppColors.background },
        }}
        backBehavior="history"
      >
        {SHELL_BRANCHES.map((b) => (
          <Tabs.Screen key={b.name} name={b.name} options={{ title: b.label }} />
        ))}
      </Tabs>
    </>
  );
}
