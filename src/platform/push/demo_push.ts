// Local mode has no push service: the demo and the browser tests deliver notifications from the
// page, as `tavroDemo.pushForeground({ title, body, data })` and `tavroDemo.pushTap({ data })`.
import type { LocalPushClient } from './local_push';
import type { PushData } from './types';

export interface DemoNotification {
  readonly title?: string | null;
  readonly body?: string | null;
  readonly data?: PushData | null;
}

export interface DemoPushControls {
  pushForeground(notification: DemoNotification): void;
  pushTap(notification: DemoNotification): void;
}

export function exposeDemoPush(
  push: LocalPushClient,
  target: { tavroDemo?: unknown } = globalThis as { tavroDemo?: unknown },
): DemoPushControls {
  let count = 0;
  const deliver = (how: 'foreground' | 'tap') => (n: DemoNotification) => {
    count += 1;
    push.deliver(
      { id: `demo-${count}`, title: n.title ?? null, body: n.body ?? null, data: n.data ?? null },
      how,
    );
  };
  const controls: DemoPushControls = {
    pushForeground: deliver('foreground'),
    pushTap: deliver('tap'),
  };
  const existing =
    typeof target.tavroDemo === 'object' && target.tavroDemo !== null ? target.tavroDemo : {};
  target.tavroDemo = { ...existing, ...controls };
  return controls;
}
