/*
 * Checks the fare rules with worked figures: waiting charges, elapsed minutes, ride and hire
 * fares, booking estimates, the ride-to-hire switch and the values read from the pricing document.
 * Inputs sit on and around the thresholds, where one wrong comparison changes the price. Fares are
 * compared exactly except in one case, so a sum that may not be exact in binary is written as the
 * arithmetic the code performs.
 */
import {
  baseFareFrom,
  billedHours,
  hasOdometerReading,
  hireEstimate,
  hireFare,
  PricingError,
  reachesHireSwitch,
  rideEstimate,
  rideFare,
  waitingCharge,
  waitingRatesFrom,
  wholeMinutesSince,
} from './pricing';
import { Timestamp } from '../../base/timestamp';

describe('waitingCharge', () => {
  // Six minutes cost 5 × 110 + 1 × 220 = 770, so the fifth minute is still short-rate. Counts
  // below one cost nothing.
  it.each([
    [0, 0],
    [-3, 0],
    [1, 110],
    [3, 330],
    [4, 440],
    [5, 550],
    [6, 770],
    [7, 990],
    [8, 1210],
    [9, 1430],
  ])('%i minutes at the default rates cost %d', (minutes, charge) => {
    expect(waitingCharge(minutes)).toBe(charge);
  });

  it.each([
    [7, { short: 100, long: 150 }, 800],
    [5, { short: 100, long: 150 }, 500],
    [2, { short: 12.5, long: 40 }, 25],
    [6, { short: 0.1, long: 0.2 }, 0.1 * 5 + 0.2],
  ])('%i minutes at %o cost %d, unrounded', (minutes, rates, charge) => {
    expect(waitingCharge(minutes, rates)).toBe(charge);
  });

  it('charges each period on its own minutes', () => {
    // Each four-minute period stays within the short rate, 440 + 440 = 880. Adding the minutes up
    // first would reach the long rate and charge 1210.
    expect(waitingCharge(4) + waitingCharge(4)).toBe(880);
    expect(waitingCharge(8)).toBe(1210);
  });
});

describe('wholeMinutesSince', () => {
  const start = new Date('2026-03-14T10:00:00.000Z');
  const after = (ms: number) => new Date(start.getTime() + ms);

  // Partial minutes are dropped, not rounded: 4 min 59 s is 299 whole seconds, and 299 / 60 floors
  // to 4.
  it.each([
    [0, 0],
    [59_999, 0],
    [60_000, 1],
    [4 * 60_000 + 59_000, 4],
    [5 * 60_000, 5],
    [7 * 60_000 + 30_000, 7],
    [125 * 60_000 + 59_999, 125],
  ])('%i ms later gives %i whole minutes', (ms, minutes) => {
    expect(wholeMinutesSince(start, after(ms))).toBe(minutes);
  });

  it.each([-1, -59_999, -60_000, -3_600_000])(
    'a device clock %i ms behind the stored time counts 0',
    (ms) => {
      // toBe compares with Object.is, so a result of -0 would fail here as well.
      expect(wholeMinutesSince(start, after(ms))).toBe(0);
    },
  );

  // A stored time keeps microseconds; the device clock has milliseconds.
  const stamp = (offsetMs: number, extraMicros: number): Timestamp => {
    const base = Timestamp.fromMillis(start.getTime() + offsetMs);
    // Microseconds are added as nanoseconds because the millisecond base cannot hold them. Nothing
    // carries into the seconds, so the sum must stay below 1,000,000,000.
    return new Timestamp(base.seconds, base.nanoseconds + extraMicros * 1000);
  };
  // With 500 µs extra on the stored time, the seconds differ by 300 but now has fewer nanoseconds,
  // so one is borrowed: 299 s gives 4 minutes. Cutting the stored time to milliseconds would lose
  // the 1 µs in the 59-minute row and give 60, enough to turn the ride into a hire.
  it.each([
    ['0.5 ms short of 5 minutes', stamp(0, 500), after(5 * 60_000), 4],
    ['exactly 5 minutes', stamp(0, 0), after(5 * 60_000), 5],
    ['5 minutes and 1 ms', stamp(0, 0), after(5 * 60_000 + 1), 5],
    ['1 µs short of 60 minutes', stamp(0, 1), after(60 * 60_000), 59],
    ['a stored time 1 µs ahead', stamp(0, 1), after(0), 0],
  ])('from a stored time, %s', (_label, since, now, minutes) => {
    expect(wholeMinutesSince(since, now)).toBe(minutes);
  });

  it('an invalid date counts 0 rather than NaN', () => {
    expect(wholeMinutesSince(new Date(Number.NaN), start)).toBe(0);
  });
});

