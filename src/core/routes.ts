// Every path of the app is built here, so a renamed route is one change and a lint rule keeps
// screens from spelling paths out. A booking id can come from outside (a push's data, a deep link),
// so only a value that can name a document becomes a path, and always as one encoded segment.
import type { Href, ImperativeRouter } from 'expo-router';

import { checkId } from '../platform/store/types';

/**
 * The paths without a parameter. `satisfies Href` makes the typecheck refuse one that no route file
 * under src/app answers.
 */
export const Paths = {
  root: '/',
  splash: '/splash',
  login: '/login',
  home: '/home',
  history: '/history',
  earnings: '/earnings',
  profile: '/profile',
  addBooking: '/add-booking',
  notifications: '/notifications',
  gallery: '/gallery',
} as const satisfies Record<string, Href>;

export type FixedPath = (typeof Paths)[keyof typeof Paths];
export type TripRequestPath = `/trip/request/${string}`;
export type TripDetailPath = `/trip/${string}`;
export type AppPath = FixedPath | TripRequestPath | TripDetailPath;

export const TRIP_ASSIGNED = 'trip_assigned';

/** The id as one path segment, or null when it cannot name a booking document. */
export function bookingSegment(id: unknown): string | null {
  try {
    return encodeURIComponent(checkId(id, 'document'));
  } catch {
    return null;
  }
}

/** "/trip/request/" + the id: the screen that answers a new request. */
export function tripRequestPath(bookingId: unknown): TripRequestPath | null {
  const segment = bookingSegment(bookingId);
  return segment === null ? null : `/trip/request/${segment}`;
}

/**
 * "request" after "/trip/" is the request screen's folder: "/trip/request/" without an id reads as
 * "/trip/request", so no trip detail path can be that.
 */
const REQUEST_SEGMENT = 'request';

/** "/trip/" + the id: the screen that runs a trip. */
export function tripDetailPath(bookingId: unknown): TripDetailPath | null {
  const segment = bookingSegment(bookingId);
  return segment === null || segment === REQUEST_SEGMENT ? null : `/trip/${segment}`;
}

/**
 * Where a notification about a booking opens: a trip assignment the request screen, anything
 * else the trip screen; null when its booking id cannot name a booking.
 */
export function notificationPath(
  bookingId: unknown,
  type: string | null,
): TripRequestPath | TripDetailPath | null {
  return type === TRIP_ASSIGNED ? tripRequestPath(bookingId) : tripDetailPath(bookingId);
}

/** What goBackOrHome needs of a router: `useRouter()` and the imperative `router` both fit. */
export type BackRouter = Pick<ImperativeRouter, 'canGoBack' | 'back' | 'dismissTo' | 'replace'>;

/**
 * The one way a screen leaves: back one screen, or with `toHome` back down its stack to home.
 * A screen with nothing below it (opened by a notification or a link as the first screen) is
 * replaced with home instead, so the driver never lands on an empty navigator.
 */
export function goBackOrHome(router: BackRouter, { toHome = false }: { toHome?: boolean } = {}) {
  if (!router.canGoBack()) router.replace(Paths.home);
  else if (toHome) router.dismissTo(Paths.home);
  else router.back();
}
