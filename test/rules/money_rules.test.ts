// The money rules of firestore.rules against the official emulator, allowed and refused: waiting
// charged by the pricing rates for the minutes that have passed, the ride-to-hire switch, fares
// by the fare rules, and one cash payment record per trip for the booking's total.
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore';

import { DRIVER, OTHER_DRIVER, people, ts, vehicle } from './rules_fixtures';
import {
  at,
  cashCompletion,
  completion,
  get,
  minutesAgo,
  onBooking,
  paymentRecord,
  rulesSuite,
  update,
  withBooking,
  type Case,
} from './rules_table';

/** The booking fixture's vehicle, held by the driver (250 per km, 4000 per hour, 30000 a day). */
const ownCar = (overrides: DocumentData = {}) => ({
  'fleet/car-1': vehicle({ assignedDriverId: DRIVER, ...overrides }),
});
/**
 * Overrides are spread last, so they can replace even the status, as the payment case for a
 * booking completed earlier does. The default start of 09:10 UTC must stay equal to the
 * rideStartedAt that the ride-to-hire cases send, because a switch with another start is expected
 * to be refused.
 */
const inProgress = (overrides: DocumentData = {}, id = 'b1') =>
  withBooking(
    { status: 'in_progress', inProgressAt: ts('2026-03-14T09:10:00Z'), ...overrides },
    id,
  );

