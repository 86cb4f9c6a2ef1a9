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

/** OneSignal on the phone. */
export const oneSignalPush: PushClient = {
  initialize(appId) {
    if (appId) OneSignal.initialize(appId);
  },
  requestPermission: () => OneSignal.Notifications.requestPermission(true),
  login: (externalId) => OneSignal.login(externalId),
  logout: () => OneSignal.logout(),
  onForegroundMessage(listener) {
    const handler = (event: { getNotification(): OSNotification }) =>
      listener(toMessage(event.getNotification()));
    OneSignal.Notifications.addEventListener('foregroundWillDisplay', handler);
    return () => OneSignal.Notifications.removeEventListener('foregroundWillDisplay', handler);
  },
  onTap(listener) {
    const handler = (event: { notification: OSNotification }) =>
      listener(toMessage(event.notification));
    OneSignal.Notifications.addEventListener('click', handler);
    return () => OneSignal.Notifications.removeEventListener('click', handler);
  },
};
