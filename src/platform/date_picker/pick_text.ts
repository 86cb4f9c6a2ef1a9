// The text forms the browser's and the local pickers read and write ("2026-03-14", "09:05"), and
// the calendar-day limits both apply, as the phone's own dialog does.

const pad = (n: number) => String(n).padStart(2, '0');

/** Local midnight of the instant's calendar day. */
export function dayOf(instant: Date): Date {
  return new Date(instant.getFullYear(), instant.getMonth(), instant.getDate());
}

export function dateText(instant: Date): string {
  return `${instant.getFullYear()}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`;
}

export function timeText(instant: Date): string {
  return `${pad(instant.getHours())}:${pad(instant.getMinutes())}`;
}

/** True when the day lies on or between the calendar days of the limits. */
export function dayWithin(day: Date, minimum?: Date, maximum?: Date): boolean {
  const t = dayOf(day).getTime();
  if (minimum !== undefined && t < dayOf(minimum).getTime()) return false;
  if (maximum !== undefined && t > dayOf(maximum).getTime()) return false;
  return true;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{1,2}):(\d{2})$/;

/** A "yyyy-MM-dd" text as its day at local midnight; null for anything else or a day that does not exist. */
export function parseDateText(text: string): Date | null {
  const match = DATE.exec(text.trim());
  if (match === null) return null;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(year, month - 1, day);
  const exists =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return exists ? date : null;
}

/** A "HH:mm" text (24-hour clock) on the day of `on`; null for anything else. */
export function parseTimeText(text: string, on: Date): Date | null {
  const match = TIME.exec(text.trim());
  if (match === null) return null;
  const [hour, minute] = match.slice(1).map(Number) as [number, number];
  if (hour > 23 || minute > 59) return null;
  return new Date(on.getFullYear(), on.getMonth(), on.getDate(), hour, minute);
}

/** What a typed choice picks: null when it cannot be read or its day is outside the limits. */
export function pickFromText(
  request: { mode: 'date' | 'time'; value: Date; minimumDate?: Date; maximumDate?: Date },
  text: string,
): Date | null {
  if (request.mode === 'time') return parseTimeText(text, request.value);
  const day = parseDateText(text);
  return day !== null && dayWithin(day, request.minimumDate, request.maximumDate) ? day : null;
}
