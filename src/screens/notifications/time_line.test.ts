/*
 * Checks against one fixed moment that only entries of the same calendar day read as today, and
 * that other days show no year.
 */
import { timeLine } from './time_line';

// Local times: the line is read on the phone's own clock.
const at = (y: number, m: number, d: number, h: number, min: number) =>
  new Date(y, m - 1, d, h, min);
/**
 * Noon on 19 December: 00:01 is still today, while 23:59 the evening before is not.
 */
const now = at(2026, 12, 19, 12, 0);

describe('time line of an inbox entry', () => {
  it.each([
    ['today at 09:05', at(2026, 12, 19, 9, 5), 'Today · 09:05'],
    ['today just after midnight', at(2026, 12, 19, 0, 1), 'Today · 00:01'],
    ['yesterday late', at(2026, 12, 18, 23, 59), '18 Dec · 23:59'],
    ['3 March this year', at(2026, 3, 3, 18, 40), '3 Mar · 18:40'],
    ['3 March of an earlier year', at(2024, 3, 3, 18, 40), '3 Mar · 18:40'],
    ['the same day of another year', at(2025, 12, 19, 9, 5), '19 Dec · 09:05'],
  ])('%s reads %p', (_, receivedAt, line) => {
    expect(timeLine(receivedAt, now)).toBe(line);
  });
});
