// The OneSignal SDK crashes at import on the web build; the web uses the in-process client.
import { createLocalPushClient } from './local_push';
import type { PushClient } from './types';

export const oneSignalPush: PushClient = createLocalPushClient();
