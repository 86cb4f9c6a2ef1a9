// A new request cannot be missed: a trip assignment that arrives in the foreground while the
// driver is anywhere but that request's own screen shows over it, sounding the request's alert,
// until the driver views the request (here or any other way) or for 30 seconds. The phone's own
// notification still shows beside it.
import { usePathname, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { guardedLocation } from './redirect';
import { Paths, tripRequestPath, type TripRequestPath } from '../../core/routes';
import { formatNaira } from '../../core/utils/formatters';
import { useSignedIn } from '../../providers/hooks';
import { useTripAssignments, type TripAssignment } from '../../providers/notification_hooks';
import {
  useRequestEstimate,
  useRideAlert,
  type RequestEstimate,
} from '../../providers/request_hooks';
import { useDriverTrip } from '../../providers/trip_hooks';
import { HeadsUp, type HeadsUpLine } from '../../widgets/heads_up';

/** How long a heads-up stays (and sounds) when nobody views its request. */
export const HEADS_UP_MS = 30_000;

/** The splash and the sign-in move on to home, whose banner shows the request. */
const PASSING = new Set<string>([Paths.splash, Paths.login]);

interface Shown {
  /** A later assignment is a heads-up of its own: its own alert and its own 30 seconds. */
  readonly key: number;
  readonly assignment: TripAssignment;
  readonly path: TripRequestPath;
}

function decoded(location: string): string {
  try {
    return decodeURIComponent(location);
  } catch {
    return location;
  }
}

/** Whether `location` is the request screen of that booking. */
function showsRequest(location: string, shown: Shown): boolean {
  return location === shown.path || decoded(location) === decoded(shown.path);
}

/** The heads-up of the latest assignment, if it is still to be seen. */
function useHeadsUpState() {
  const signedIn = useSignedIn();
  const location = guardedLocation(usePathname());
  const where = useRef(location);
  useEffect(() => {
    where.current = location;
  });
  const next = useRef(0);
  const [shown, setShown] = useState<Shown | null>(null);

  useTripAssignments((assignment, signedInNow) => {
    if (!signedInNow || PASSING.has(where.current)) return;
    const path = tripRequestPath(assignment.bookingId);
    if (path === null) return;
    next.current += 1;
    setShown({ key: next.current, assignment, path });
  });

  // Its request on screen, however it was opened, counts as viewed; a sign-out ends it too.
  if (shown !== null && (!signedIn || showsRequest(location, shown))) setShown(null);

  const key = shown?.key;
  useEffect(() => {
    if (key === undefined) return undefined;
    const timer = setTimeout(() => {
      setShown((current) => (current?.key === key ? null : current));
    }, HEADS_UP_MS);
    return () => clearTimeout(timer);
  }, [key]);

  const end = useCallback(() => setShown(null), []);
  return { shown, end };
}

export function NewRequestHeadsUp() {
  const { shown, end } = useHeadsUpState();
  if (shown === null) return null;
  return <RequestHeadsUp key={shown.key} shown={shown} onEnd={end} />;
}

function RequestHeadsUp({ shown, onEnd }: { readonly shown: Shown; readonly onEnd: () => void }) {
  const router = useRouter();
  useRideAlert();
  const trip = useDriverTrip(shown.assignment.bookingId);
  const booking = trip.value ?? null;
  const request = booking !== null && booking.status === 'confirmed' ? booking : null;

  // Once seen as this driver's request, a booking that stops being one (taken back, reassigned)
  // has nothing left to view. Before that the push alone speaks: it may come before the booking.
  const [seen, setSeen] = useState(false);
  if (request !== null && !seen) setSeen(true);
  const gone = seen && trip.hasValue && request === null;
  useEffect(() => {
    if (gone) onEnd();
  }, [gone, onEnd]);

  const view = () => {
    onEnd();
    router.push(shown.path);
  };
  const pickup = request?.pickup ?? shown.assignment.body ?? '';
  const estimate = estimateLine(useRequestEstimate(request));
  const lines: HeadsUpLine[] = [];
  if (pickup !== '') lines.push({ text: pickup });
  if (estimate !== null) lines.push({ text: estimate, figure: true });
  return (
    <HeadsUp
      testID="request-heads-up"
      icon="notifications-active"
      title="New trip request!"
      lines={lines}
      actionLabel="View"
      onAction={view}
    />
  );
}

/** The request's estimate as one line that fits a phone: the fare and the route's distance. */
function estimateLine({ route, fare }: RequestEstimate): string | null {
  const parts: string[] = [];
  if (fare !== null) {
    parts.push(`${fare.isSetPrice ? 'Set price' : 'Est. fare'} ${formatNaira(fare.amount)}`);
  }
  if (route.value) parts.push(route.value.distanceText);
  if (parts.length === 0 && route.loading) parts.push('Calculating route…');
  return parts.length === 0 ? null : parts.join(' · ');
}
