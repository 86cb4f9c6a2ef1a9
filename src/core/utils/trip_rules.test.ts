/*
 * Checks what the trip rules write to a booking when waiting ends, when the trip starts and when a
 * long ride becomes an hourly hire, and which status follows which. The rules take the time as an
 * argument, so each case places its timestamps relative to one fixed NOW and the results are
 * exact. Waiting goes through a plan first, which shows whether rates are needed, and then through
 * the changes worked out at those rates.
 */
import { Timestamp } from '../../base/timestamp';
import {
  ADVANCE_STATUSES,
  nextStatus,
  closeWaitingPlan,
  endWaitingChanges,
  hireSwitchChanges,
  needsWaitingRates,
  startTripWaitingChanges,
  startTripWaitingPlan,
  waitingChanges,
  type TripState,
} from './trip_rules';
import { DEFAULT_WAITING_RATES } from './pricing';

const NOW = new Date('2026-03-14T10:00:00.000Z');
const MIN = 60_000;
/**
 * A negative ms gives a moment after NOW, as when a stamp is ahead of the device's clock.
 */
const before = (ms: number): Timestamp => Timestamp.fromMillis(NOW.getTime() - ms);

/**
 * An arrived ride with no times and no waiting recorded; the overrides are spread last, so a case
 * names only the fields it depends on.
 */
function state(overrides: Partial<TripState> = {}): TripState {
  return {
    status: 'arrived',
    tripType: 'ride',
    tripTypeStored: true,
    autoSwitchedToHire: false,
    arrivedAt: undefined,
    inProgressAt: undefined,
    waitingStartedAt: undefined,
    waitingMinutes: undefined,
    waitingCharge: undefined,
    ...overrides,
  };
}

const rates = DEFAULT_WAITING_RATES;

describe('ending a waiting period', () => {
  it('changes nothing when no period runs', () => {
    expect(closeWaitingPlan(state({ waitingMinutes: 3 }), NOW)).toBeNull();
    expect(endWaitingChanges(state(), NOW, rates)).toBeNull();
  });

  // Only whole minutes count, and a negative span counts as 0. At the default rates the first five
  // minutes cost 110 each and later ones 220, so 7:30 is 7 minutes: 5 × 110 + 2 × 220 = 990.
  it.each([
    ['4:59', 4 * MIN + 59_000, 4, 440],
    ['5:00', 5 * MIN, 5, 550],
    ['7:30', 7 * MIN + 30_000, 7, 990],
    ['0:59', 59_000, 0, 0],
    ['-3:00 (stamped ahead of the device)', -3 * MIN, 0, 0],
  ])('after %s records %i minutes and %d', (_label, ms, minutes, charge) => {
    expect(endWaitingChanges(state({ waitingStartedAt: before(ms) }), NOW, rates)).toEqual({
      waitingMinutes: minutes,
      waitingCharge: charge,
      waitingStartedAt: null,
    });
  });

  // Each period starts again at the short rate: 770 + 2 × 110 = 990, whereas a single wait of 8
  // minutes would cost 1,210.
  it('adds a second period on its own minutes: 6 then 2 give 8 and 990', () => {
    const booking = state({
      waitingMinutes: 6,
      waitingCharge: 770,
      waitingStartedAt: before(2 * MIN),
    });
    expect(endWaitingChanges(booking, NOW, rates)).toEqual({
      waitingMinutes: 8,
      waitingCharge: 990,
      waitingStartedAt: null,
    });
  });

  it('cuts a real minute count before adding', () => {
    const booking = state({
      waitingMinutes: 3.7,
      waitingCharge: 330,
      waitingStartedAt: before(MIN),
    });
    // 3.7 is cut to 3 and the new minute makes 4; adding first would leave 4.7 in the booking.
    expect(endWaitingChanges(booking, NOW, rates)).toMatchObject({ waitingMinutes: 4 });
  });

  it('charges at the given rates', () => {
    const booking = state({ waitingStartedAt: before(7 * MIN) });
    // Five minutes at 100 and two at 150 make 800.
    expect(endWaitingChanges(booking, NOW, { short: 100, long: 150 })?.waitingCharge).toBe(800);
  });

  it('needs the rates only for a minute or more', () => {
    expect(
      needsWaitingRates(closeWaitingPlan(state({ waitingStartedAt: before(59_000) }), NOW)),
    ).toBe(false);
    expect(needsWaitingRates(closeWaitingPlan(state({ waitingStartedAt: before(MIN) }), NOW))).toBe(
      true,
    );
    expect(needsWaitingRates(null)).toBe(false);
    // Without a minute to charge, any rates give the same result.
    const short = closeWaitingPlan(state({ waitingStartedAt: before(30_000) }), NOW)!;
    // 0 × NaN is NaN, so a charge of 0 shows that the rates stay out of the sum when there are no
    // minutes.
    expect(waitingChanges(short, { short: Number.NaN, long: Number.NaN }).waitingCharge).toBe(0);
  });
});

