// The seam of "Complete trip": the fare, how the passenger pays, the money collected and the trip
// marked completed. One run at a time (a second tap does nothing), every wait followed by the
// still-shown check, and the booking read again after each wait so that what is priced is what
// is stored; a running waiting period is closed before anything is priced.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Booking } from '../../models/booking';
import type { Fleet } from '../../models/fleet';
import { useAwaitVehicle } from '../../providers/booking_entry_hooks';
import { useBookingReader } from '../../providers/completion_hooks';
import {
  ScreenGone,
  useAction,
  useDriver,
  useLocationTracking,
  useServices,
  useTrip,
  useTripActions,
  type Step,
} from '../../providers/hooks';
import { useOverlays } from '../../widgets/overlays';
import {
  NO_VEHICLE_CASH_TEXT,
  NO_VEHICLE_ONLINE_TEXT,
  showCashCollectionDialog,
  showNoVehicleDialog,
  showPriceConfirmDialog,
  type Amounts,
} from './completion_dialogs';
import {
  completionFare,
  needsRouteDistance,
  NO_DROPOFF_TEXT,
  NO_ROUTE_TEXT,
  storedDistance,
} from '../../core/utils/completion_fare';
import { showPaymentMethodPicker } from './payment_method_sheet';
import { useOnlinePayment } from './use_online_payment';

export interface Completion {
  /** Runs the completion flow for the booking as displayed. */
  readonly complete: (booking: Booking) => void;
  /** True while the flow runs: the main action and "Cancel Booking" are disabled. */
  readonly busy: boolean;
  /** True while the ride-to-hire check must not run (the flow prices the trip). */
  readonly pausesHireCheck: boolean;
}

/** The amounts of a fare and the waiting the booking has recorded. */
function amountsOf(booking: Booking, fare: number): Amounts {
  const waitingCharge = booking.waitingCharge ?? 0;
  return { total: fare + waitingCharge, waitingMinutes: booking.waitingMinutes, waitingCharge };
}

