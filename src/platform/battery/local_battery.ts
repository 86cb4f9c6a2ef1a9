// Battery optimisation as the owner sets it: the demo (off, as on a phone set up for work) and
// the tests.
import type { BatteryPort } from './types';

export interface LocalBattery extends BatteryPort {
  setOptimisationEnabled(enabled: boolean): void;
}

export function createLocalBattery(options: { optimised?: boolean } = {}): LocalBattery {
  let optimised = options.optimised ?? false;
  return {
    async isOptimisationEnabled() {
      return optimised;
    },
    setOptimisationEnabled(enabled) {
      optimised = enabled;
    },
  };
}
