// Fare rules shared by trip completion and the booking-entry estimate. Amounts are naira held as
// unrounded doubles; rounding happens only for display.
import { Timestamp } from '../../base/timestamp';

export const DEFAULT_BASE_FARE = 1500;
export const DEFAULT_WAITING_RATE_SHORT = 110;
export const DEFAULT_WAITING_RATE_LONG = 220;
/** Minutes of a waiting period charged at the short rate before the long rate applies. */
export const WAITING_SHORT_MINUTES = 5;
/** An odometer reading at or below this counts as no reading at all. */
export const ODOMETER_THRESHOLD_KM = 0.05;
export const MINIMUM_RIDE_FARE = 3000;
/** The minimum ride fare applies only to rides at most this long. */
export const MINIMUM_FARE_MAX_KM = 3.0;
/** A ride that has kept the vehicle this long is billed as an hourly hire. */
export const HIRE_SWITCH_MINUTES = 60;
/** Hours a "day" hire estimate assumes when the vehicle has no day rate. */
export const ESTIMATE_HOURS_PER_DAY = 8;

export interface WaitingRates {
  /** naira per minute for the first minutes of a period */
  short: number;
  /** naira per minute after them */
  long: number;
}

export const DEFAULT_WAITING_RATES: WaitingRates = {
  short: DEFAULT_WAITING_RATE_SHORT,
  long: DEFAULT_WAITING_RATE_LONG,
};

export interface HireDuration {
  type: string;
  count: number;
}

export interface VehicleRates {
  ratePerKm: number;
  ratePerHour: number;
  ratePerDay: number;
}

export class PricingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PricingError';
  }
}

/**
 * Whole minutes from `since` to `now`, truncated toward zero. A phone clock behind the store's
 * would give a negative count; that counts as 0 so that recorded waiting never shrinks.
 * A stored time keeps its sub-millisecond part: cutting it to milliseconds would make a period a
 * hair short of a minute count as the full minute.
 */
export function wholeMinutesSince(since: Date | Timestamp, now: Date): number {
  const nowMs = now.getTime();
  const sinceTs = since instanceof Timestamp ? since : instantOf(since.getTime());
  if (!Number.isFinite(nowMs) || sinceTs === undefined) return 0;
  const nowTs = Timestamp.fromMillis(nowMs);
  let seconds = nowTs.seconds - sinceTs.seconds;
  if (nowTs.nanoseconds < sinceTs.nanoseconds) seconds -= 1;
  // `seconds` is now the whole seconds elapsed (negative when `since` is ahead of `now`).
  return seconds > 0 ? Math.floor(seconds / 60) : 0;
}

function instantOf(ms: number): Timestamp | undefined {
  return Number.isFinite(ms) ? Timestamp.fromMillis(ms) : undefined;
}

/** True when the minutes of a period are worth charging (and the rates worth reading). */
export function isChargeableWait(minutes: number): boolean {
  return minutes >= 1;
}

/** Charge for one waiting period: the short rate up to the fifth minute, the long rate after. */
export function waitingCharge(
  minutes: number,
  rates: WaitingRates = DEFAULT_WAITING_RATES,
): number {
  if (!isChargeableWait(minutes)) return 0;
  if (minutes <= WAITING_SHORT_MINUTES) return minutes * rates.short;
  return WAITING_SHORT_MINUTES * rates.short + (minutes - WAITING_SHORT_MINUTES) * rates.long;
}

export function hasOdometerReading(km: number): boolean {
  return km > ODOMETER_THRESHOLD_KM;
}

/** Ride fare by distance: base + km × rate, raised to the minimum for short rides. */
export function rideFare(km: number, baseFare: number, ratePerKm: number): number {
  const fare = baseFare + km * ratePerKm;
  return km <= MINIMUM_FARE_MAX_KM && fare < MINIMUM_RIDE_FARE ? MINIMUM_RIDE_FARE : fare;
}

/**
 * Hire fare at completion. A "day" hire is one day whatever its count; unknown types price as
 * hours; a hire without a duration costs the base fare alone.
 */
export function hireFare(
  baseFare: number,
  duration: HireDuration | undefined,
  rates: Pick<VehicleRates, 'ratePerHour' | 'ratePerDay'>,
): number {
  if (!duration) return baseFare;
  switch (duration.type) {
    case 'day':
      return baseFare + rates.ratePerDay;
    case 'multi_day':
      return baseFare + rates.ratePerDay * duration.count;
    default:
      return baseFare + rates.ratePerHour * duration.count;
  }
}

/** Ride estimate on booking entry; none when the vehicle has no distance rate. */
export function rideEstimate(
  distanceKm: number,
  baseFare: number,
  ratePerKm: number,
): number | undefined {
  if (!(ratePerKm > 0)) return undefined;
  return rideFare(distanceKm, baseFare, ratePerKm);
}

/**
 * Hire estimate on booking entry. Unlike the completion fare, a vehicle without a day rate is
 * estimated at eight hours a day, and a missing rate gives no estimate rather than the base fare.
 */
export function hireEstimate(
  baseFare: number,
  duration: HireDuration,
  rates: Pick<VehicleRates, 'ratePerHour' | 'ratePerDay'>,
): number | undefined {
  const dayRate =
    rates.ratePerDay > 0 ? rates.ratePerDay : rates.ratePerHour * ESTIMATE_HOURS_PER_DAY;
  switch (duration.type) {
    case 'day':
      return dayRate > 0 ? baseFare + dayRate : undefined;
    case 'multi_day':
      return dayRate > 0 ? baseFare + dayRate * duration.count : undefined;
    default:
      return rates.ratePerHour > 0 ? baseFare + rates.ratePerHour * duration.count : undefined;
  }
}

/** Hours billed for a ride turned into a hire: one per started hour. */
export function billedHours(totalMinutes: number): number {
  return Math.ceil(totalMinutes / 60);
}

export function reachesHireSwitch(totalMinutes: number): boolean {
  return totalMinutes >= HIRE_SWITCH_MINUTES;
}

// The pricing document (settings/pricing) is kept by the administration site. These read its
// values; `data` is undefined when the document does not exist.

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The base fare, or the default when the document, the key or a usable number is missing. */
export function baseFareFrom(data: Readonly<Record<string, unknown>> | undefined): number {
  const value = data?.baseFare;
  return isNumber(value) ? value : DEFAULT_BASE_FARE;
}

/** The waiting rates, defaults for absent keys; a value of another kind cannot be charged with. */
export function waitingRatesFrom(
  data: Readonly<Record<string, unknown>> | undefined,
): WaitingRates {
  const rate = (key: 'waitingRateShort' | 'waitingRateLong', fallback: number): number => {
    const value = data?.[key];
    if (value === undefined || value === null) return fallback;
    if (!isNumber(value)) {
      throw new PricingError(`settings/pricing: ${key} must be a number`);
    }
    return value;
  };
  return {
    short: rate('waitingRateShort', DEFAULT_WAITING_RATE_SHORT),
    long: rate('waitingRateLong', DEFAULT_WAITING_RATE_LONG),
  };
}
