// The controller of one open trip. It owns what a trip screen used to sequence itself: the next
// status, which booking the position fixes go into, the odometer, the 30-second refresh with the
// ride-to-hire check, the route and its figures, the completion sequence, and the busy state of
// every move. A move is accepted only for the state it was shown for and only while no other move
// runs, so a second tap (or a tap on a stale frame) moves the trip once. The screen attaches a UI
// port for the dialogs and messages, and renders `state`.
import type { LatLng } from '../base/coordinates';
import { haversineMetres } from '../base/geo';
import type { Clock } from '../base/clock';
import type { LocationServiceNotifier } from '../core/services/location_service';
import type { RouteFeed } from '../core/services/route_feed';
import { nextStatus } from '../core/utils/trip_rules';
import { routeTargetKey, tripRoutePlan } from '../core/utils/trip_route';
import type { Booking, BookingStatus } from '../models/booking';
import type { Fleet } from '../models/fleet';
import type { AppLifecycle } from '../platform/app_state/types';
import {
  runCompletion,
  type CompletionContext,
  type CompletionNotice,
  type CompletionUi,
} from './trip_completion_flow';
import type { TripActionsNotifier } from './trip_actions_notifier';
import type { WebServices } from '../core/services/web_services';

export const TRIP_REFRESH_MS = 30_000;
/** Further than this (straight line) from the pickup, "I've arrived" asks first. */
export const ARRIVAL_RADIUS_M = 300;

/** Cancel is offered for the driver's own walk-up bookings until the trip starts. */
export function canCancel(booking: Pick<Booking, 'source' | 'status'>): boolean {
  return (
    booking.source === 'driver_app' &&
    (booking.status === 'confirmed' ||
      booking.status === 'en_route' ||
      booking.status === 'arrived')
  );
}

export type TripMove =
  'advance' | 'cancel' | 'waitingStart' | 'waitingEnd' | 'addStop' | 'complete' | 'transferCheck';

/** The trip as this driver may work it. */
export type TripView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: Error }
  | { readonly kind: 'notFound' }
  | { readonly kind: 'trip'; readonly booking: Booking };

export interface EtaTexts {
  readonly distance: string;
  readonly duration: string;
}

export interface TripRoute {
  readonly points: readonly LatLng[] | null;
  readonly pickupPoint: LatLng | null;
  readonly dropoffPoint: LatLng | null;
  /** From the driver to the next target, through the stops; null when there is none to show. */
  readonly eta: EtaTexts | null;
  /** The figures for the current target are still being asked for. */
  readonly loading: boolean;
}

/** A bank transfer of the trip: none, waiting to be confirmed, or confirmed in this session. */
export type TransferState = 'none' | 'pending' | 'received';

export interface TripSessionState {
  readonly trip: TripView;
  readonly busy: TripMove | null;
  readonly route: TripRoute;
  readonly transfer: TransferState;
}

export type TripNotice =
  | CompletionNotice
  | { readonly kind: 'statusFailed' }
  | { readonly kind: 'hireSwitched' }
  | { readonly kind: 'addStopFailed' };

/** What the session asks of the screen that shows it. */
export interface TripSessionUi extends Omit<CompletionUi, 'notice'> {
  confirmCancel(): Promise<boolean>;
  /** "I've arrived" this far from the pickup: true to mark it anyway. */
  confirmFarArrival(distanceM: number): Promise<boolean>;
  notice(notice: TripNotice): void;
  /** The trip is over for this screen: go back, or home. */
  leave(to: 'back' | 'home'): void;
}

/** The feed of the trip as seen by this driver. */
export interface TripSource {
  read(): TripView;
  subscribe(listener: () => void): () => void;
  /** Reads the trip again (Retry after a failure). */
  retry(): void;
}

