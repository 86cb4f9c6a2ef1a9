// The sequence of "Complete trip": the fare, how the passenger pays, the money collected and the
// trip marked completed. Every wait goes through `step`, which ends the flow once its session has
// closed; the booking is read again after each wait so that what is priced is what is stored; a
// running waiting period is closed before anything is priced. Dialogs come from the UI port.
import { isNoConnection } from '../core/services/connection';
import type { LocationServiceNotifier } from '../core/services/location_service';
import type { RouteFeed } from '../core/services/route_feed';
import type { WebServices } from '../core/services/web_services';
import { completionFare, needsRouteDistance, storedDistance } from '../core/utils/completion_fare';
import type { Booking } from '../models/booking';
import type { Fleet } from '../models/fleet';
import type { TripActionsNotifier } from './trip_actions_notifier';

/** The amounts a dialog shows: the total, and the waiting it includes. */
export interface Amounts {
  readonly total: number;
  readonly waitingMinutes: number | undefined;
  readonly waitingCharge: number;
}

export type PaymentChoice = 'cash' | 'online';
export type CollectChoice = 'later' | 'charge' | 'transfer';

export type CompletionNotice =
  | { readonly kind: 'noDropoff' }
  | { readonly kind: 'noRoute' }
  | { readonly kind: 'noConnection' }
  | { readonly kind: 'cardNotPaid' }
  | { readonly kind: 'transferFailed'; readonly message: string }
  | { readonly kind: 'transferReceived' }
  | { readonly kind: 'transferNotPaid' };

/** The dialogs of the completion; each answers what the driver chose. */
export interface CompletionUi {
  choosePaymentMethod(): Promise<PaymentChoice | undefined>;
  noVehicle(payment: PaymentChoice): Promise<void>;
  collectCash(amounts: Amounts): Promise<boolean>;
  confirmPrice(amounts: Amounts): Promise<boolean>;
  collectPayment(amounts: Amounts): Promise<CollectChoice | undefined>;
  /** The passenger pays in their own app: wait for it, or take cash instead. */
  awaitPassengerPayment(amounts: Amounts): Promise<'wait' | 'cash'>;
  notice(notice: CompletionNotice): void;
}

export interface CompletionContext {
  readonly bookingId: string;
  /** The booking as last shown. */
  readonly shown: () => Booking | null;
  readonly actions: TripActionsNotifier;
  readonly tracker: LocationServiceNotifier;
  readonly routes: RouteFeed;
  readonly services: Pick<WebServices, 'payments' | 'monnify'>;
  readonly readBooking: () => Promise<Booking | null>;
  readonly awaitVehicle: () => Promise<Fleet | null>;
  /** The UI port as attached now; null when no screen shows the trip. */
  readonly ui: () => CompletionUi | null;
  readonly step: <T>(value: T | Promise<T>) => Promise<T>;
  /** Called once a fare is stored for an online payment (the ride-to-hire check stops). */
  readonly fareStored: () => void;
}