describe('rideFare', () => {
  // The minimum depends on distance as well as fare: 3.0 km at 200 makes 2100 and is raised to
  // 3000, while 3.5 km makes 2200 and stays. A long ride without a rate therefore keeps the bare
  // 1500.
  it.each([
    ['odometer 12.4 km, 250/km', 12.4, 1500, 250, 1500 + 12.4 * 250],
    ['2.0 km raised to the minimum', 2.0, 1500, 500, 3000],
    ['3.0 km still raised', 3.0, 1500, 200, 3000],
    ['3.5 km not raised', 3.5, 1500, 200, 2200],
    ['no rates, short ride', 1.2, 1500, 0, 3000],
    ['no rates, long ride', 10, 1500, 0, 1500],
    ['short ride already above the minimum', 2.5, 1500, 1000, 4000],
  ])('%s', (_label, km, base, rate, fare) => {
    expect(rideFare(km, base, rate)).toBe(fare);
  });

  it('keeps 12.4 × 250 unrounded as the double arithmetic gives it', () => {
    // Checked to nine decimals because 12.4 has no exact binary form.
    expect(rideFare(12.4, 1500, 250)).toBeCloseTo(4600, 9);
  });

  // The threshold itself is no reading: the comparison is strictly greater than 0.05.
  it.each([
    [0, false],
    [0.04, false],
    [0.05, false],
    [0.051, true],
    [12.4, true],
  ])('odometer %d km counts as a reading: %s', (km, expected) => {
    expect(hasOdometerReading(km)).toBe(expected);
  });
});

describe('hireFare', () => {
  const rates = { ratePerHour: 4000, ratePerDay: 30000 };
  // A day hire ignores its count, so two still cost 1500 + 30000. The unknown type falls to the
  // hourly branch: 1500 + 2 × 4000 = 9500.
  it.each([
    ['hours × 3', { type: 'hours', count: 3 }, 13500],
    ['day × 2 uses one day', { type: 'day', count: 2 }, 31500],
    ['multi_day × 2', { type: 'multi_day', count: 2 }, 61500],
    ['unknown type priced as hours', { type: 'weekly', count: 2 }, 9500],
    ['no duration', undefined, 1500],
  ])('%s', (_label, duration, fare) => {
    expect(hireFare(1500, duration, rates)).toBe(fare);
  });

  it('a vehicle without rates costs the base fare', () => {
    // The completion fare must always be a number; hireEstimate would give undefined for the same
    // hire and rates.
    expect(hireFare(1500, { type: 'hours', count: 5 }, { ratePerHour: 0, ratePerDay: 0 })).toBe(
      1500,
    );
  });
});

