import { OneSignal, type OSNotification } from 'react-native-onesignal';

import type { PushClient, PushData, PushMessage } from './types';

function toMessage(n: OSNotification): PushMessage {
  const data = n.additionalData;
  return {
    id: n.notificationId,
    title: n.title ?? null,
    body: n.body ?? null,
    data: data && typeof data === 'object' ? (data as PushData) : null,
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
    // A build without a push app id receives no notifications, so none wait on a permission.
    hasPermission: async () => (started ? sdk.Notifications.getPermissionAsync() : true),
    // The SDK's calls return at once and queue the work natively; a throw becomes a rejection.
    async login(externalId) {
      if (started) sdk.login(externalId);
    },
    async logout() {
      if (started) sdk.logout();
    },
    onForegroundMessage(listener) {
      const handler = (event: { preventDefault(): void; getNotification(): OSNotification }) => {
        const notification = event.getNotification();
        listener({
          message: toMessage(notification),
          hold: () => event.preventDefault(),
          display: () => notification.display(),
        });
      };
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
