import { OneSignal, type OSNotification } from 'react-native-onesignal';

import type { PushClient, PushMessage } from './types';

function toMessage(n: OSNotification): PushMessage {
  const data = n.additionalData;
  return {
    title: n.title ?? '',
    body: n.body ?? '',
    data: data && typeof data === 'object' ? (data as Record<string, unknown>) : {},
  };
}

/** OneSignal on the phone, started with the given app id. */
export function createOneSignalPush(sdk: typeof OneSignal = OneSignal): PushClient {
  // A build without a push app id never starts the SDK; its user calls would reach an
  // uninitialised native client, so they do nothing.
  let started = false;
  return {
    initialize(appId) {
      if (!appId) return;
      sdk.initialize(appId);
      started = true;
    },
    requestPermission: async () => (started ? sdk.Notifications.requestPermission(true) : false),
    // The SDK's calls return at once and queue the work natively; a throw becomes a rejection.
    async login(externalId) {
      if (started) sdk.login(externalId);
    },
    async logout() {
      if (started) sdk.logout();
    },
    onForegroundMessage(listener) {
      const handler = (event: { getNotification(): OSNotification }) =>
        listener(toMessage(event.getNotification()));
      sdk.Notifications.addEventListener('foregroundWillDisplay', handler);
      return () => sdk.Notifications.removeEventListener('foregroundWillDisplay', handler);
    },
    onTap(listener) {
      const handler = (event: { notification: OSNotification }) =>
        listener(toMessage(event.notification));
      sdk.Notifications.addEventListener('click', handler);
      return () => sdk.Notifications.removeEventListener('click', handler);
    },
  };
}

export const oneSignalPush: PushClient = createOneSignalPush();
