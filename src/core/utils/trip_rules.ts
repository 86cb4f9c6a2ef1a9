// The decisions of the trip operations, as pure functions of a booking, the device's time and the
// rates: what closing a waiting period, starting the trip and the ride-to-hire switch change in
// the booking. `TripActionsNotifier` reads the booking
// inside a transaction, asks these, and writes what they give.
import type { Timestamp } from '../../base/timestamp';
import type { Booking } from '../../models/booking';
import {
  billedHours,
  HIRE_SWITCH_MINUTES,
  isChargeableWait,
  reachesHireSwitch,
  waitingCharge,
  wholeMinutesSince,
  type WaitingRates,
} from './pricing';

/** The parts of a booking the trip rules look at. */
export type TripState = Pick<
  Booking,
  | 'status'
  | 'tripType'
  | 'tripTypeStored'
  | 'autoSwitchedToHire'
  | 'arrivedAt'
  | 'inProgressAt'
  | 'waitingStartedAt'
  | 'waitingMinutes'
  | 'waitingCharge'
>;

/** The waiting keys a step writes. */
export interface WaitingChanges {
  waitingMinutes: number;
  waitingCharge: number;
  /** Present (null) when the step closes a running period. */
  waitingStartedAt?: null;
}

/**
 * What a waiting step is about to charge, decided before the rates are known: the rates are
 * read only when there is something to charge (`needsWaitingRates`).
 */
export interface WaitingPlan {
  /** Whole minutes of the period being charged. */
  readonly minutes: number;
  /** Minutes and charge the new totals add to. */
  readonly baseMinutes: number;
  readonly baseCharge: number;
  /** True when a running period is closed. */
  readonly closesPeriod: boolean;
}

/** Stored minutes as the rules count them: absent counts 0, a real is cut. */
function recordedMinutes(booking: TripState): number {
  return Math.trunc(booking.waitingMinutes ?? 0);
}

/** Closing the running period (End, and the completions); null when none runs. */
export function closeWaitingPlan(booking: TripState, now: Date): WaitingPlan | null {
  if (!booking.waitingStartedAt) return null;
  return {
    minutes: wholeMinutesSince(booking.waitingStartedAt, now),
    baseMinutes: recordedMinutes(booking),
    baseCharge: booking.waitingCharge ?? 0,
    closesPeriod: true,
  };
}

/**
 * The waiting step of the move to "in_progress": the running period is closed; without one, a
 * driver who recorded no waiting is charged the time since arrival; otherwise nothing.
 */
export function startTripWaitingPlan(booking: TripState, now: Date): WaitingPlan | null {
  const closing = closeWaitingPlan(booking, now);
  if (closing) return closing;
  // Waiting recorded with the control already covers the time at the pickup.
  if (recordedMinutes(booking) > 0) return null;
  if (!booking.arrivedAt) return null;
  // The time since arrival replaces what is recorded (no minutes, so no charge to keep).
  return {
    minutes: wholeMinutesSince(booking.arrivedAt, now),
    baseMinutes: 0,
    baseCharge: 0,
    closesPeriod: false,
  };
}

/** True when the plan charges at least a minute, so that the rates must be read. */
export function needsWaitingRates(plan: WaitingPlan | null): boolean {
  return plan !== null && isChargeableWait(plan.minutes);
}

/** The keys a plan writes at the given rates. */
export function waitingChanges(plan: WaitingPlan, rates: WaitingRates): WaitingChanges {
  const changes: WaitingChanges = {
    waitingMinutes: plan.baseMinutes + plan.minutes,
    waitingCharge: plan.baseCharge + waitingCharge(plan.minutes, rates),
  };
  if (plan.closesPeriod) changes.waitingStartedAt = null;
  return changes;
}

/** End of the running period: its minutes and charge added to the recorded ones; null: none runs. */
export function endWaitingChanges(
  booking: TripState,
  now: Date,
  rates: WaitingRates,
): WaitingChanges | null {
  const plan = closeWaitingPlan(booking, now);
  return plan && waitingChanges(plan, rates);
}