export interface TripSessionDeps {
  readonly bookingId: string;
  readonly trip: TripSource;
  readonly actions: TripActionsNotifier;
  readonly tracker: LocationServiceNotifier;
  readonly routes: RouteFeed;
  readonly services: Pick<WebServices, 'payments' | 'monnify'>;
  readonly appLifecycle: AppLifecycle;
  /** The booking as stored now; null when gone. */
  readonly readBooking: () => Promise<Booking | null>;
  /** The driver's vehicle once its feed has a value. */
  readonly awaitVehicle: () => Promise<Fleet | null>;
  readonly driverId: () => string | null;
  readonly clock: Clock;
}

const NO_ROUTE: TripRoute = {
  points: null,
  pickupPoint: null,
  dropoffPoint: null,
  eta: null,
  loading: false,
};

/** Thrown by a step once the session has closed: the rest of a flow does not run. */
export class SessionClosed extends Error {
  constructor() {
    super('The trip session has closed');
    this.name = 'SessionClosed';
  }
}

export class TripSession {
  private current: TripSessionState;
  private readonly listeners = new Set<() => void>();
  private ui: TripSessionUi | null = null;
  private closed = false;
  private opened = false;
  private stops: (() => void)[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;
  private previous: Booking | null = null;
  private routeAsk = 0;
  private lastTargetKey: string | null = null;
  private lastAskHadDriver = false;
  /** The completion has stored a fare or runs: the ride-to-hire check waits. */
  private fareStored = false;

  constructor(private readonly deps: TripSessionDeps) {
    this.current = { trip: deps.trip.read(), busy: null, route: NO_ROUTE, transfer: 'none' };
  }

  get bookingId(): string {
    return this.deps.bookingId;
  }

  get state(): TripSessionState {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getState = (): TripSessionState => this.current;

  /** Starts following the trip; called once by the registry. */
  open(): void {
    if (this.opened || this.closed) return;
    this.opened = true;
    this.stops.push(this.deps.trip.subscribe(() => this.onTrip()));
    this.stops.push(
      this.deps.tracker.subscribe((state) => {
        if (state.lastPosition !== null && !this.lastAskHadDriver) this.askRoute();
      }),
    );
    this.stops.push(
      this.deps.appLifecycle.subscribe((state) => {
        if (state === 'active') void this.checkTransfer();
      }),
    );
    this.onTrip();
  }

  /** Stops following the trip; a move already under way finishes its writes. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const stop of this.stops) stop();
    this.stops = [];
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.ui = null;
    this.listeners.clear();
  }

  /** The screen's dialogs and messages, while it is shown. */
  attach(ui: TripSessionUi): () => void {
    this.ui = ui;
    return () => {
      if (this.ui === ui) this.ui = null;
    };
  }

  // ------------------------------------------------------------------ moves

  /** The main action for the status it was shown with: the next status, or the completion. */
  async mainAction(shown: BookingStatus | string): Promise<void> {
    const booking = this.bookingIf((b) => b.status === shown);
    if (booking === null) return;
    const next = nextStatus(booking.status);
    if (next === null) return;
    if (next === 'completed') {
      await this.complete();
      return;
    }
    await this.move('advance', async () => {
      // Held to the pickup: an arrival far from it is asked about, and its distance kept.
      const distance = next === 'arrived' ? this.pickupDistanceM(booking) : null;
      if (distance !== null && distance > ARRIVAL_RADIUS_M) {
        const ui = this.ui;
        if (ui === null || !(await this.step(ui.confirmFarArrival(distance)))) return;
      }
      try {
        await this.deps.actions.advanceStatus(this.bookingId, next, { arrivalDistanceM: distance });
      } catch {
        this.ui?.notice({ kind: 'statusFailed' });
      }
    });
  }

  async cancel(shown: BookingStatus | string): Promise<void> {
    const booking = this.bookingIf((b) => b.status === shown && canCancel(b));
    if (booking === null || this.current.busy !== null) return;
    const ui = this.ui;
    if (ui === null || !(await ui.confirmCancel())) return;
    await this.move('cancel', async () => {
      await this.deps.actions.cancelBooking(this.bookingId);
      // Position fixes no longer go into a cancelled booking.
      this.releaseTracking();
      this.ui?.leave('back');
    });
  }

  /**
   * True while the fare must stand still: a transfer sent or confirmed, or the trip paid. The
   * amount the passenger was asked for is the amount due.
   */
  waitingLocked(booking: Booking): boolean {
    return this.current.transfer !== 'none' || booking.paymentStatus === 'paid';
  }

  /** Starts a waiting period when none was running in the frame tapped. */
  async startWaiting(): Promise<void> {
    const booking = this.bookingIf(waitingShown(null));
    if (booking === null || this.waitingLocked(booking)) return;
    // Failures show nothing: the driver taps again.
    await this.move('waitingStart', () =>
      this.deps.actions.startWaiting(this.bookingId).catch(() => undefined),
    );
  }

  /** Ends the period that was running in the frame tapped (its start, in microseconds). */
  async endWaiting(shownStart: number): Promise<void> {
    if (this.bookingIf(waitingShown(shownStart)) === null) return;
    await this.move('waitingEnd', () =>
      this.deps.actions.endWaiting(this.bookingId).catch(() => undefined),
    );
  }

  /** Appends a stop to the trip under way; true once it is stored. */
  async addStop(address: string, lat: number | null, lng: number | null): Promise<boolean> {
    if (this.bookingIf((b) => b.status === 'in_progress') === null) return false;
    let added = false;
    await this.move('addStop', async () => {
      try {
        await this.deps.actions.addStop(this.bookingId, address, lat, lng);
        added = true;
      } catch {
        this.ui?.notice({ kind: 'addStopFailed' });
      }
    });
    return added;
  }

  /** Reads the trip again, after it could not be read. */
  readonly retry = (): void => {
    this.deps.trip.retry();
  };

  /** The driver leaves the trip screen: fixes stop going into this booking. */
  leave(): void {
    this.releaseTracking();
  }

  /**
   * Checks a transfer started for this trip; a confirmed one leads on to the completion.
   * `quiet`: a check the driver did not ask for says nothing unless the money is in.
   */
  async checkTransfer(quiet = false): Promise<void> {
    if (this.current.busy !== null || this.closed) return;
    let received = false;
    await this.move('transferCheck', async () => {
      received = await this.verifyTransfer(quiet);
    });
    const booking = this.bookingIf((b) => b.status === 'in_progress');
    if (received && booking !== null) await this.complete();
  }

  /** Asks the backend about a pending transfer; true once it is verified. Never fails. */
  private async verifyTransfer(quiet: boolean): Promise<boolean> {
    const { monnify } = this.deps.services;
    const pending = await monnify.hasPending(this.bookingId).catch(() => false);
    if (!pending) {
      if (this.current.transfer === 'pending') this.publish({ transfer: 'none' });
      return false;
    }
    this.publish({ transfer: 'pending' });
    // A failure (no session token) keeps the transfer pending, to be checked again.
    const verified = await monnify.confirmPending(this.bookingId).catch(() => false);
    if (this.closed) return false;
    if (verified === true) {
      this.publish({ transfer: 'received' });
      this.ui?.notice({ kind: 'transferReceived' });
      return true;
    }
    if (verified === null) this.publish({ transfer: 'none' });
    else if (!quiet) this.ui?.notice({ kind: 'transferNotPaid' });
    return false;
  }

  // ------------------------------------------------------------------ completion

  private async complete(): Promise<void> {
    await this.move('complete', async () => {
      // A transfer the passenger made is looked for first: they are never asked to pay again.
      if (this.current.transfer === 'pending') await this.step(this.verifyTransfer(false));
      const context: CompletionContext = {
        bookingId: this.bookingId,
        shown: () => this.bookingIf(() => true),
        actions: this.deps.actions,
        tracker: this.deps.tracker,
        routes: this.deps.routes,
        services: this.deps.services,
        readBooking: this.deps.readBooking,
        awaitVehicle: this.deps.awaitVehicle,
        ui: () => this.ui,
        step: (value) => this.step(value),
        fareStored: () => {
          this.fareStored = true;
        },
      };
      const finished = await runCompletion(context);
      if (!finished) {
        // A transfer the flow has just opened is pending from now on.
        const pending = await this.deps.services.monnify
          .hasPending(this.bookingId)
          .catch(() => false);
        if (pending && this.current.transfer === 'none') this.publish({ transfer: 'pending' });
      }
      if (finished) {
        void this.deps.services.monnify.forget(this.bookingId).catch(() => undefined);
        this.releaseTracking();
        this.ui?.leave('home');
      }
    });
  }

  // ------------------------------------------------------------------ following the trip

  private onTrip(): void {
    const trip = this.deps.trip.read();
    this.publish({ trip });
    const booking = trip.kind === 'trip' ? trip.booking : null;
    if (trip.kind === 'loading' || trip.kind === 'error') return;
    const before = this.previous;
    this.previous = booking;
    if (booking === null) {
      // Gone, taken away or someone else's: its fixes would only be refused from now on.
      if (this.deps.tracker.activeBooking() === this.bookingId) {
        this.deps.tracker.setActiveBooking(null);
      }
      return;
    }
    if (!booking.isActive) return;
    if (this.timer === null) void this.setUp();
    if (booking.status === 'in_progress' && before !== null && before.status !== 'in_progress') {
      void this.deps.tracker.startOdometer(this.bookingId);
    }
    if (routeTargetKey(booking) !== this.lastTargetKey) this.askRoute();
    else if (!this.lastAskHadDriver && this.driverPoint(booking) !== null) this.askRoute();
  }

  /** Once, on the first active booking: tracking on, fixes into this booking, the refresh. */
  private async setUp(): Promise<void> {
    this.timer = setInterval(() => void this.refresh(), TRIP_REFRESH_MS);
    const { tracker } = this.deps;
    if (!tracker.state.isTracking) {
      const driverId = this.deps.driverId();
      if (driverId !== null) await tracker.start(driverId).catch(() => undefined);
      if (this.closed) return;
    }
    tracker.setActiveBooking(this.bookingId);
    void this.refresh();
    // A transfer opened before a reload or a restart is looked for as soon as the trip opens.
    if (this.bookingIf((b) => b.status === 'in_progress') !== null) void this.checkTransfer(true);
  }

  /** Every 30 seconds: the ride-to-hire check and the route from where the car is now. */
  private async refresh(): Promise<void> {
    const booking = this.bookingIf((b) => b.isActive);
    if (booking === null) return;
    if (
      booking.tripType === 'ride' &&
      booking.status === 'in_progress' &&
      !this.hireCheckPaused(booking)
    ) {
      const switched = await this.deps.actions.checkAutoSwitchToHire(this.bookingId);
      if (switched && !this.closed) this.ui?.notice({ kind: 'hireSwitched' });
    }
    this.askRoute();
  }

  private hireCheckPaused(booking: Booking): boolean {
    return (
      this.current.busy === 'complete' ||
      this.fareStored ||
      (booking.priceExcludesWaiting === true && booking.price !== undefined)
    );
  }

  /** Straight-line metres from the driver to the pickup; null when either is not known. */
  private pickupDistanceM(booking: Booking): number | null {
    const driver = this.driverPoint(booking);
    const { pickupLat, pickupLng } = booking;
    const pickup =
      pickupLat !== undefined && pickupLng !== undefined
        ? { latitude: pickupLat, longitude: pickupLng }
        : this.current.route.pickupPoint;
    return driver === null || pickup === null ? null : haversineMetres(driver, pickup);
  }

  /** The driver's position for routes: the phone's last fix, else the booking's stored one. */
  driverPoint(booking: Booking | null): LatLng | null {
    const fix = this.deps.tracker.state.lastPosition;
    if (fix) return { latitude: fix.latitude, longitude: fix.longitude };
    const stored = booking?.driverLocation;
    return stored ? { latitude: stored.lat, longitude: stored.lng } : null;
  }

  private askRoute(): void {
    if (this.closed) return;
    const booking = this.bookingIf((b) => b.isActive);
    if (booking === null) return;
    const targetKey = routeTargetKey(booking);
    const targetChanged = targetKey !== this.lastTargetKey;
    this.lastTargetKey = targetKey;
    const plan = tripRoutePlan(booking, this.driverPoint(booking));
    this.lastAskHadDriver = plan.kind === 'toTarget';
    if (plan.kind === 'none') return;
    const ask = ++this.routeAsk;
    if (targetChanged) {
      // Figures for the old target must not stand for the new one.
      this.publish({
        route: {
          ...this.current.route,
          // At the pickup the last line stays drawn; elsewhere an old line would mislead.
          points:
            plan.kind === 'toTarget' || booking.status === 'arrived'
              ? this.current.route.points
              : null,
          eta: null,
          loading: plan.kind === 'toTarget',
        },
      });
    }
    void this.deps.routes.get(plan.query).then((result) => {
      if (this.closed || ask !== this.routeAsk) return;
      const route = this.current.route;
      if (result === null) {
        this.publish({ route: { ...route, loading: false } });
        return;
      }
      if (plan.kind === 'places') {
        this.publish({
          route: {
            ...route,
            pickupPoint: route.pickupPoint ?? result.originLatLng,
            dropoffPoint: booking.dropoff ? result.destLatLng : route.dropoffPoint,
            loading: false,
          },
        });
        return;
      }
      const inProgress = booking.status === 'in_progress';
      this.publish({
        route: {
          points: result.polylinePoints,
          eta: { distance: result.distanceText, duration: result.durationText },
          pickupPoint: inProgress ? (route.pickupPoint ?? result.originLatLng) : result.destLatLng,
          dropoffPoint: inProgress ? result.destLatLng : route.dropoffPoint,
          loading: false,
        },
      });
    });
  }

  // ------------------------------------------------------------------ helpers

  /** The booking on screen when it passes `test`; null otherwise. */
  private bookingIf(test: (booking: Booking) => boolean): Booking | null {
    const trip = this.current.trip;
    return trip.kind === 'trip' && test(trip.booking) ? trip.booking : null;
  }

  /** Runs a move unless another one runs; the busy state lasts as long as the move. */
  private async move(kind: TripMove, run: () => Promise<void>): Promise<void> {
    if (this.current.busy !== null || this.closed) return;
    this.publish({ busy: kind });
    try {
      await run();
    } catch (error) {
      // A move that failed is said, never swallowed; the driver taps again.
      if (!(error instanceof SessionClosed)) this.ui?.notice({ kind: 'statusFailed' });
    } finally {
      if (!this.closed) this.publish({ busy: null });
    }
  }

  private async step<T>(value: T | Promise<T>): Promise<T> {
    const result = await value;
    if (this.closed) throw new SessionClosed();
    return result;
  }

  private releaseTracking(): void {
    const { tracker } = this.deps;
    if (tracker.activeBooking() === this.bookingId) tracker.setActiveBooking(null);
  }

  private publish(patch: Partial<TripSessionState>): void {
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}

/** A waiting move's test: nothing running (null), or the period that started at `start`. */
function waitingShown(start: number | null): (booking: Booking) => boolean {
  return (booking) => {
    if (booking.status !== 'arrived' && booking.status !== 'in_progress') return false;
    const running = booking.waitingStartedAt;
    if (start === null) return running === undefined;
    return running !== undefined && running.toMicros() === start;
  };
}
