import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';

import type { SettingsScreen, SystemSettings } from './types';

// The battery list, not the one-app request: asking to be exempted directly takes a permission
// that Google Play allows only to a few kinds of app.
const ACTIONS: Record<SettingsScreen, ActivityAction> = {
  location: ActivityAction.LOCATION_SOURCE_SETTINGS,
  app: ActivityAction.APPLICATION_DETAILS_SETTINGS,
  batteryOptimisation: ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS,
  network: ActivityAction.WIRELESS_SETTINGS,
};

/** Android's settings screens through expo-intent-launcher; `packageName` names the app's page. */
export function createIntentSystemSettings(packageName: string): SystemSettings {
  return {
    async open(screen) {
      const params = screen === 'app' ? { data: `package:${packageName}` } : {};
      try {
        await startActivityAsync(ACTIONS[screen], params);
        return true;
      } catch {
        // A phone without that screen, or the web build, which has none.
        return false;
      }
    },
  };
}