describe('booking-entry estimates', () => {
  it.each([
    ['2.4 km raised to the minimum', 2.4, 200, 3000],
    ['3.5 km has no minimum', 3.5, 200, 2200],
    ['no distance rate gives none', 2.4, 0, undefined],
    ['a negative rate gives none', 10, -5, undefined],
  ])('ride: %s', (_label, km, rate, estimate) => {
    expect(rideEstimate(km, 1500, rate)).toBe(estimate);
  });

  // Without a day rate, a day is 8 × the hourly rate, so two days at 1000 add 16000. The fallback
  // runs one way only: an hourly hire never borrows from the day rate.
  it.each([
    ['day without a day rate: 8 hours', 'day', 1, 2000, 0, 1500 + 16000],
    ['day with a day rate', 'day', 4, 2000, 25000, 26500],
    ['day with no rates', 'day', 1, 0, 0, undefined],
    ['multi_day × 3', 'multi_day', 3, 0, 25000, 76500],
    ['multi_day from the hourly rate', 'multi_day', 2, 1000, 0, 1500 + 16000],
    ['multi_day with no rates', 'multi_day', 2, 0, 0, undefined],
    ['hours × 3', 'hours', 3, 4000, 30000, 13500],
    ['hours without an hourly rate', 'hours', 3, 0, 30000, undefined],
    ['other type as hours', 'fortnight', 2, 1000, 0, 3500],
  ])('hire: %s', (_label, type, count, ratePerHour, ratePerDay, estimate) => {
    expect(hireEstimate(1500, { type, count }, { ratePerHour, ratePerDay })).toBe(estimate);
  });
});

describe('the ride-to-hire switch', () => {
  // 60 minutes already switches and bills one hour; 61 starts a second, since 61 / 60 rounds up to
  // 2.
  it.each([
    [59, false, 1],
    [60, true, 1],
    [61, true, 2],
    [62, true, 2],
    [120, true, 2],
    [125, true, 3],
  ])('%i minutes: switches %s, bills %i hours', (minutes, switches, hours) => {
    expect(reachesHireSwitch(minutes)).toBe(switches);
    expect(billedHours(minutes)).toBe(hours);
  });
});

describe('the pricing document', () => {
  // Zero is a usable fare and is kept, while the text '2000' is not parsed and falls back to the
  // default.
  it.each([
    ['absent document', undefined, 1500],
    ['absent key', {}, 1500],
    ['null', { baseFare: null }, 1500],
    ['text', { baseFare: '2000' }, 1500],
    ['NaN', { baseFare: Number.NaN }, 1500],
    ['a number', { baseFare: 1750.5 }, 1750.5],
    ['zero', { baseFare: 0 }, 0],
  ])('base fare from %s', (_label, data, fare) => {
    expect(baseFareFrom(data)).toBe(fare);
  });

  // Each key falls back on its own, so one set rate can be paired with the other's default.
  it.each([
    ['absent document', undefined, { short: 110, long: 220 }],
    ['absent keys', { baseFare: 1000 }, { short: 110, long: 220 }],
    ['null keys', { waitingRateShort: null, waitingRateLong: null }, { short: 110, long: 220 }],
    ['set rates', { waitingRateShort: 100, waitingRateLong: 150 }, { short: 100, long: 150 }],
    ['one rate', { waitingRateLong: 300 }, { short: 110, long: 300 }],
  ])('waiting rates from %s', (_label, data, rates) => {
    expect(waitingRatesFrom(data)).toEqual(rates);
  });

  // Unlike the base fare, a present value of the wrong kind throws instead of falling back; only
  // null and absent keys take defaults.
  it.each([
    ['text', { waitingRateShort: '100' }, 'waitingRateShort'],
    ['a boolean', { waitingRateLong: true }, 'waitingRateLong'],
    ['NaN', { waitingRateLong: Number.NaN }, 'waitingRateLong'],
    ['a map', { waitingRateShort: { v: 1 } }, 'waitingRateShort'],
  ])('a waiting rate held as %s cannot be charged with', (_label, data, key) => {
    expect(() => waitingRatesFrom(data)).toThrow(PricingError);
    // A string given to toThrow must appear in the message, so this checks that the error names
    // the bad key.
    expect(() => waitingRatesFrom(data)).toThrow(key);
  });
});