/** The amounts of a fare and the waiting the booking has recorded. */
function amountsOf(booking: Booking, fare: number): Amounts {
  const waitingCharge = booking.waitingCharge ?? 0;
  return { total: fare + waitingCharge, waitingMinutes: booking.waitingMinutes, waitingCharge };
}

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** Resolves true once the trip is completed and ended on the phone. */
export async function runCompletion(c: CompletionContext): Promise<boolean> {
  const start = c.shown();
  const ui = c.ui();
  if (start === null || ui === null) return false;
  const { step, actions, bookingId } = c;

  /** The booking as stored now; the one in hand when the read fails; null when it is gone. */
  const fresh = async (fallback: Booking): Promise<Booking | null> =>
    step(c.readBooking().catch(() => fallback));

  /** Ends the trip on the phone: no odometer. */
  const finish = async (): Promise<true> => {
    await c.tracker.stopOdometer();
    return true;
  };

  /** The fare without waiting, from the booking read after the base fare; null: a message said why. */
  const priceTrip = async (
    booking: Booking,
    payment: PaymentChoice,
  ): Promise<{ fare: number; booking: Booking; odometerKm: number } | null> => {
    const vehicle = await step(c.awaitVehicle());
    if (vehicle === null) {
      await step(ui.noVehicle(payment));
      return null;
    }
    const baseFare = await step(actions.readBaseFare());
    const now = await fresh(booking);
    if (now === null) return null;
    // Read once: the distance stored with the fare is the one it was priced from.
    const odometerKm = c.tracker.state.tripOdometerKm;
    let km = odometerKm;
    if (needsRouteDistance(now, km)) {
      if (!now.dropoff) {
        ui.notice({ kind: 'noDropoff' });
        return null;
      }
      const query = { origin: now.pickupQuery, destination: now.dropoffQuery ?? now.dropoff };
      const route = await step(c.routes.get(query));
      if (route === null) {
        ui.notice({ kind: c.routes.failedOffline(query) ? 'noConnection' : 'noRoute' });
        return null;
      }
      km = route.distanceKm;
    }
    return { fare: completionFare(now, vehicle, baseFare, km), booking: now, odometerKm };
  };

  /** Records the cash in hand and completes; `amounts` is what the driver confirmed. */
  const recordCash = async (booking: Booking, fare: number, amounts: Amounts, km: number) => {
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
    return finish();
  };

  const completeCash = async (first: Booking): Promise<boolean> => {
    let booking = first;
    let fare = booking.price;
    let pricedKm: number | undefined;
    if (fare === undefined) {
      const priced = await priceTrip(booking, 'cash');
      if (priced === null) return false;
      ({ fare, booking } = priced);
      pricedKm = priced.odometerKm;
    }
    // Computed once: the figure shown is the figure recorded.
    const amounts = amountsOf(booking, fare);
    if (!(await step(ui.collectCash(amounts)))) return false;
    return recordCash(booking, fare, amounts, pricedKm ?? c.tracker.state.tripOdometerKm);
  };

  const completeOnline = async (fare: number, amounts: Amounts): Promise<boolean> => {
    if (!(await step(ui.confirmPrice(amounts)))) return false;
    const km = c.tracker.state.tripOdometerKm;
    await actions.completeTrip(bookingId, { price: fare, tripDistanceKm: storedDistance(km) });
    return finish();
  };

  /**
   * 'paid' only when the backend verified a card payment, so that the trip can be completed now;
   * 'cash' when the passenger pays cash after all.
   */
  const awaitPayment = async (
    booking: Booking,
    amounts: Amounts,
  ): Promise<'paid' | 'cash' | 'waiting'> => {
    if (booking.source !== 'driver_app') {
      const answer = await step(ui.awaitPassengerPayment(amounts));
      return answer === 'cash' ? 'cash' : 'waiting';
    }
    const choice = await step(ui.collectPayment(amounts));
    if (choice === 'charge') {
      const paid = await step(
        c.services.payments
          .charge(null, bookingId, booking.customerName, booking.customerPhone, amounts.total)
          .catch((error: unknown) => (isNoConnection(error) ? 'offline' : false)),
      );
      if (paid === 'offline') ui.notice({ kind: 'noConnection' });
      else if (!paid) ui.notice({ kind: 'cardNotPaid' });
      return paid === true ? 'paid' : 'waiting';
    }
    if (choice === 'transfer') {
      const failure = await step(
        c.services.monnify.startCheckout(bookingId).then(
          () => null,
          (error: unknown) => messageOf(error),
        ),
      );
      if (failure !== null) ui.notice({ kind: 'transferFailed', message: failure });
    }
    return 'waiting';
  };

  let booking = await fresh(start);
  if (booking === null) return false;
  let method = booking.paymentMethod;
  if (!method && booking.source === 'driver_app') {
    const choice = await step(ui.choosePaymentMethod());
    if (choice === undefined) return false;
    await step(actions.setPaymentMethod(bookingId, choice));
    method = choice;
    booking = await fresh(booking);
    if (booking === null) return false;
  }
  // Priced and charged with the running period in it, the record would count it twice.
  if (booking.waitingStartedAt) {
    await step(actions.endWaiting(bookingId));
    booking = await fresh(booking);
    if (booking === null) return false;
  }

  if (method === 'cash') return completeCash(booking);
  if (booking.paymentStatus === 'paid') {
    const fare = booking.price ?? 0;
    return completeOnline(fare, amountsOf(booking, fare));
  }
  let fare = booking.price;
  if (fare !== undefined) {
    await step(actions.setPriceAwaitingPayment(bookingId, { price: fare }));
  } else {
    const priced = await priceTrip(booking, 'online');
    if (priced === null) return false;
    fare = priced.fare;
    await step(
      actions.setPriceAwaitingPayment(bookingId, {
        price: fare,
        tripDistanceKm:
          priced.booking.tripType === 'ride' ? storedDistance(priced.odometerKm) : undefined,
      }),
    );
  }
  c.fareStored();
  booking = await fresh(booking);
  if (booking === null) return false;
  const amounts = amountsOf(booking, fare);
  const outcome = await awaitPayment(booking, amounts);
  if (outcome === 'paid') return completeOnline(fare, amounts);
  if (outcome === 'cash') {
    // Named once more before the money is taken: the cash to collect is the fare sent.
    if (!(await step(ui.collectCash(amounts)))) return false;
    // Paid online meanwhile: no cash is taken for a trip already paid.
    const now = await fresh(booking);
    if (now === null) return false;
    if (now.paymentStatus === 'paid') return completeOnline(fare, amounts);
    return recordCash(now, fare, amounts, c.tracker.state.tripOdometerKm);
  }
  return false;
}