export function useCompletion(bookingId: string): Completion {
  const actions = useTripActions();
  const { vehicle } = useDriver();
  const { tracker } = useLocationTracking();
  const { directions } = useServices();
  const overlays = useOverlays();
  const router = useRouter();
  const readBooking = useBookingReader(bookingId);
  const trip = useTrip(bookingId);
  const shownBooking = trip.value ?? null;
  const [fareStored, setFareStored] = useState(false);

  // The vehicle's current value; right after a start, while its feed has not delivered yet, the
  // flow waits for the first value rather than report "No vehicle assigned".
  const awaitVehicle = useAwaitVehicle();
  const car = useRef<Fleet | null>(null);
  const carKnown = useRef(false);
  const latest = useRef<Booking | null>(null);
  useEffect(() => {
    car.current = vehicle.value ?? null;
    carKnown.current = vehicle.hasValue;
    latest.current = shownBooking;
  });

  /** The booking as stored now; the one in hand when the read fails; null when it is gone. */
  // A transfer confirmed on the app's return leads to the price confirmation of a paid trip.
  const rerun = useRef<((booking: Booking) => Promise<unknown>) | null>(null);
  const online = useOnlinePayment(bookingId, () => {
    const booking = latest.current;
    if (booking !== null && booking.status === 'in_progress') void rerun.current?.(booking);
  });

  const fresh = async (step: Step, fallback: Booking): Promise<Booking | null> => {
    try {
      return await step(readBooking());
    } catch (error) {
      if (error instanceof ScreenGone) throw error;
      return fallback;
    }
  };

  const goHome = () => {
    if (router.canGoBack()) router.dismissTo('/home');
    else router.replace('/home');
  };

  /** Ends the trip on the phone: no odometer, no positions into the booking, back home. */
  const finish = async (step: Step) => {
    const stopped = tracker.stopOdometer();
    tracker.setActiveBooking(null);
    await step(stopped);
    goHome();
  };

  /** The fare without waiting, from the booking read after the base fare; null: a message said why. */
  const priceTrip = async (
    step: Step,
    booking: Booking,
    noVehicleText: string,
  ): Promise<{ fare: number; booking: Booking; odometerKm: number } | null> => {
    const vehicleNow = carKnown.current ? car.current : await step(awaitVehicle());
    if (vehicleNow === null) {
      await step(showNoVehicleDialog(overlays, noVehicleText));
      return null;
    }
    const baseFare = await step(actions.readBaseFare());
    const now = await fresh(step, booking);
    if (now === null) return null;
    // Read once: the distance stored with the fare is the one it was priced from.
    const odometerKm = tracker.state.tripOdometerKm;
    let km = odometerKm;
    if (needsRouteDistance(now, km)) {
      if (!now.dropoff) {
        overlays.snack(NO_DROPOFF_TEXT, 'error');
        return null;
      }
      const route = await step(
        directions.getRouteInfo(now.pickupQuery, now.dropoffQuery ?? now.dropoff),
      );
      if (route === null) {
        overlays.snack(NO_ROUTE_TEXT, 'error');
        return null;
      }
      km = route.distanceKm;
    }
    return { fare: completionFare(now, vehicleNow, baseFare, km), booking: now, odometerKm };
  };

  const completeCash = async (step: Step, start: Booking) => {
    let booking = start;
    let fare = booking.price;
    let pricedKm: number | undefined;
    if (fare === undefined) {
      const priced = await priceTrip(step, booking, NO_VEHICLE_CASH_TEXT);
      if (priced === null) return;
      ({ fare, booking } = priced);
      pricedKm = priced.odometerKm;
    }
    // Computed once: the figure shown is the figure recorded.
    const amounts = amountsOf(booking, fare);
    if (!(await step(showCashCollectionDialog(overlays, amounts)))) return;
    const km = pricedKm ?? tracker.state.tripOdometerKm;
    // Not cut short by leaving the screen: a completed trip still ends on the phone.
    await actions.completeTripCashPaid(bookingId, {
      carId: booking.carId ?? null,
      customerName: booking.customerName,
      customerPhone: booking.customerPhone,
      passengerUid: booking.passengerUid ?? null,
      price: fare,
      waitingCharge: amounts.waitingCharge,
      rideDate: booking.date,
      tripDistanceKm: storedDistance(km),
    });
    await finish(step);
  };

  const completeOnline = async (step: Step, fare: number, amounts: Amounts) => {
    if (!(await step(showPriceConfirmDialog(overlays, amounts)))) return;
    const km = tracker.state.tripOdometerKm;
    await actions.completeTrip(bookingId, { price: fare, tripDistanceKm: storedDistance(km) });
    await finish(step);
  };

  const flow = useAction(async (step, shown: Booking) => {
    let booking = await fresh(step, shown);
    if (booking === null) return;
    let method = booking.paymentMethod;
    if (!method && booking.source === 'driver_app') {
      const choice = await step(showPaymentMethodPicker(overlays));
      if (choice === undefined) return;
      await step(actions.setPaymentMethod(bookingId, choice));
      method = choice;
      booking = await fresh(step, booking);
      if (booking === null) return;
    }
    // Priced and charged with the running period in it, the record would count it twice.
    if (booking.waitingStartedAt) {
      await step(actions.endWaiting(bookingId));
      booking = await fresh(step, booking);
      if (booking === null) return;
    }

    if (method === 'cash') {
      await completeCash(step, booking);
      return;
    }
    if (booking.paymentStatus === 'paid') {
      const fare = booking.price ?? 0;
      await completeOnline(step, fare, amountsOf(booking, fare));
      return;
    }
    let fare = booking.price;
    if (fare !== undefined) {
      await step(actions.setPriceAwaitingPayment(bookingId, { price: fare }));
    } else {
      const priced = await priceTrip(step, booking, NO_VEHICLE_ONLINE_TEXT);
      if (priced === null) return;
      fare = priced.fare;
      const km = priced.odometerKm;
      await step(
        actions.setPriceAwaitingPayment(bookingId, {
          price: fare,
          tripDistanceKm: priced.booking.tripType === 'ride' ? storedDistance(km) : undefined,
        }),
      );
    }
    setFareStored(true);
    booking = await fresh(step, booking);
    if (booking === null) return;
    const amounts = amountsOf(booking, fare);
    if (await online.awaitPayment(step, booking, amounts)) {
      await completeOnline(step, fare, amounts);
    }
  });

  const { run } = flow;
  useEffect(() => {
    rerun.current = run;
  });

  const complete = useCallback((booking: Booking) => void run(booking), [run]);
  const priced = shownBooking?.priceExcludesWaiting === true && shownBooking.price !== undefined;

  return {
    complete,
    busy: flow.busy,
    pausesHireCheck: flow.busy || fareStored || priced,
  };
}
