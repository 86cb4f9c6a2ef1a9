// By function and one locale: the package root and the locale index bring every locale along.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { enUS } from 'date-fns/locale/en-US';

// The naira sign is written by hand: Hermes on Android before 11 has no narrow currency symbol,
// so the locale's currency form would show "NGN" there.
const NAIRA = '₦';

// Grouping only; the rounding is ours (halves upward), so the formatter sees whole numbers. Made on
// first use: the first Intl object loads the locale data (about 25 ms of a web cold start).
let grouping: Intl.NumberFormat | null = null;

/** Whole naira with thousands separators: 12500 → "₦12,500". */
export function formatNaira(amount: number): string {
  // A broken figure must not pass for a real ₦0.
  if (!Number.isFinite(amount)) return `${NAIRA}—`;
  // Math.round sends halves towards +∞; `|| 0` folds -0 into 0.
  const whole = Math.round(amount) || 0;
  grouping ??= new Intl.NumberFormat('en-NG', { maximumFractionDigits: 0, useGrouping: true });
  const digits = grouping.format(Math.abs(whole));
  return whole < 0 ? `-${NAIRA}${digits}` : `${NAIRA}${digits}`;
}

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

/** "HH:mm" → "h:mm AM/PM"; anything it cannot read comes back unchanged. */
export function formatTime(time: string): string {
  const pieces = time.split(':');
  const [hourText, minuteText] = pieces;
  if (hourText === undefined || minuteText === undefined) return time;
  if (!DECIMAL_INTEGER.test(hourText) || !DECIMAL_INTEGER.test(minuteText)) return time;
  const hour = Number.parseInt(hourText, 10);
  const minute = Number.parseInt(minuteText, 10);
  const marker = hour < 12 ? 'AM' : 'PM';
  const shownHour = ((hour % 12) + 12) % 12 || 12;
  return `${shownHour}:${String(minute).padStart(2, '0')} ${marker}`;
}

/** A stored timestamp (anything with `toDate()`, such as the store's `Timestamp`) or a `Date`. */
export type DateLike = Date | { toDate(): Date };

/** Local date as "5 Mar 2025"; an unreadable date gives empty text rather than a throw. */
export function formatDate(value: DateLike): string {
  const date = value instanceof Date ? value : value.toDate();
  if (!isValid(date)) return '';
  return format(date, 'd MMM yyyy', { locale: enUS });
}

/** The stored form of a hire duration (`BookingDuration.toMap()`). */
export interface DurationMap {
  readonly type?: unknown;
  readonly count?: unknown;
}

/** "3 hours", "Full day", "4 days", or empty text for a type we do not know. */
export function formatDuration(duration: DurationMap): string {
  const type = typeof duration.type === 'string' ? duration.type : '';
  const count = typeof duration.count === 'number' ? duration.count : 1;
  const plural = count === 1 ? '' : 's';
  switch (type) {
    case 'hours':
      return `${count} hour${plural}`;
    case 'day':
      return 'Full day';
    case 'multi_day':
      return `${count} day${plural}`;
    default:
      return '';
  }
}
