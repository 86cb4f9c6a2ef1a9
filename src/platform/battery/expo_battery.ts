import { isBatteryOptimizationEnabledAsync } from 'expo-battery';

import type { BatteryPort } from './types';

/** Android's battery optimisation through expo-battery; the web build has none and answers no. */
export function createExpoBattery(): BatteryPort {
  return {
    isOptimisationEnabled: () => isBatteryOptimizationEnabledAsync(),
  };
}
