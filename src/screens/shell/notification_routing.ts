// Tapped notifications open their trip: a trip assignment the request screen, anything else the
// trip screen, pushed over what is shown. Signed out, a tap is dropped.
import { usePathname, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import { guardedLocation } from './redirect';
import { notificationPath, Paths, type AppPath } from '../../core/routes';
import { useSignedIn } from '../../providers/hooks';
import { useNotificationTaps } from '../../providers/notification_hooks';

/** Until the splash or the sign-in has moved on to home, a push would land under its replace. */
const SETTLING = new Set<string>([Paths.splash, Paths.login]);

export function useNotificationTapRouting(): void {
  const router = useRouter();
  const signedIn = useSignedIn();
  const location = guardedLocation(usePathname());
  const pending = useRef<AppPath | null>(null);
  const where = useRef({ location, signedIn });

  const flush = () => {
    const path = pending.current;
    if (path === null) return;
    if (!where.current.signedIn) {
      pending.current = null;
      return;
    }
    if (SETTLING.has(where.current.location)) return;
    pending.current = null;
    router.push(path);
  };

  useNotificationTaps((tap, signedInNow) => {
    if (!signedInNow) return;
    // The booking id comes from outside: one that cannot name a booking opens nothing.
    const path = notificationPath(tap.bookingId, tap.type);
    if (path === null) return;
    pending.current = path;
    flush();
  });

  useEffect(() => {
    where.current = { location, signedIn };
    flush();
  });
}
