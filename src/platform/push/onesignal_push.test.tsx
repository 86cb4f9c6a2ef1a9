/*
 * Drives the OneSignal adapter against a mocked SDK and checks which SDK calls come out. Each case
 * builds its own adapter, because whether the SDK was started is kept per adapter, and initializes
 * it with 'app-1' or an empty id. The mock is shared by all cases, so its recorded calls are
 * cleared in between.
 */
import { OneSignal } from 'react-native-onesignal';

import { createOneSignalPush } from './onesignal_push';

// The SDK is the host stand-in of test/setup_app.ts; these cases check what the adapter asks of it.
const sdk = jest.mocked(OneSignal);

beforeEach(() => jest.clearAllMocks());

describe('OneSignal adapter: log-in and log-out', () => {
  it('identifies the user by the external id and ends it on log-out, once started', async () => {
    const push = createOneSignalPush(OneSignal);
    push.initialize('app-1');
    await push.login('driver-1');
    await push.logout();
    expect(sdk.initialize).toHaveBeenCalledWith('app-1');
    expect(sdk.login).toHaveBeenCalledWith('driver-1');
    expect(sdk.logout).toHaveBeenCalledTimes(1);
  });

  it('leaves an SDK that was never started alone (a build without a push app id)', async () => {
    const push = createOneSignalPush(OneSignal);
    // The empty id is falsy, so initialize returns before it marks the adapter as started; the
    // calls below then resolve without reaching the SDK.
    push.initialize('');
    await push.login('driver-1');
    await push.logout();
    expect(await push.requestPermission()).toBe(false);
    expect(sdk.initialize).not.toHaveBeenCalled();
    expect(sdk.login).not.toHaveBeenCalled();
    expect(sdk.logout).not.toHaveBeenCalled();
  });

  it('turns a throwing SDK call into a rejection the sign-out can stop on', async () => {
    const push = createOneSignalPush(OneSignal);
    push.initialize('app-1');
    // Throws for one call only, so the log-out below uses it up. The throw is synchronous; it
    // arrives as a rejection because the adapter's logout is async.
    sdk.logout.mockImplementationOnce(() => {
      throw new Error('native module gone');
    });
    await expect(push.logout()).rejects.toThrow('native module gone');
  });
});

describe('OneSignal adapter: the notification permission', () => {
  it('reads it from the SDK once started, and asks with the fall-back to the settings', async () => {
    const push = createOneSignalPush(OneSignal);
    push.initialize('app-1');
    sdk.Notifications.getPermissionAsync.mockResolvedValueOnce(false);
    expect(await push.hasPermission()).toBe(false);
    sdk.Notifications.requestPermission.mockResolvedValueOnce(true);
    expect(await push.requestPermission()).toBe(true);
    expect(sdk.Notifications.requestPermission).toHaveBeenCalledWith(true);
  });

  it('counts a build without a push app id as having nothing to allow', async () => {
    const push = createOneSignalPush(OneSignal);
    push.initialize('');
    // True here, although requestPermission gives false in the same unstarted state.
    expect(await push.hasPermission()).toBe(true);
    expect(sdk.Notifications.getPermissionAsync).not.toHaveBeenCalled();
  });
});