/** The waiting keys of the move to "in_progress"; null when it adds none. */
export function startTripWaitingChanges(
  booking: TripState,
  now: Date,
  rates: WaitingRates,
): WaitingChanges | null {
  const plan = startTripWaitingPlan(booking, now);
  return plan && waitingChanges(plan, rates);
}

/** The keys of the switch of a long ride to an hourly hire. */
export interface HireSwitchChanges {
  tripType: 'hire';
  duration: { type: 'hours'; count: number };
  autoSwitchedToHire: true;
  /** The `inProgressAt` as read. */
  rideStartedAt: Timestamp;
  actualTripMinutes: number;
  billedHours: number;
}

/**
 * The switch of a ride in progress that has kept the vehicle an hour or more (trip minutes,
 * recorded waiting and the running period together) to a hire of whole hours, rounded up; null
 * when it does not apply. A booking without a stored `tripType` is never switched, although it
 * reads as a ride; a switched one is never switched again.
 */
export function hireSwitchChanges(booking: TripState, now: Date): HireSwitchChanges | null {
  if (!booking.tripTypeStored || booking.tripType !== 'ride') return null;
  if (booking.status !== 'in_progress') return null;
  if (booking.autoSwitchedToHire) return null;
  const inProgressAt = booking.inProgressAt;
  if (!inProgressAt) return null;
  const total =
    wholeMinutesSince(inProgressAt, now) +
    recordedMinutes(booking) +
    (booking.waitingStartedAt ? wholeMinutesSince(booking.waitingStartedAt, now) : 0);
  if (!reachesHireSwitch(total)) return null;
  const hours = billedHours(total);
  return {
    tripType: 'hire',
    duration: { type: 'hours', count: hours },
    autoSwitchedToHire: true,
    rideStartedAt: inProgressAt,
    actualTripMinutes: total,
    billedHours: hours,
  };
}

/** A ride that has held the vehicle this long is told how long it has left before the switch. */
export const HIRE_SWITCH_NOTICE_MINUTES = 45;
/** In the last minutes before the switch the notice turns gold. */
export const HIRE_SWITCH_SOON_MINUTES = 5;

/**
 * How long a ride in progress has held the vehicle and has left before it becomes an hourly hire,
 * counted as the switch counts (trip time, recorded waiting and the running period); null for a
 * trip the switch does not apply to.
 */
export function hireSwitchCountdown(
  booking: TripState,
  now: Date,
): { readonly heldMs: number; readonly leftMs: number } | null {
  if (!booking.tripTypeStored || booking.tripType !== 'ride') return null;
  if (booking.status !== 'in_progress' || booking.autoSwitchedToHire) return null;
  const inProgressAt = booking.inProgressAt;
  if (!inProgressAt) return null;
  const at = now.getTime();
  const running = booking.waitingStartedAt
    ? Math.max(0, at - booking.waitingStartedAt.toMillis())
    : 0;
  const heldMs =
    Math.max(0, at - inProgressAt.toMillis()) + recordedMinutes(booking) * 60_000 + running;
  return { heldMs, leftMs: Math.max(0, HIRE_SWITCH_MINUTES * 60_000 - heldMs) };
}

/** The statuses a trip is moved to by the driver, one at a time. */
export type AdvanceStatus = 'en_route' | 'arrived' | 'in_progress';

/**
 * The workflow: the next status of each active status ("completed" is reached by the completion
 * alone). A map, so that a stored status such as "constructor" finds nothing inherited.
 */
export const NEXT_STATUS: ReadonlyMap<string, AdvanceStatus | 'completed'> = new Map<
  string,
  AdvanceStatus | 'completed'
>([
  ['confirmed', 'en_route'],
  ['en_route', 'arrived'],
  ['arrived', 'in_progress'],
  ['in_progress', 'completed'],
]);

export function nextStatus(status: string): AdvanceStatus | 'completed' | null {
  return NEXT_STATUS.get(status) ?? null;
}

/** The statuses `advanceStatus` moves to: every next status but the completion. */
export const ADVANCE_STATUSES: ReadonlySet<string> = new Set(
  [...NEXT_STATUS.values()].filter((s) => s !== 'completed'),
);
