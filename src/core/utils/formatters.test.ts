/*
 * Pins the text the four formatters show, mostly as tables of input and expected string. The rows
 * concentrate on edges: halves and negative amounts, hours outside 0–23, unreadable times and
 * dates, durations without a count. Dates are built from local calendar parts, so the expected day
 * does not depend on the machine's time zone.
 */
import { Timestamp } from '../../base/timestamp';
import { formatDate, formatDuration, formatNaira, formatTime } from './formatters';

describe('formatNaira', () => {
  // Halves round up (1234.5 to 1,235), and -0.4 rounds to -0, which must show without a minus
  // sign.
  it.each([
    [0, '₦0'],
    [12500, '₦12,500'],
    [1234.5, '₦1,235'],
    [999999.4, '₦999,999'],
    [999999.5, '₦1,000,000'],
    [0.5, '₦1'],
    [0.49, '₦0'],
    [-0.4, '₦0'],
    [-1500, '-₦1,500'],
    [1234567.89, '₦1,234,568'],
  ])('%p gives %p', (amount, shown) => {
    expect(formatNaira(amount)).toBe(shown);
  });

  it.each([NaN, Infinity, -Infinity])('does not pass %p off as an amount', (amount) => {
    expect(formatNaira(amount)).toBe('₦—');
  });
});

describe('formatTime', () => {
  // Hours wrap around the clock: 24 is PM and 24 % 12 = 0 shows as 12, while -1 is AM and wraps to
  // 11. Seconds are dropped.
  it.each([
    ['14:05', '2:05 PM'],
    ['00:30', '12:30 AM'],
    ['12:00', '12:00 PM'],
    ['9:5', '9:05 AM'],
    ['23:59', '11:59 PM'],
    ['12:07', '12:07 PM'],
    ['00:00', '12:00 AM'],
    ['11:59', '11:59 AM'],
    ['7:30:15', '7:30 AM'],
    ['24:10', '12:10 PM'],
    ['-1:10', '11:10 AM'],
  ])('%p gives %p', (input, shown) => {
    expect(formatTime(input)).toBe(shown);
  });

  it.each(['', 'noon', '2:05 PM', '14', '14:', ':30', 'ab:cd', '1.5:30', '0x1:10'])(
    'gives %p back unchanged',
    (input) => {
      expect(formatTime(input)).toBe(input);
    },
  );
});

describe('formatDate', () => {
  it.each([
    [new Date(2025, 2, 5, 0, 0), '5 Mar 2025'],
    [new Date(2025, 2, 5, 23, 59, 59), '5 Mar 2025'],
    [new Date(2026, 11, 31, 12, 0), '31 Dec 2026'],
    [new Date(2024, 0, 1), '1 Jan 2024'],
  ])('%p gives %p', (date, shown) => {
    expect(formatDate(date)).toBe(shown);
  });

  it('reads a stored timestamp as a local date', () => {
    expect(formatDate(Timestamp.fromDate(new Date(2025, 2, 5, 18, 45)))).toBe('5 Mar 2025');
  });

  it('gives empty text for an invalid date', () => {
    expect(formatDate(new Date(Number.NaN))).toBe('');
  });
});

describe('formatDuration', () => {
  // A null or absent count means 1, but 0 is kept and takes the plural. Types match
  // case-sensitively.
  it.each([
    [{ type: 'hours', count: 1 }, '1 hour'],
    [{ type: 'hours', count: 3 }, '3 hours'],
    [{ type: 'hours' }, '1 hour'],
    [{ type: 'hours', count: 0 }, '0 hours'],
    [{ type: 'hours', count: null }, '1 hour'],
    [{ type: 'day', count: 5 }, 'Full day'],
    [{ type: 'day' }, 'Full day'],
    [{ type: 'multi_day', count: 1 }, '1 day'],
    [{ type: 'multi_day', count: 4 }, '4 days'],
    [{ type: 'week', count: 2 }, ''],
    [{ count: 2 }, ''],
    [{}, ''],
    [{ type: 'HOURS', count: 2 }, ''],
  ])('%p gives %p', (duration, shown) => {
    expect(formatDuration(duration)).toBe(shown);
  });
});
