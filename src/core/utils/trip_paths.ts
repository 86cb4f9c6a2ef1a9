// Paths of the two trip screens. A booking id can come from outside (a push's data), so only a
// value that can name a document becomes a path, and it always travels as one encoded segment.
import { checkId } from '../../platform/store/types';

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
export function tripRequestPath(bookingId: unknown): string | null {
  const segment = bookingSegment(bookingId);
  return segment === null ? null : `/trip/request/${segment}`;
}

/** "/trip/" + the id: the screen that runs a trip. */
export function tripDetailPath(bookingId: unknown): string | null {
  const segment = bookingSegment(bookingId);
  return segment === null ? null : `/trip/${segment}`;
}

/**
 * Where a notification about a booking opens: a trip assignment the request screen, anything
 * else the trip screen; null when its booking id cannot name a booking.
 */
export function notificationPath(bookingId: unknown, type: string | null): string | null {
  return type === TRIP_ASSIGNED ? tripRequestPath(bookingId) : tripDetailPath(bookingId);
}
