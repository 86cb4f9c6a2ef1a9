// The seam of "Complete trip": the completion flow (the fare, cash or online payment) plugs in
// here. Until it is built the main action's last step does nothing.
import type { Booking } from '../../models/booking';

export interface Completion {
  /** Runs the completion flow for the booking as displayed. */
  readonly complete: (booking: Booking) => void;
  /** True while the flow runs: the main action and "Cancel Booking" are disabled. */
  readonly busy: boolean;
  /** True while the ride-to-hire check must not run (the flow prices the trip). */
  readonly pausesHireCheck: boolean;
}

export function useCompletion(_bookingId: string): Completion {
  return { complete: () => undefined, busy: false, pausesHireCheck: false };
}
