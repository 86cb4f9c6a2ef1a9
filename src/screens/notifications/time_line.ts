import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { enUS } from 'date-fns/locale/en-US';

/** "Today · 09:05", or "3 Mar · 18:40" on another day (never with a year); local time. */
export function timeLine(receivedAt: Date, now: Date): string {
  const time = format(receivedAt, 'HH:mm', { locale: enUS });
  if (isSameDay(receivedAt, now)) return `Today · ${time}`;
  return `${format(receivedAt, 'd MMM', { locale: enUS })} · ${time}`;
}