describe('the waiting step of the move to "in_progress"', () => {
  // The arrival lies 20 minutes back, but only the 6 minutes of the running period are charged:
  // 550 + 220 = 770.
  it('closes a running period instead of using the arrival', () => {
    const booking = state({ arrivedAt: before(20 * MIN), waitingStartedAt: before(6 * MIN) });
    expect(startTripWaitingChanges(booking, NOW, rates)).toEqual({
      waitingMinutes: 6,
      waitingCharge: 770,
      waitingStartedAt: null,
    });
  });

  it.each([
    ['9 minutes', 9 * MIN, 9, 1430],
    ['30 seconds', 30_000, 0, 0],
    ['0.5 ms short of 9 minutes', 9 * MIN - 0.5, 8, 1210],
  ])('charges the time since an arrival %s before', (_label, ms, minutes, charge) => {
    const changes = startTripWaitingChanges(state({ arrivedAt: before(ms) }), NOW, rates);
    // No waitingStartedAt key is expected, since there was no running period to clear.
    expect(changes).toEqual({ waitingMinutes: minutes, waitingCharge: charge });
  });

  it('adds nothing when waiting was recorded with the control, or there is no arrival', () => {
    const recorded = state({ arrivedAt: before(10 * MIN), waitingMinutes: 3, waitingCharge: 330 });
    expect(startTripWaitingPlan(recorded, NOW)).toBeNull();
    expect(startTripWaitingPlan(state(), NOW)).toBeNull();
  });

  // The old 50 is dropped rather than added to: with 0 recorded minutes the plan starts from a
  // zero base, giving 2 × 110 = 220.
  it('replaces a recorded charge without minutes with the time since arrival', () => {
    const booking = state({ arrivedAt: before(2 * MIN), waitingMinutes: 0, waitingCharge: 50 });
    expect(startTripWaitingChanges(booking, NOW, rates)).toEqual({
      waitingMinutes: 2,
      waitingCharge: 220,
    });
  });
});

describe('the ride-to-hire switch', () => {
  const inProgress = (tripMs: number, extra: Partial<TripState> = {}) =>
    state({ status: 'in_progress', inProgressAt: before(tripMs), ...extra });

  // The total adds trip minutes, recorded waiting and the running period, each cut to whole
  // minutes, and is then rounded up to hours: 50 + 12 = 62 gives 2 hours, 125 gives 3. The switch
  // starts at exactly 60, so half a millisecond less counts as 59 and changes nothing.
  it.each([
    ['59 minutes, no waiting', 59 * MIN, {}, null],
    ['0.5 ms short of 60 minutes', 60 * MIN - 0.5, {}, null],
    ['exactly 60 minutes', 60 * MIN, {}, [60, 1]],
    ['59 minutes with 2 recorded', 59 * MIN, { waitingMinutes: 2 }, [61, 2]],
    ['50 minutes with 12 running', 50 * MIN, { waitingStartedAt: before(12 * MIN) }, [62, 2]],
    ['125 minutes', 125 * MIN, {}, [125, 3]],
  ] as [string, number, Partial<TripState>, [number, number] | null][])(
    '%s',
    (_label, tripMs, extra, expected) => {
      const booking = inProgress(tripMs, extra);
      const changes = hireSwitchChanges(booking, NOW);
      if (expected === null) {
        expect(changes).toBeNull();
        return;
      }
      const [minutes, hours] = expected;
      expect(changes).toEqual({
        tripType: 'hire',
        duration: { type: 'hours', count: hours },
        autoSwitchedToHire: true,
        rideStartedAt: booking.inProgressAt,
        actualTripMinutes: minutes,
        billedHours: hours,
      });
    },
  );

  // Where a start time is given it lies 90 minutes back, past the 60-minute limit, so the one
  // altered field is what prevents the switch.
  it.each([
    ['no stored tripType', inProgress(90 * MIN, { tripTypeStored: false })],
    ['a hire', inProgress(90 * MIN, { tripType: 'hire' })],
    ['an arrived ride', state({ status: 'arrived', inProgressAt: before(90 * MIN) })],
    ['no inProgressAt', state({ status: 'in_progress' })],
    ['already switched', inProgress(90 * MIN, { autoSwitchedToHire: true })],
  ])('does not switch %s', (_label, booking) => {
    expect(hireSwitchChanges(booking, NOW)).toBeNull();
  });
});

describe('the workflow', () => {
  // A status outside the workflow must give null, even "constructor", which a lookup on a plain
  // object would find as an inherited member.
  it.each([
    ['confirmed', 'en_route'],
    ['en_route', 'arrived'],
    ['arrived', 'in_progress'],
    ['in_progress', 'completed'],
    ['completed', null],
    ['cancelled', null],
    ['pending', null],
    ['constructor', null],
    ['', null],
  ])('after %j comes %j', (status, next) => {
    expect(nextStatus(status)).toBe(next);
  });

  it('moves by advanceStatus to every next status but the completion', () => {
    // Sorted because the set keeps workflow order, while the check is about its members only.
    expect([...ADVANCE_STATUSES].sort()).toEqual(['arrived', 'en_route', 'in_progress']);
  });
});
