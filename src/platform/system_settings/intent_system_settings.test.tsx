import * as IntentLauncher from 'expo-intent-launcher';

import { createIntentSystemSettings } from './intent_system_settings';
import type { SettingsScreen } from './types';

// The native module is absent under Jest: it is replaced below the library's own JavaScript, so
// that the intents the adapter asks for can be read back where they leave for Android.
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: { startActivity: jest.fn() },
}));

const native = jest.mocked(
  (
    jest.requireMock('expo-intent-launcher/build/ExpoIntentLauncher') as {
      default: { startActivity: jest.Mock };
    }
  ).default,
);

beforeEach(() => {
  jest.clearAllMocks();
  native.startActivity.mockResolvedValue({ resultCode: IntentLauncher.ResultCode.Canceled });
});

describe('intent system settings', () => {
  it.each<[SettingsScreen, string, IntentLauncher.IntentLauncherParams]>([
    ['location', 'android.settings.LOCATION_SOURCE_SETTINGS', {}],
    ['app', 'android.settings.APPLICATION_DETAILS_SETTINGS', { data: 'package:ng.tavro.driver' }],
    ['batteryOptimisation', 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS', {}],
    ['network', 'android.settings.WIRELESS_SETTINGS', {}],
  ])('opens the %s screen with %s', async (screen, action, params) => {
    expect(await createIntentSystemSettings('ng.tavro.driver').open(screen)).toBe(true);
    expect(native.startActivity).toHaveBeenCalledWith(action, params);
  });

  it('answers false when the phone has no such screen', async () => {
    native.startActivity.mockRejectedValueOnce(new Error('No Activity found'));
    expect(await createIntentSystemSettings('ng.tavro.driver').open('batteryOptimisation')).toBe(
      false,
    );
  });
});
