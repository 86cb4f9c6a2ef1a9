import type { PushClient } from '../../platform/push/types';

/**
 * Registers the push listeners that fill the inbox and route tapped notifications. Nothing is
 * registered yet: the inbox arrives with the notifications screen.
 */
export async function initNotificationIntake(_push: PushClient): Promise<void> {}
