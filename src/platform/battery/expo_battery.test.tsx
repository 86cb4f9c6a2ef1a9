import * as Battery from 'expo-battery';

import { createExpoBattery } from './expo_battery';

// The native module is absent under Jest: the library's call is replaced so that the adapter's
// use of it can be checked.
jest.mock('expo-battery', () => ({ isBatteryOptimizationEnabledAsync: jest.fn() }));

const lib = jest.mocked(Battery);

describe('expo battery', () => {
  it.each([true, false])('passes on battery optimisation enabled: %p', async (enabled) => {
    lib.isBatteryOptimizationEnabledAsync.mockResolvedValueOnce(enabled);
    expect(await createExpoBattery().isOptimisationEnabled()).toBe(enabled);
  });

  it('passes a failure of the library on', async () => {
    lib.isBatteryOptimizationEnabledAsync.mockRejectedValueOnce(new Error('no power manager'));
    await expect(createExpoBattery().isOptimisationEnabled()).rejects.toThrow('no power manager');
  });
});
