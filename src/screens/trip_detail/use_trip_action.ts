// The trip screen's main action and its cancel confirmation: the next status of the trip, the
// button's label, one operation at a time (a double tap moves the trip once), and the busy state
// that disables both buttons while an operation runs.
import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import type { Booking } from '../../models/booking';
import { useAction, useLocationTracking, useTripActions } from '../../providers/hooks';
import { useOverlays } from '../../widgets/overlays';
import type { Completion } from '../completion/use_completion';

export type NextStatus = 'en_route' | 'arrived' | 'in_progress' | 'completed';

// Maps, so that a stored status such as "constructor" finds nothing inherited.
const NEXT: ReadonlyMap<string, NextStatus> = new Map([
  ['confirmed', 'en_route'],
  ['en_route', 'arrived'],
  ['arrived', 'in_progress'],
  ['in_progress', 'completed'],
]);

const LABELS: ReadonlyMap<string, string> = new Map([
  ['confirmed', 'Start heading to pickup'],
  ['en_route', "I've arrived"],
  ['arrived', 'Start trip'],
  ['in_progress', 'Complete trip'],
]);

export const STATUS_FAILED_TEXT = 'Failed to update trip status. Please try again.';

export function nextStatus(status: string): NextStatus | null {
  return NEXT.get(status) ?? null;
}

export function mainActionLabel(status: string): string | null {
  return LABELS.get(status) ?? null;
}

/** Cancel is offered for the driver's own walk-up bookings until the trip starts. */
export function canCancel(booking: Pick<Booking, 'source' | 'status'>): boolean {
  return (
    booking.source === 'driver_app' &&
    (booking.status === 'confirmed' ||
      booking.status === 'en_route' ||
      booking.status === 'arrived')
  );
}

type Operation =
  { readonly kind: 'advance'; readonly booking: Booking } | { readonly kind: 'cancel' };

export interface TripAction {
  readonly busy: boolean;
  readonly advance: (booking: Booking) => void;
  readonly confirmCancel: () => Promise<void>;
}

export function useTripAction(bookingId: string, completion: Completion): TripAction {
  const actions = useTripActions();
  const { tracker } = useLocationTracking();
  const overlays = useOverlays();
  const router = useRouter();

  const operation = useAction(async (step, op: Operation) => {
    if (op.kind === 'cancel') {
      await step(actions.cancelBooking(bookingId));
      // Position fixes no longer go into a cancelled booking.
      tracker.setActiveBooking(null);
      if (router.canGoBack()) router.back();
      else router.replace('/home');
      return;
    }
    const next = nextStatus(op.booking.status);
    if (next === null || next === 'completed') return;
    const moved = await step(
      actions.advanceStatus(bookingId, next).then(
        () => true,
        () => false,
      ),
    );
    if (!moved) overlays.snack(STATUS_FAILED_TEXT, 'error');
  });

  const busy = operation.busy || completion.busy;
  const { run } = operation;
  const { complete } = completion;

  const advance = useCallback(
    (booking: Booking) => {
      if (busy) return;
      const next = nextStatus(booking.status);
      if (next === null) return;
      if (next === 'completed') complete(booking);
      else void run({ kind: 'advance', booking });
    },
    [busy, complete, run],
  );

  const confirmCancel = useCallback(async () => {
    if (busy) return;
    const yes = await overlays.confirm({
      title: 'Cancel booking?',
      message: 'This will mark the booking as cancelled. This cannot be undone.',
      cancelLabel: 'Keep',
      confirmLabel: 'Cancel booking',
      danger: true,
      testID: 'cancel-dialog',
    });
    if (yes) await run({ kind: 'cancel' });
  }, [busy, overlays, run]);

  return { busy, advance, confirmCancel };
}