// Each table row becomes one test with check as its body. env is a function and is called inside a
// test, not while the tables are being built.
rulesSuite('firestore.rules: money', (check, env) => {
  // The default rates in these cases are 110 a minute for the first five minutes of a period and
  // 220 for each one after. So 6 minutes cost 5 × 110 + 220 = 770, and 9 minutes cost 550 + 4 ×
  // 220 = 1430.
  describe('bookings: waiting', () => {
    // Both figures are the booking's new totals, not the amounts of the period being closed.
    // Setting waitingStartedAt to null is what ends the period.
    const close = (minutes: number, charge: number) =>
      onBooking({ waitingMinutes: minutes, waitingCharge: charge, waitingStartedAt: null, ...at });
    // Seeds that use minutesAgo are functions, so the time is worked out when the seed is asked
    // for and not when the table is built. The half minutes in them leave up to thirty seconds for
    // a test to run before another whole minute has passed.
    it.each<Case>([
      {
        name: 'starting to wait on arrival',
        who: 'driver',
        seed: withBooking({ status: 'arrived' }),
        op: onBooking({ waitingStartedAt: serverTimestamp(), ...at }),
        allow: true,
      },
      {
        name: 'starting to wait before arriving',
        who: 'driver',
        seed: withBooking(),
        op: onBooking({ waitingStartedAt: serverTimestamp(), ...at }),
        allow: false,
      },
      {
        name: 'a waiting start from the phone clock',
        who: 'driver',
        seed: withBooking({ status: 'arrived' }),
        op: onBooking({ waitingStartedAt: ts('2026-03-14T09:00:00Z'), ...at }),
        allow: false,
      },
      {
        name: 'a new start that also records minutes',
        who: 'driver',
        // The ten minutes have really passed, so only the mix is wrong: a write may open a period
        // or record minutes, not both.
        seed: () => inProgress({ waitingStartedAt: minutesAgo(10) }),
        op: onBooking({ waitingStartedAt: serverTimestamp(), waitingMinutes: 10, ...at }),
        allow: false,
      },
      {
        name: 'ending a waiting period',
        who: 'driver',
        seed: inProgress({ waitingStartedAt: ts('2026-03-14T09:20:00Z') }),
        op: close(6, 770),
        allow: true,
      },
      {
        name: 'ending a second period, charged on its own minutes',
        who: 'driver',
        // The new period adds 8 - 6 = 2 minutes at the short rate, so 770 + 220 = 990. Charging
        // all 8 minutes as one period would give 550 + 3 × 220 = 1210, which is why the rate steps
        // start over with each period.
        seed: () =>
          inProgress({ waitingStartedAt: minutesAgo(2.5), waitingMinutes: 6, waitingCharge: 770 }),
        op: close(8, 990),
        allow: true,
      },
      {
        name: 'ending a period at the rates of the pricing document',
        who: 'driver',
        // With the stored rates the first five minutes cost 100 each and the other two 150 each:
        // 500 + 300 = 800. The default rates would give 990.
        seed: () => ({
          ...inProgress({ waitingStartedAt: minutesAgo(7.5) }),
          'settings/pricing': { baseFare: 1500, waitingRateShort: 100, waitingRateLong: 150 },
        }),
        op: close(7, 800),
        allow: true,
      },
      {
        name: 'ending a period at the default rates when the pricing has none',
        who: 'driver',
        // The pricing document exists but lacks both waiting rates, so the defaults must apply
        // field by field: 550 + 2 × 220 = 990.
        seed: () => ({
          ...inProgress({ waitingStartedAt: minutesAgo(7.5) }),
          'settings/pricing': { baseFare: 1500 },
        }),
        op: close(7, 990),
        allow: true,
      },
      {
        name: 'a phone clock up to five minutes ahead (the minute begun counts)',
        who: 'driver',
        // 5.5 minutes have passed and the allowance adds 5, giving 10.5. The eleventh minute has
        // begun, so 11 is the highest count that passes, charged at 550 + 6 × 220 = 1870.
        seed: () => inProgress({ waitingStartedAt: minutesAgo(5.5) }),
        op: close(11, 1870),
        allow: true,
      },
      {
        name: 'more minutes than have begun since the start, past the clock allowance',
        who: 'driver',
        // Same start as the case above with one minute more. The charge of 2090 is right for 12
        // minutes, so the refusal can come only from the count.
        seed: () => inProgress({ waitingStartedAt: minutesAgo(5.5) }),
        op: close(12, 2090),
        allow: false,
      },
      {
        name: 'a charge other than the rates give',
        who: 'driver',
        // Six minutes have passed and are reported correctly, but they cost 770, so the extra 1000
        // is what must be refused.
        seed: () => inProgress({ waitingStartedAt: minutesAgo(6.5) }),
        op: close(6, 1770),
        allow: false,
      },
      {
        name: 'a charge of 1,000,000 with no waiting period running',
        who: 'driver',
        seed: inProgress(),
        op: onBooking({ waitingMinutes: 6, waitingCharge: 1_000_000, ...at }),
        allow: false,
      },
      {
        name: 'a recorded charge cut from 770 to -500',
        who: 'driver',
        // The minutes stay at 6, so closing this period adds nothing and the charge would have to
        // stay at 770. A closing write must not lower it.
        seed: () =>
          inProgress({ waitingStartedAt: minutesAgo(1), waitingMinutes: 6, waitingCharge: 770 }),
        op: close(6, -500),
        allow: false,
      },
      {
        name: 'a period closed onto a stored negative charge, which stays negative',
        who: 'driver',
        // The added part is correct: 7 - 1 = 6 minutes cost 770, and -1000 + 770 = -230. It is
        // refused because the resulting total is below zero, so checking the increase alone would
        // not be enough.
        seed: () =>
          inProgress({
            waitingStartedAt: minutesAgo(6.5),
            waitingMinutes: 1,
            waitingCharge: -1000,
          }),
        op: close(7, -230),
        allow: false,
      },
      {
        name: 'recorded minutes taken back',
        who: 'driver',
        // The charge is left at 770, so this isolates the count: the recorded minutes may stay or
        // grow, but may not fall from 6 to 2.
        seed: () =>
          inProgress({ waitingStartedAt: minutesAgo(1), waitingMinutes: 6, waitingCharge: 770 }),
        op: close(2, 770),
        allow: false,
      },
      {
        name: 'minutes added while the period keeps running',
        who: 'driver',
        // Count and charge agree and ten minutes have passed, but waitingStartedAt is not cleared.
        // If this were allowed, the same running minutes could be charged again by the write that
        // ends the period.
        seed: () => inProgress({ waitingStartedAt: minutesAgo(10) }),
        op: onBooking({ waitingMinutes: 6, waitingCharge: 770, ...at }),
        allow: false,
      },
      ...(
        [
          ['NaN', Number.NaN],
          ['Infinity', Number.POSITIVE_INFINITY],
        ] as const
      ).map(([what, charge]): Case => ({
        name: `a waiting charge of ${what}`,
        who: 'driver',
        // The six minutes are valid here, so the charge is the only bad value. NaN and Infinity
        // are numbers to Firestore, which means that a type check alone would let them through.
        seed: () => inProgress({ waitingStartedAt: minutesAgo(10) }),
        op: close(6, charge),
        allow: false,
      })),
      {
        name: 'waiting minutes as a fraction',
        who: 'driver',
        // 6.5 lies within the ten minutes that have passed and 770 is the charge for 6, so the
        // refusal rests on minutes having to be whole.
        seed: () => inProgress({ waitingStartedAt: minutesAgo(10) }),
        op: close(6.5, 770),
        allow: false,
      },
      {
        name: 'the time since arrival charged on the move to "in_progress"',
        who: 'driver',
        // Waiting can also be charged without a running period, in the write that starts the trip.
        // It is then counted from arrivedAt: 9 whole minutes out of 9.5, for 1430.
        seed: () => withBooking({ status: 'arrived', arrivedAt: minutesAgo(9.5) }),
        op: onBooking({
          status: 'in_progress',
          inProgressAt: serverTimestamp(),
          waitingMinutes: 9,
          waitingCharge: 1430,
          ...at,
        }),
        allow: true,
      },
      {
        name: 'more minutes since arrival than have begun',
        who: 'driver',
        // 2.5 minutes since arrival plus the allowance of 5 make 7.5, so at most the eighth minute
        // has begun and 9 is too many. The charge matches the count and is not the cause.
        seed: () => withBooking({ status: 'arrived', arrivedAt: minutesAgo(2.5) }),
        op: onBooking({
          status: 'in_progress',
          inProgressAt: serverTimestamp(),
          waitingMinutes: 9,
          waitingCharge: 1430,
          ...at,
        }),
        allow: false,
      },
      {
        name: 'the time since arrival charged again over waiting already recorded',
        who: 'driver',
        // The totals of 12 minutes and 1760 fit the twelve minutes since arrival. They are refused
        // because waiting has been recorded already, and counting from arrival once more could
        // charge those first 3 minutes twice.
        seed: () =>
          withBooking({
            status: 'arrived',
            arrivedAt: minutesAgo(12),
            waitingMinutes: 3,
            waitingCharge: 330,
          }),
        op: onBooking({
          status: 'in_progress',
          inProgressAt: serverTimestamp(),
          waitingMinutes: 3 + 9,
          waitingCharge: 330 + 1430,
          ...at,
        }),
        allow: false,
      },
      {
        name: 'the time since arrival charged while the trip is under way',
        who: 'driver',
        // Thirty minutes since arrival would cover the 9, but the time since arrival may be
        // charged only in the write that moves the booking from arrived to in_progress. This
        // booking has already made that move.
        seed: () => inProgress({ arrivedAt: minutesAgo(30) }),
        op: onBooking({ waitingMinutes: 9, waitingCharge: 1430, ...at }),
        allow: false,
      },
    ])('$name', check);
  });

  // lastActionAt carries the time of the tap. The cases hold it between two limits: it may not lie
  // before the step that came before it, nor far ahead of the server's clock.
  describe('bookings: times of the tap, held to the server clock', () => {
    // A change made without network reaches the server late, with the time it was tapped at.
    const tapped = (minutes: number) => ({ lastActionAt: minutesAgo(minutes) });
    // The step before was itself sent only just now: its server time is no floor for the tap.
    const sentLate = (overrides: DocumentData) =>
      withBooking({ updatedAt: minutesAgo(0), ...overrides });
    // Where the seed has a lastActionAt, that earlier tap is the lower limit for the new one. The
    // two assignment cases set only updatedAt, and the tap is measured against that.
    it.each<Case>([
      {
        name: 'the start to the pickup tapped after the assignment',
        who: 'driver',
        // The assignment was written 30 minutes ago and the tap came 25 minutes ago, so the order
        // holds although the write itself arrives late.
        seed: () => withBooking({ status: 'confirmed', updatedAt: minutesAgo(30) }),
        op: onBooking({ status: 'en_route', ...tapped(25), ...at }),
        allow: true,
      },
      {
        name: 'the start to the pickup kept from an hour before the assignment',
        who: 'driver',
        // A tap 65 minutes ago lies an hour before the assignment of 5 minutes ago, so it cannot
        // belong to this trip's start.
        seed: () => withBooking({ status: 'confirmed', updatedAt: minutesAgo(5) }),
        op: onBooking({ status: 'en_route', ...tapped(65), ...at }),
        allow: false,
      },
      {
        name: 'an arrival kept offline for 24 minutes, at its tap time',
        who: 'driver',
        // updatedAt is the present moment, yet the tap of 24 minutes ago is accepted because it
        // follows the previous tap of 30 minutes ago. Using updatedAt as the limit here would
        // refuse every queued step after the first one sent.
        seed: () => sentLate({ status: 'en_route', lastActionAt: minutesAgo(30) }),
        op: onBooking({ status: 'arrived', arrivedAt: minutesAgo(24), ...tapped(24), ...at }),
        allow: true,
      },
      {
        name: 'an arrival whose time is not its tap time',
        who: 'driver',
        // Both times lie after the previous tap, but arrivedAt says 20 minutes ago and the tap 24.
        // The two must be equal, since waiting can later be charged from arrivedAt.
        seed: () => sentLate({ status: 'en_route', lastActionAt: minutesAgo(30) }),
        op: onBooking({ status: 'arrived', arrivedAt: minutesAgo(20), ...tapped(24), ...at }),
        allow: false,
      },
      {
        name: 'an honest wait of 20 minutes offline: its start sent late',
        who: 'driver',
        // The start equals its own tap time, 22 minutes ago, and follows the previous tap at 24.
        // This is the one way a waiting start may differ from the server's time.
        seed: () => sentLate({ status: 'arrived', lastActionAt: minutesAgo(24) }),
        op: onBooking({ waitingStartedAt: minutesAgo(22), ...tapped(22), ...at }),
        allow: true,
      },
      {
        name: 'an honest wait of 20 minutes offline: its end charged for 20 minutes',
        who: 'driver',
        // The period runs from the start 22 minutes ago to the tap 2 minutes ago, which makes 20
        // minutes and not the 22 that the server clock would show. The charge is 550 + 15 × 220 =
        // 3850.
        seed: () =>
          sentLate({
            status: 'arrived',
            waitingStartedAt: minutesAgo(22),
            lastActionAt: minutesAgo(22),
          }),
        op: onBooking({
          waitingStartedAt: null,
          waitingMinutes: 20,
          waitingCharge: 3850,
          ...tapped(2),
          ...at,
        }),
        allow: true,
      },
      {
        name: 'more minutes than between the start and the tap that ends it',
        who: 'driver',
        // 4070 is the correct charge for 21 minutes, so only the count is wrong. The five minutes
        // allowed for clock difference when a period ends without a tap time are not granted here,
        // because both ends come from taps.
        seed: () =>
          sentLate({
            status: 'arrived',
            waitingStartedAt: minutesAgo(22),
            lastActionAt: minutesAgo(22),
          }),
        op: onBooking({
          waitingStartedAt: null,
          waitingMinutes: 21,
          waitingCharge: 4070,
          ...tapped(2),
          ...at,
        }),
        allow: false,
      },
      {
        name: 'a waiting start from a phone clock set back an hour',
        who: 'driver',
        // Start and tap agree with each other, but both lie an hour before the last recorded tap
        // of 3 minutes ago. Accepting them would add sixty minutes of waiting that could be
        // charged later.
        seed: () => withBooking({ status: 'arrived', lastActionAt: minutesAgo(3) }),
        op: onBooking({ waitingStartedAt: minutesAgo(63), ...tapped(63), ...at }),
        allow: false,
      },
      {
        name: 'a waiting end from a phone clock set an hour ahead',
        who: 'driver',
        // tapped(-60) puts the tap an hour ahead. From the start 5 minutes ago that makes 65
        // minutes, and 550 + 60 × 220 = 13,750 is their exact charge, so the future tap is the
        // only thing left to refuse.
        seed: () =>
          withBooking({
            status: 'arrived',
            waitingStartedAt: minutesAgo(5),
            lastActionAt: minutesAgo(5),
          }),
        op: onBooking({
          waitingStartedAt: null,
          waitingMinutes: 65,
          waitingCharge: 13_750,
          ...tapped(-60),
          ...at,
        }),
        allow: false,
      },
      {
        name: 'the trip start at its tap time, charging the time since arrival to it',
        who: 'driver',
        // The waiting is counted from arrival 20 minutes ago to the tap 11 minutes ago, which
        // gives 9 minutes and 1430. inProgressAt has to equal that tap, just as arrivedAt does on
        // arrival.
        seed: () => sentLate({ status: 'arrived', arrivedAt: minutesAgo(20), ...tapped(20) }),
        op: onBooking({
          status: 'in_progress',
          inProgressAt: minutesAgo(11),
          waitingMinutes: 9,
          waitingCharge: 1430,
          ...tapped(11),
          ...at,
        }),
        allow: true,
      },
      {
        name: 'a tap time that is not a time',
        who: 'driver',
        // The remaining fields form a normal arrival on server time, so the text in lastActionAt
        // must fail the write on its own and not be ignored.
        seed: () => withBooking({ status: 'en_route', lastActionAt: minutesAgo(3) }),
        op: onBooking({
          status: 'arrived',
          arrivedAt: serverTimestamp(),
          lastActionAt: 'now',
          ...at,
        }),
        allow: false,
      },
    ])('$name', check);
  });

  // A switch is allowed once, on a started ride, from the sixtieth minute on. The billed hours are
  // the hours begun, so 61 minutes bill 2 hours.
  describe('bookings: ride-to-hire switch', () => {
    // One hours argument fills both duration.count and billedHours, because the two must agree.
    // Overrides come last so that a case can break a single field, such as a count of 5 against 2
    // billed hours.
    const switchTo = (minutes: number, hours: number, overrides: DocumentData = {}) =>
      onBooking({
        tripType: 'hire',
        duration: { type: 'hours', count: hours },
        autoSwitchedToHire: true,
        rideStartedAt: ts('2026-03-14T09:10:00Z'),
        actualTripMinutes: minutes,
        billedHours: hours,
        ...at,
        ...overrides,
      });
    // Used where the trip minutes must be checked against the time really passed; the other cases
    // keep the fixed start and test one field each.
    const startedAgo = (minutes: number, overrides: DocumentData = {}) =>
      inProgress({ inProgressAt: minutesAgo(minutes), ...overrides });
    /** The switch as the app writes it: the trip start copied from the booking as read. */
    const switchFromStored = (minutes: number, hours: number) => async (db: Firestore) => {
      // The start is read back because a second minutesAgo call could give a slightly different
      // time, and rideStartedAt must equal the stored inProgressAt exactly.
      const stored = await getDoc(doc(db, 'bookings/b1'));
      return switchTo(minutes, hours, { rideStartedAt: stored.get('inProgressAt') })(db);
    };
    // The case of 59 minutes sends 1 hour, which is the right number of hours begun, so it is
    // refused for being under an hour and not for its billing.
    it.each<Case>([
      {
        name: 'switching a long ride to an hourly hire',
        who: 'driver',
        seed: inProgress(),
        op: switchTo(61, 2),
        allow: true,
      },
      {
        name: 'counting waiting recorded and running on top of the trip minutes',
        who: 'driver',
        // The total is 50.5 minutes of trip, 3 of recorded waiting and 10.5 of running waiting,
        // together 64. The reported 65 is within the five-minute clock allowance, and its second
        // hour has begun.
        seed: () => startedAgo(50.5, { waitingMinutes: 3, waitingStartedAt: minutesAgo(10.5) }),
        op: switchFromStored(65, 2),
        allow: true,
      },
      {
        name: 'more minutes than trip and waiting have begun, past the clock allowance',
        who: 'driver',
        // The same 64 minutes plus the allowance of 5 reach 69, so 71 is too many. The billed
        // hours are still right for 71 and do not cause the refusal.
        seed: () => startedAgo(50.5, { waitingMinutes: 3, waitingStartedAt: minutesAgo(10.5) }),
        op: switchFromStored(71, 2),
        allow: false,
      },
      {
        name: 'more trip minutes than have begun on the server',
        who: 'driver',
        // 61 minutes and 2 hours agree with each other, but only 20.5 minutes have passed since
        // the start. Without this limit a driver could turn a short ride into a hire early.
        seed: () => startedAgo(20.5),
        op: switchFromStored(61, 2),
        allow: false,
      },
      {
        name: 'billed hours other than the hours begun',
        who: 'driver',
        seed: inProgress(),
        op: switchTo(61, 3),
        allow: false,
      },
      {
        name: 'a duration other than the billed hours',
        who: 'driver',
        seed: inProgress(),
        op: switchTo(61, 2, { duration: { type: 'hours', count: 5 } }),
        allow: false,
      },
      {
        name: 'a switch before the hour',
        who: 'driver',
        seed: inProgress(),
        op: switchTo(59, 1),
        allow: false,
      },
      {
        name: 'a start time other than the trip start',
        who: 'driver',
        seed: inProgress(),
        op: switchTo(61, 2, { rideStartedAt: ts('2026-03-14T07:00:00Z') }),
        allow: false,
      },
      {
        name: 'switching a hire again',
        who: 'driver',
        seed: inProgress({ tripType: 'hire', autoSwitchedToHire: true }),
        op: onBooking({
          tripType: 'hire',
          duration: { type: 'hours', count: 5 },
          billedHours: 5,
          ...at,
        }),
        allow: false,
      },
      {
        name: 'switching a ride that has not started',
        who: 'driver',
        seed: withBooking({ status: 'arrived' }),
        op: onBooking({
          tripType: 'hire',
          duration: { type: 'hours', count: 1 },
          autoSwitchedToHire: true,
          rideStartedAt: null,
          actualTripMinutes: 60,
          billedHours: 1,
          ...at,
        }),
        allow: false,
      },
    ])('$name', check);
  });

  // A fare may be set while the trip is in progress or with its completion. A fare already quoted
  // by dispatch may not be replaced, even by the correct distance fare, with one exception: a
  // switched hire is priced again from its billed hours.
  describe('bookings: fare', () => {
    // The fare is sent together with priceExcludesWaiting, so waiting stays a separate charge and
    // is not hidden in the price. The value is typed unknown so that a case is not limited to
    // numbers.
    const price = (value: unknown, overrides: DocumentData = {}) =>
      onBooking({ price: value, priceExcludesWaiting: true, ...overrides, ...at });
    // A ride fare is the base fare plus distance times rate: 1500 + 12.4 × 250 = 4600. Leaving the
    // distance out, as price does alone, means that only the base fare can be required as the
    // least amount.
    const ride = (km: number, value: unknown) => price(value, { tripDistanceKm: km });
    // A hire is the base fare plus its units: 3 hours give 1500 + 3 × 4000 = 13500, one day gives
    // 31500 and two days 61500. The type day counts as one day whatever its count is; only
    // multi_day multiplies.
    const hire = (duration: DocumentData | undefined, overrides: DocumentData = {}) => ({
      ...inProgress({ tripType: 'hire', duration, ...overrides }),
      ...ownCar(),
    });
    // Two billed hours make 1500 + 2 × 4000 = 9500. The refused 5500 is the fare for a single
    // hour, so a switched hire cannot be priced below the hours it recorded.
    const switched = (overrides: DocumentData = {}) =>
      hire({ type: 'hours', count: 2 }, { autoSwitchedToHire: true, billedHours: 2, ...overrides });
    // Short rides have a minimum: 2 km at 500 give 2500, which is raised to 3000. At 3.5 km the
    // minimum no longer applies, so 1500 + 3.5 × 200 = 2200 stands. If the driver does not hold
    // the vehicle, its rate is not used and the fare need only reach the base fare. An excess of
    // 1.5 over the computed fare is already refused.
    it.each<Case>([
      {
        name: 'a ride of 12.4 km at 250 per km with the base fare',
        who: 'driver',
        seed: { ...inProgress(), ...ownCar() },
        op: ride(12.4, 4600),
        allow: true,
      },
      {
        name: 'a ride of 12.4 km priced at 1',
        who: 'driver',
        seed: { ...inProgress(), ...ownCar() },
        op: ride(12.4, 1),
        allow: false,
      },
      {
        name: 'a ride a little above its fare (more than a naira)',
        who: 'driver',
        seed: { ...inProgress(), ...ownCar() },
        op: ride(12.4, 4601.5),
        allow: false,
      },
      {
        name: 'a ride of 2 km raised to the minimum',
        who: 'driver',
        seed: { ...inProgress(), ...ownCar({ ratePerKm: 500 }) },
        op: ride(2, 3000),
        allow: true,
      },
      {
        name: 'a ride of 2 km below the minimum',
        who: 'driver',
        seed: { ...inProgress(), ...ownCar({ ratePerKm: 500 }) },
        op: ride(2, 2500),
        allow: false,
      },
      {
        name: 'a ride of 3.5 km, above the minimum distance',
        who: 'driver',
        seed: { ...inProgress(), ...ownCar({ ratePerKm: 200 }) },
        op: ride(3.5, 2200),
        allow: true,
      },
      {
        name: 'a ride at the base fare of the pricing document',
        who: 'driver',
        seed: {
          ...inProgress(),
          ...ownCar(),
          'settings/pricing': { baseFare: 2000 },
        },
        op: ride(12.4, 5100),
        allow: true,
      },
      {
        name: 'a ride of a vehicle without rates: the base fare',
        who: 'driver',
        seed: {
          ...inProgress(),
          'fleet/car-1': { name: 'Bare', assignedDriverId: DRIVER },
        },
        op: ride(12.4, 1500),
        allow: true,
      },
      {
        name: 'a ride priced from the route (no distance stored) at the base fare',
        who: 'driver',
        seed: { ...inProgress(), ...ownCar() },
        op: price(1500),
        allow: true,
      },
      {
        name: 'a ride priced from the route below the base fare',
        who: 'driver',
        seed: { ...inProgress(), ...ownCar() },
        op: price(1499),
        allow: false,
      },
      {
        name: 'a ride whose vehicle is not the driver’s: at least the base fare',
        who: 'driver',
        seed: { ...inProgress(), 'fleet/car-1': vehicle({ assignedDriverId: OTHER_DRIVER }) },
        op: ride(12.4, 1500),
        allow: true,
      },
      {
        name: 'a ride whose vehicle is not the driver’s below the base fare',
        who: 'driver',
        seed: { ...inProgress(), 'fleet/car-1': vehicle({ assignedDriverId: OTHER_DRIVER }) },
        op: ride(12.4, 1499),
        allow: false,
      },
      {
        name: 'a short walk-up ride (no vehicle on it) below the minimum',
        who: 'driver',
        seed: inProgress({ carId: undefined, source: 'driver_app' }),
        op: ride(2, 2999),
        allow: false,
      },
      {
        name: 'a hire of 3 hours at 4000 an hour',
        who: 'driver',
        seed: hire({ type: 'hours', count: 3 }),
        op: price(13500),
        allow: true,
      },
      {
        name: 'a hire of 3 hours priced as 1',
        who: 'driver',
        seed: hire({ type: 'hours', count: 3 }),
        op: price(1500),
        allow: false,
      },
      {
        name: 'a day hire of count 2: one day',
        who: 'driver',
        seed: hire({ type: 'day', count: 2 }),
        op: price(31500),
        allow: true,
      },
      {
        name: 'a hire of 2 days',
        who: 'driver',
        seed: hire({ type: 'multi_day', count: 2 }),
        op: price(61500),
        allow: true,
      },
      {
        name: 'a hire without a duration: the base fare',
        who: 'driver',
        seed: hire(undefined),
        op: price(1500),
        allow: true,
      },
      {
        name: 'a switched hire from its billed hours',
        who: 'driver',
        seed: switched(),
        op: price(9500),
        allow: true,
      },
      {
        name: 'a switched hire below its billed hours',
        who: 'driver',
        seed: switched(),
        op: price(5500),
        allow: false,
      },
      {
        name: 'a dispatch-quoted fare of 15,000 replaced by 1',
        who: 'driver',
        seed: { ...inProgress({ price: 15000 }), ...ownCar() },
        op: ride(12.4, 1),
        allow: false,
      },
      {
        name: 'a dispatch-quoted fare replaced by the distance fare',
        who: 'driver',
        seed: { ...inProgress({ price: 15000 }), ...ownCar() },
        op: ride(12.4, 4600),
        allow: false,
      },
      {
        name: 'a dispatch-quoted fare kept at completion',
        who: 'driver',
        seed: { ...inProgress({ price: 15000, paymentMethod: 'online' }), ...ownCar() },
        op: onBooking(completion({ price: 15000 })),
        allow: true,
      },
      {
        name: 'a quoted fare of a switched hire repriced from its billed hours',
        who: 'driver',
        seed: switched({ price: 15000 }),
        op: price(9500),
        allow: true,
      },
      {
        name: 'a quoted fare of a switched hire repriced below them',
        who: 'driver',
        seed: switched({ price: 15000 }),
        op: price(1500),
        allow: false,
      },
      {
        name: 'a trip completed at -4,600',
        who: 'driver',
        seed: { ...inProgress({ paymentMethod: 'online' }), ...ownCar() },
        op: onBooking(completion({ price: -4600 })),
        allow: false,
      },
      ...(
        [
          ['a fare of NaN', { price: Number.NaN }],
          ['a fare of Infinity', { price: Number.POSITIVE_INFINITY }],
          ['a fare above the ceiling', { price: 10_000_001 }],
          ['a trip distance of NaN', { tripDistanceKm: Number.NaN }],
          ['a trip distance of Infinity', { tripDistanceKm: Number.POSITIVE_INFINITY }],
          ['a trip distance of 2001 km', { tripDistanceKm: 2001 }],
          ['a trip distance of 0', { tripDistanceKm: 0 }],
        ] as const
      ).map(([what, overrides]): Case => ({
        name: `${what} at completion`,
        who: 'driver',
        seed: { ...inProgress({ paymentMethod: 'online' }), 'fleet/car-1': vehicle() },
        op: onBooking(completion(overrides)),
        allow: false,
      })),
      {
        name: 'a trip distance recorded at completion after the fare was stored',
        who: 'driver',
        seed: {
          ...inProgress({ paymentMethod: 'online', price: 4600, priceExcludesWaiting: true }),
          ...ownCar(),
        },
        op: onBooking(completion({ tripDistanceKm: 12.45 })),
        allow: true,
      },
      {
        name: 'setting a fare before the trip starts',
        who: 'driver',
        seed: withBooking({ status: 'en_route' }),
        op: onBooking({ price: 100, ...at }),
        allow: false,
      },
      {
        name: 'changing the fare after completion',
        who: 'driver',
        seed: withBooking({ status: 'completed', price: 4600 }),
        op: onBooking({ price: 100, ...at }),
        allow: false,
      },
      {
        name: 'storing the fare before online payment',
        who: 'driver',
        seed: inProgress(),
        op: ride(12.4, 4600),
        allow: true,
      },
    ])('$name', check);
  });

  // A driver may choose cash alone only on a walk-up booking that has no method yet. On other
  // bookings cash is accepted only in the write that completes the trip and adds its payment
  // record, and not once the booking has been paid online.
  describe('bookings: payment method and status', () => {
    // The third argument of cashCompletion controls the record: a paymentId of null leaves it out,
    // and another id stores it elsewhere. The last case shows that a record from before does not
    // count; it has to be created together with the completion.
    it.each<Case>([
      {
        name: 'choosing cash on an own walk-up booking',
        who: 'driver',
        seed: inProgress({ source: 'driver_app' }),
        op: onBooking({ paymentMethod: 'cash', ...at }),
        allow: true,
      },
      {
        name: 'choosing a method on a dispatched booking',
        who: 'driver',
        seed: inProgress(),
        op: onBooking({ paymentMethod: 'cash', ...at }),
        allow: false,
      },
      {
        name: "overriding the passenger's online choice",
        who: 'driver',
        seed: inProgress({ source: 'driver_app', paymentMethod: 'online' }),
        op: onBooking({ paymentMethod: 'cash', ...at }),
        allow: false,
      },
      {
        name: 'marking paid without completing',
        who: 'driver',
        seed: inProgress({ paymentMethod: 'cash' }),
        op: onBooking({ paymentStatus: 'paid', ...at }),
        allow: false,
      },
      {
        name: 'marking an online trip paid at completion',
        who: 'driver',
        seed: inProgress({ paymentMethod: 'online' }),
        op: onBooking(completion({ paymentStatus: 'paid' })),
        allow: false,
      },
      {
        name: 'completing as paid in cash with no payment record',
        who: 'driver',
        seed: inProgress({ paymentMethod: 'cash' }),
        op: cashCompletion({}, {}, { paymentId: null }),
        allow: false,
      },
      {
        name: 'a passenger who did not pay online paying cash instead, with the cash record',
        who: 'driver',
        seed: {
          ...inProgress({ paymentMethod: 'online', price: 4600, priceExcludesWaiting: true }),
          ...ownCar(),
        },
        op: cashCompletion(),
        allow: true,
      },
      {
        name: 'a dispatched booking without a method completed in cash, with the cash record',
        who: 'driver',
        seed: { ...inProgress({ price: 4600, priceExcludesWaiting: true }), ...ownCar() },
        op: cashCompletion(),
        allow: true,
      },
      {
        name: 'a booking paid online switched to cash',
        who: 'driver',
        seed: {
          ...inProgress({
            paymentMethod: 'online',
            paymentStatus: 'paid',
            price: 4600,
            priceExcludesWaiting: true,
          }),
          ...ownCar(),
        },
        op: cashCompletion(),
        allow: false,
      },
      {
        name: 'switching an online booking to cash without completing it',
        who: 'driver',
        seed: inProgress({ paymentMethod: 'online', price: 4600, priceExcludesWaiting: true }),
        op: onBooking({ paymentMethod: 'cash', ...at }),
        allow: false,
      },
      {
        name: 'an online booking completed as cash without its record',
        who: 'driver',
        seed: {
          ...inProgress({ paymentMethod: 'online', price: 4600, priceExcludesWaiting: true }),
          ...ownCar(),
        },
        op: onBooking(completion({ paymentMethod: 'cash' })),
        allow: false,
      },
      {
        name: 'completing as paid in cash over a record that was already there',
        who: 'driver',
        seed: {
          ...inProgress({ paymentMethod: 'cash' }),
          'payments/b1': paymentRecord({ recordedAt: ts('2026-03-14T12:00:00Z') }),
        },
        op: onBooking(completion({ paymentStatus: 'paid', paymentMethod: 'cash' })),
        allow: false,
      },
    ])('$name', check);
  });

  // Booking and record depend on each other: neither is accepted without the other in the same
  // write. Using the booking id as the record id limits a trip to one record, since a second one
  // would be a change to an existing payment.
  describe('payments', () => {
    // The defaults describe a walk-up trip to be paid in cash, so cashCompletion succeeds on it
    // unchanged and each refused case can vary one thing.
    const cashTrip = (overrides: DocumentData = {}, id = 'b1') =>
      inProgress({ paymentMethod: 'cash', source: 'driver_app', ...overrides }, id);
    // Writes the payment without touching the booking, for the cases where the completion is
    // absent, was made earlier or has no booking at all.
    const record =
      (data: DocumentData, id = 'b1') =>
      (db: Firestore) =>
        setDoc(doc(db, 'payments', id), data);
    // The amount must be the booking's total after the write, fare plus waiting. With 770 of
    // waiting stored, a record of 4600 is therefore refused. Passenger, vehicle, name and phone
    // must match the booking too, and where a walk-up booking has no vehicle or passenger the
    // record holds null.
    it.each<Case>([
      {
        name: 'the cash completion with its record under the booking id',
        who: 'driver',
        seed: cashTrip(),
        op: cashCompletion(),
        allow: true,
      },
      {
        name: 'the record amount with the waiting charge closed at completion',
        who: 'driver',
        // Closing adds 9 - 3 = 6 minutes for 770, so waiting goes from 330 to 1100. The record
        // must use that new figure: 4600 + 1100 = 5700. With the waiting stored before the write
        // it would be 4930.
        seed: () =>
          cashTrip({ waitingStartedAt: minutesAgo(6.5), waitingMinutes: 3, waitingCharge: 330 }),
        op: cashCompletion(
          { waitingMinutes: 9, waitingCharge: 1100, waitingStartedAt: null },
          { amount: 5700 },
        ),
        allow: true,
      },
      {
        // The most a driver's write evaluates: it must stay within the rules' expression limit.
        name: 'a switched hire priced from its billed hours, closing waiting, paid in cash',
        who: 'driver',
        // Here three checks meet in one write: the fare of 1500 + 2 × 4000 = 9500, the waiting of
        // 330 + 770 = 1100, and the record of 10600. A rule that grows more costly to evaluate is
        // likely to show up in this case first.
        seed: () => ({
          ...cashTrip({
            tripType: 'hire',
            autoSwitchedToHire: true,
            duration: { type: 'hours', count: 2 },
            billedHours: 2,
            waitingStartedAt: minutesAgo(6.5),
            waitingMinutes: 3,
            waitingCharge: 330,
          }),
          ...ownCar(),
        }),
        op: cashCompletion(
          { price: 9500, waitingMinutes: 9, waitingCharge: 1100, waitingStartedAt: null },
          { amount: 10600 },
        ),
        allow: true,
      },
      {
        name: 'a record of 1 for a fare of 4,600',
        who: 'driver',
        seed: cashTrip(),
        op: cashCompletion({}, { amount: 1 }),
        allow: false,
      },
      {
        name: 'a record without the waiting charge',
        who: 'driver',
        seed: cashTrip({ waitingMinutes: 6, waitingCharge: 770 }),
        op: cashCompletion({}, { amount: 4600 }),
        allow: false,
      },
      {
        name: 'a record under another id',
        who: 'driver',
        seed: cashTrip(),
        op: cashCompletion({}, {}, { paymentId: 'p1' }),
        allow: false,
      },
      {
        name: 'a second record for the trip',
        who: 'driver',
        seed: {
          ...cashTrip(),
          'payments/b1': paymentRecord({ recordedAt: ts('2026-03-14T12:00:00Z') }),
        },
        op: cashCompletion(),
        allow: false,
      },
      ...(
        [
          ['another passenger', { passengerUid: 'passenger-2' }],
          ['no passenger', { passengerUid: null }],
          ['another vehicle', { carId: 'car-2' }],
          ['another customer name', { customerName: 'Someone Else' }],
          ['another customer phone', { customerPhone: '08000000000' }],
        ] as const
      ).map(([what, overrides]): Case => ({
        name: `a record naming ${what}`,
        who: 'driver',
        seed: cashTrip(),
        op: cashCompletion({}, overrides),
        allow: false,
      })),
      {
        name: 'a walk-up booking: no vehicle, no passenger account',
        who: 'driver',
        seed: cashTrip({ carId: undefined, passengerUid: undefined }),
        op: cashCompletion({}, { carId: null, passengerUid: null }),
        allow: true,
      },
      {
        name: 'a payment record without completing the booking',
        who: 'driver',
        seed: cashTrip(),
        op: record(paymentRecord()),
        allow: false,
      },
      {
        name: 'a record for a booking completed earlier',
        who: 'driver',
        seed: cashTrip({ status: 'completed', paymentStatus: 'paid', price: 4600 }),
        op: record(paymentRecord()),
        allow: false,
      },
      {
        name: "completing one's own booking with a record of another driver's",
        who: 'driver',
        seed: { ...cashTrip(), ...cashTrip({ driverId: OTHER_DRIVER }, 'b2') },
        // The batch commits as a whole, so one refused write also undoes the other. This makes
        // sure that a completion cannot be covered by just any record created beside it.
        op: (db) => {
          const batch = writeBatch(db);
          // The completion claims payment for b1, but the batch holds no payments/b1, so the claim
          // has no record behind it.
          batch.update(doc(db, 'bookings/b1'), completion({ paymentStatus: 'paid' }));
          // This record is filed under b2, which belongs to the other driver and is not completed
          // by the batch.
          batch.set(doc(db, 'payments/b2'), paymentRecord({}, 'b2'));
          return batch.commit();
        },
        allow: false,
      },
      {
        name: 'a record for a missing booking',
        who: 'driver',
        op: record(paymentRecord({}, 'none'), 'none'),
        allow: false,
      },
      {
        name: 'a record with a store-made id',
        who: 'driver',
        seed: cashTrip(),
        // addDoc makes up a random id, so the record cannot sit under the booking id that keeps a
        // trip to one payment.
        op: (db) => addDoc(collection(db, 'payments'), paymentRecord()),
        allow: false,
      },
      ...(
        [
          ['a card payment', { method: 'card' }],
          ['a payment in dollars', { currency: 'USD' }],
          ['a payment still pending', { status: 'pending' }],
          ['a record naming another booking', { bookingId: 'b2' }],
          ['a record stamped by the phone', { recordedAt: ts('2026-03-14T12:00:00Z') }],
          ['a record with notes', { notes: 'paid half' }],
          ['a record of NaN', { amount: Number.NaN }],
          ['a record naming no driver', { driverId: undefined }],
          ['a record naming another driver', { driverId: OTHER_DRIVER }],
          ['a record naming the driver as null', { driverId: null }],
        ] as const
      ).map(([name, overrides]): Case => ({
        name,
        who: 'driver',
        seed: cashTrip(),
        op: cashCompletion({}, overrides),
        allow: false,
      })),
      {
        name: "reading one's own payment back by id",
        who: 'driver',
        seed: { 'payments/p1': paymentRecord({ recordedAt: ts('2026-03-14T12:00:00Z') }) },
        op: get('payments/p1'),
        allow: false,
      },
      {
        name: 'changing a payment',
        who: 'driver',
        seed: { 'payments/p1': paymentRecord({ recordedAt: ts('2026-03-14T12:00:00Z') }) },
        op: update('payments/p1', { amount: 1 }),
        allow: false,
      },
      {
        name: 'deleting a payment',
        who: 'driver',
        seed: { 'payments/p1': paymentRecord({ recordedAt: ts('2026-03-14T12:00:00Z') }) },
        // The record is the driver's own, so owning it gives no right to delete it; otherwise the
        // cash of a finished trip could vanish from the day's total.
        op: (db) => deleteDoc(doc(db, 'payments/p1')),
        allow: false,
      },
    ])('$name', check);
  });

  // Firestore does not filter a query by the rules: it refuses the whole query unless its
  // conditions show that every possible result may be read. A driver's query must therefore name
  // that driver itself.
  describe("payments: the day's cash on hand", () => {
    // Lagos, 14 March 2026: from midnight (23:00 UTC the day before) to the next midnight.
    const start = ts('2026-03-13T23:00:00Z');
    // The end is exclusive, so a record stamped exactly at midnight belongs to the next day and is
    // not counted in both.
    const end = ts('2026-03-14T23:00:00Z');
    // The default time, 09:30 UTC, is 10:30 in Lagos and well inside the day. The driver has no
    // default, so undefined can be passed on purpose to make a record that names nobody.
    const kept = (driverId: unknown, recordedAt = ts('2026-03-14T09:30:00Z')) =>
      paymentRecord({ driverId, recordedAt, createdAt: recordedAt });
    // b2 and b3 are there to be left out: one names the other driver, and one has no driver to
    // compare with. They also give the refused queries something they would otherwise return.
    const seed = {
      'payments/b1': kept(DRIVER),
      'payments/b2': kept(OTHER_DRIVER),
      'payments/b3': kept(undefined),
    };
    /** The app's query: one driver's cash records of the day, the latest first. */
    const dayOf =
      (driverId: string, constraints: QueryConstraint[] = [where('method', '==', 'cash')]) =>
      (db: Firestore) =>
        getDocs(
          query(
            collection(db, 'payments'),
            where('driverId', '==', driverId),
            ...constraints,
            where('recordedAt', '>=', start),
            where('recordedAt', '<', end),
            orderBy('recordedAt', 'desc'),
          ),
        );
    // Dropping the method condition is still allowed, since access rests on the driver and not on
    // the method. The account without a driver document is refused although it names an id in the
    // query, so a matching id alone is not enough.
    it.each<Case>([
      { name: "one's own day, in cash", who: 'driver', seed, op: dayOf(DRIVER), allow: true },
      {
        name: "one's own day, every method",
        who: 'driver',
        seed,
        op: dayOf(DRIVER, []),
        allow: true,
      },
      { name: "another driver's day", who: 'driver', seed, op: dayOf(OTHER_DRIVER), allow: false },
      {
        name: "the day's cash of every driver",
        who: 'driver',
        seed,
        // The day and method are limited but no driver is named, so the results could include
        // other drivers' records and the whole query is refused.
        op: (db) =>
          getDocs(
            query(
              collection(db, 'payments'),
              where('method', '==', 'cash'),
              where('recordedAt', '>=', start),
              where('recordedAt', '<', end),
            ),
          ),
        allow: false,
      },
      {
        name: 'an account without a driver document, naming itself',
        who: 'noDriverDoc',
        seed,
        op: dayOf('someone'),
        allow: false,
      },
      {
        name: 'the administration role, every record',
        who: 'admin',
        seed,
        // No conditions are needed here because the administration role does not depend on what a
        // record contains.
        op: (db) => getDocs(collection(db, 'payments')),
        allow: true,
      },
    ])('$name', check);

    // The table shows only whether a query is let through; this test checks what it returns, at
    // both edges of the day and in order.
    it("finds one's own records of the day only", async () => {
      // This test does not go through check, so it has to clear and seed the store itself. Without
      // the clear, records left by an earlier case could show up in the result.
      await env().clear();
      // people() is seeded again because the clear removed the driver documents, and an account
      // without one may not run this query. b4 lies one second before the day, b5 exactly on its
      // start and b6 exactly on its end, while b7 is inside the day but was not paid in cash.
      await env().seed({
        ...people(),
        ...seed,
        'payments/b4': kept(DRIVER, ts('2026-03-13T22:59:59Z')),
        'payments/b5': kept(DRIVER, start),
        'payments/b6': kept(DRIVER, end),
        'payments/b7': paymentRecord({
          recordedAt: ts('2026-03-14T10:00:00Z'),
          createdAt: ts('2026-03-14T10:00:00Z'),
          method: 'transfer',
        }),
      });
      // The query runs with the driver's own access, so the rules and the conditions are tested
      // together.
      const found = await dayOf(DRIVER)(env().as(DRIVER));
      // b1 from 09:30 comes before b5 from midnight because the latest is first. b4 and b6 fall
      // outside the day, b7 is a transfer, and b2 and b3 do not name this driver.
      expect(found.docs.map((d) => d.id)).toEqual(['b1', 'b5']);
    });
  });
});
